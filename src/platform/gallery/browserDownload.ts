import { mimeTypeOf } from './mimeType';

/**
 * Hands a blob to the browser as a download under `name`. The browser decides where it goes (its
 * downloads folder, or a dialog, as the user configured), and does not tell the page.
 */
export function browserDownload(blob: Blob, name: string): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) throw new Error('no document to start a download from');
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoking at once can cut the download short in some browsers; a minute is ample.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** What `handOverFile` needs of the app's files. */
export interface HandOverFiles {
  readBlob(path: string): Promise<Blob>;
}

/**
 * Gives the file at `path` (the app's private storage) to the browser's download under `name`,
 * typed. The browser reads a download's bytes after the click, in its own time and without
 * telling the page; a file removed meanwhile would end as a failed download, so it hands over a
 * copy, and the caller may remove the stored file as soon as this has resolved.
 */
export async function handOverFile(files: HandOverFiles, path: string, name: string): Promise<void> {
  const stored = await files.readBlob(path);
  const type = stored.type || mimeTypeOf(name);
  const copy = new Blob([await stored.arrayBuffer()], { type });
  browserDownload(copy, name);
}

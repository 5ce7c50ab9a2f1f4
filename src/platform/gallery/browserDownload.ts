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

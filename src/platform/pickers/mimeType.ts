const types: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  txt: 'text/plain',
  pdf: 'application/pdf',
};

/** The content type a document provider needs for a new file, from the name's extension. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.substring(dot + 1).toLowerCase();
  return types[extension] ?? 'application/octet-stream';
}

/** True for the error a system picker gives when the user backs out of it. */
export function isPickerCancel(error: unknown): boolean {
  const value = error as { code?: unknown; name?: unknown; message?: unknown } | null;
  if (!value) return false;
  if (value.name === 'AbortError') return true;
  const code = typeof value.code === 'string' ? value.code : '';
  const message = typeof value.message === 'string' ? value.message : '';
  return /CANCEL/i.test(code) || /cancel/i.test(message);
}

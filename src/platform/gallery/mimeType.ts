const types: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  avif: 'image/avif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  txt: 'text/plain',
  pdf: 'application/pdf',
};

/**
 * A name's extension, without the dot: a short run of letters and digits, one letter at least,
 * after the last dot, not at the start. "" when there is none ("README", ".profile", "v1.2").
 */
export function extensionOf(name: string): string {
  const match = /.\.([A-Za-z0-9]{1,10})$/.exec(name);
  return match && /[A-Za-z]/.test(match[1]) ? match[1] : '';
}

/** The content type a document provider or a browser download needs for a file, from its name. */
export function mimeTypeOf(name: string): string {
  return types[extensionOf(name).toLowerCase()] ?? 'application/octet-stream';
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

/**
 * The size in pixels of each picture the app has drawn, by address, as the picture view learnt it
 * on load. The viewer reads it to tell which part of a picture is on screen; a picture not drawn
 * (yet) has no entry. Only the pictures seen last are kept.
 */
const KEPT = 200;
const sizes = new Map<string, { readonly width: number; readonly height: number }>();

export function notePictureSize(url: string, width: number | undefined, height: number | undefined): void {
  if (!url || !width || !height || !(width > 0) || !(height > 0)) return;
  sizes.delete(url);
  sizes.set(url, { width, height });
  if (sizes.size > KEPT) sizes.delete(sizes.keys().next().value as string);
}

export function pictureSizeOf(url: string | undefined): { readonly width: number; readonly height: number } | undefined {
  return url ? sizes.get(url) : undefined;
}

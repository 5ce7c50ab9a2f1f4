import type { Size, ZoomTransform } from './ZoomMath';

/** What one page shows right now: its zoom and its own size. */
export interface PageZoomState {
  readonly zoom: ZoomTransform;
  readonly viewport: Size;
}

/**
 * The viewer's live pages, by page number, each with a way to read its zoom at this moment (the
 * zoom lives with the gestures, outside React's state). The set-wallpaper press reads the page
 * it acts on.
 */
export class PageZoomReaders {
  private readonly readers = new Map<number, () => PageZoomState>();

  /** The page's reader, until the function returned is called (the page leaves). */
  attach(page: number, read: () => PageZoomState): () => void {
    this.readers.set(page, read);
    return () => {
      if (this.readers.get(page) === read) this.readers.delete(page);
    };
  }

  read(page: number): PageZoomState | undefined {
    return this.readers.get(page)?.();
  }
}

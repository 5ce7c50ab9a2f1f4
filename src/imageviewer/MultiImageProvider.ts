import { ArgumentError } from './ArgumentError';
import { EasyImageProvider } from './EasyImageProvider';

/** A network picture the viewer pages through; its address is in the parallel `imageUrls`. */
export interface NetworkImage {
  readonly uri: string;
  /** The small picture of the same wallpaper and its id, where the list has them (kept with a favourite). */
  readonly thumb?: string;
  readonly id?: string;
}

/**
 * The viewer's pages: one entry per page, in order, and the page shown first. The entries only
 * give the count and the order; each page draws the address at its position in `imageUrls`.
 */
export class MultiImageProvider extends EasyImageProvider {
  readonly imageProviders: readonly NetworkImage[];
  readonly initialIndex: number;

  constructor(imageProviders: readonly NetworkImage[], { initialIndex = 0 }: { initialIndex?: number } = {}) {
    super();
    this.imageProviders = imageProviders;
    this.initialIndex = initialIndex;
    if (imageProviders.length === 0) {
      throw new ArgumentError(initialIndex, 'imageProviders', 'The imageProviders list must not be empty.');
    }
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex > imageProviders.length - 1) {
      throw new ArgumentError(initialIndex, 'initialIndex', `The initialIndex value must be between 0 and ${imageProviders.length - 1}.`);
    }
  }

  get imageCount(): number {
    return this.imageProviders.length;
  }
}

import { useCallback } from 'react';

import { useListenable } from '../utils/useListenable';
import { LogUtil } from '../utils/LogUtil';
import type { MultiImageProvider } from './MultiImageProvider';
import type { PageController } from './PageController';
import { currentPageOf } from './PagerMath';
import { favourites } from '../favourites/FavouritesStore';

export interface ViewerFavourite {
  /** The picture now showing is kept. */
  kept: boolean;
  /** Keeps the picture now showing, or lets it go. */
  toggle: () => void;
}

/**
 * Whether the viewer's current picture is a favourite, following the pages as they turn (the
 * view re-renders when the picture changes, not on every step of a swipe).
 */
export function useViewerFavourite(
  pageController: PageController,
  imageProvider: MultiImageProvider,
  imageUrls: readonly string[],
  infinitelyScrollable: boolean,
): ViewerFavourite {
  const count = imageProvider.imageProviders.length;
  // Before the pager is laid out its position is unknown, but it will open on the first page.
  const index = useListenable(pageController, () =>
    currentPageOf(pageController.page ?? pageController.initialPage, infinitelyScrollable, count),
  );
  const url = imageUrls[index] ?? '';
  const store = favourites();
  const kept = useListenable(store, () => url !== '' && store.has(url));
  const toggle = useCallback(() => {
    if (url === '') return;
    const { thumb, id } = imageProvider.imageProviders[index] ?? {};
    store
      .toggle({ url, ...(thumb ? { thumb } : {}), ...(id ? { id } : {}) })
      .catch((error: unknown) => LogUtil.e(`favourite ${url}: ${String(error)}`));
  }, [store, url, index, imageProvider]);
  return { kept, toggle };
}

import type { ReactElement } from 'react';

import { toImage } from '../widget/WidgetExt';

/** Where the viewer's pictures come from; a page's picture is made by `imageWidgetBuilder`. */
export class EasyImageProvider {
  /**
   * The picture view of page `index` (already reduced into the list by the pager): the app's
   * network picture tile for the address at that position of `imageUrls`, square corners,
   * fitted whole into the page. Fetched at once and first: the viewer opens to show it.
   */
  imageWidgetBuilder(index: number, imageUrls: readonly string[]): ReactElement {
    return toImage(imageUrls[index] ?? '', { radius: 0, priority: 'high' });
  }
}

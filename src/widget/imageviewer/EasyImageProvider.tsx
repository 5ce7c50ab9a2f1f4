import type { ReactElement } from 'react';

import { ViewerPicture } from './ViewerPicture';

/** Where the viewer's pictures come from; a page's picture is made by `imageWidgetBuilder`. */
export class EasyImageProvider {
  /**
   * The picture view of page `index` (already reduced into the list by the pager): the network
   * picture at that position of `imageUrls`, fitted whole into the page with square corners.
   */
  imageWidgetBuilder(index: number, imageUrls: readonly string[]): ReactElement {
    const url = imageUrls[index] ?? '';
    return <ViewerPicture key={url} url={url} />;
  }
}

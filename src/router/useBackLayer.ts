import { useEffect, useRef } from 'react';

import { addBackLayer } from './backLayers';
import { usePageRecord } from './RootNavigator';

/**
 * While `open`, the calling view's menu or drawer is a layer over its page: the system back key
 * calls `close` instead of going to the router (see backLayers.ts). The layer belongs to the page
 * the view is on, so a page pushed over it takes the back key first.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const pageKey = usePageRecord()?.key ?? null;
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    return addBackLayer({ pageKey, close: () => latestClose.current() });
  }, [open, pageKey]);
}

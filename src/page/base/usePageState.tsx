import { useEffect, useState } from 'react';

import { useListenable } from '../../utils/useListenable';
import type { BaseRequestServerState } from './BaseRequestServerState';

/**
 * Binds a page state to the calling view: made once, started when the view is mounted, disposed
 * when it goes away; the view redraws on every `setState`.
 */
export function usePageState<S extends BaseRequestServerState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  return state;
}

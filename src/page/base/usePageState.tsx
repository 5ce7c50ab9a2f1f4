import { useEffect, useState } from 'react';

import { useListenable } from '../../utils/useListenable';
import type { BaseRequestServerState } from './BaseRequestServerState';

/**
 * Binds a page state to the calling view: made once, started when the view is mounted, disposed
 * when it goes away; the view redraws on every `setState`.
 */
export function usePageState<S extends BaseRequestServerState>(create: () => S): S {
  const [state] = useState(create);
  // Listen first: start-up may already change the state (a page that opens on its content).
  useListenable(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

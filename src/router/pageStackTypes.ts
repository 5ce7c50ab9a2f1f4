import type { ReactNode } from 'react';

/** One page of the stack as the page host draws it: the page itself and the popups it owns. */
export interface StackEntry {
  /** The page record's key; stays the same for as long as the page is in the stack. */
  readonly key: string;
  /** Only the top page is drawn live; every other page is covered and rests. */
  readonly isTop: boolean;
  readonly content: ReactNode;
}

export interface PageStackProps {
  /** Bottom first, exactly the pages the router delegate publishes. */
  readonly entries: readonly StackEntry[];
}

import { Fragment, Suspense, type ReactNode } from 'react';

// Never settles: the subtree below stays suspended until `freeze` turns false again.
const never = { then() {} };

function Suspender({ freeze, children }: { freeze: boolean; children: ReactNode }) {
  if (freeze) throw never;
  return <Fragment>{children}</Fragment>;
}

/**
 * Holds a subtree still: while `freeze` is true React keeps its state, effects and host nodes
 * but renders nothing in it (context changes included) and hides its host nodes; when `freeze`
 * turns false it renders again with what changed meanwhile.
 */
export function Freeze({ freeze, children }: { freeze: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Suspender freeze={freeze}>{children}</Suspender>
    </Suspense>
  );
}

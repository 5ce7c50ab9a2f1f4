import { useInsertionEffect, useLayoutEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FORWARD } from './curves';
import { endsRun, exchangeAnimation, installExchangeKeyframes, startWithNextFrame } from './homeMotionSheet.web';
import type { CssNavigationController } from './homeMotionTypes';
import { NAV_RAIL_WIDTH, railLayout } from './navigationTimeline';

export { NAV_RAIL_WIDTH };

interface Props {
  controller: CssNavigationController;
  backgroundColor: string;
  children: ReactNode;
}

/**
 * The rail's slot: a clip as wide as the rail times its size factor, with the rail sliding in
 * from the left inside it (from the left in either text direction). At rest the sizes are plain
 * styles (the same on a server render); a run plays CSS animations, and the end of the clip's
 * animation is the end of the run (the rail is in the frame during every run).
 */
export function RailTransition({ controller: { run, resting, finished }, backgroundColor, children }: Props) {
  const clipNode = useRef<ComponentRef<typeof View>>(null);
  const rest = railLayout(resting ?? 0, FORWARD);
  const clip = { width: NAV_RAIL_WIDTH * rest.widthFactor, ...(run && exchangeAnimation('railClip', run)) };
  const rail = { transform: [{ translateX: NAV_RAIL_WIDTH * rest.offsetX }], ...(run && exchangeAnimation('railShift', run)) };

  useInsertionEffect(() => {
    if (run) installExchangeKeyframes(run.direction);
  }, [run]);
  useLayoutEffect(() => {
    const node = clipNode.current as unknown as HTMLElement | null;
    if (!run || !node) return;
    const cancelStart = startWithNextFrame(node);
    const onEnd = (event: AnimationEvent) => {
      if (event.target === node && endsRun(event.animationName, run)) finished(run.id);
    };
    node.addEventListener('animationend', onEnd);
    return () => {
      cancelStart();
      node.removeEventListener('animationend', onEnd);
    };
  }, [run, finished]);

  return (
    <View ref={clipNode} style={[styles.clip, { backgroundColor }, clip]} testID="home-rail-slot">
      <View style={[styles.rail, rail]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', alignSelf: 'stretch', alignItems: 'flex-start', writingDirection: 'ltr' },
  rail: { width: NAV_RAIL_WIDTH, flex: 1 },
});

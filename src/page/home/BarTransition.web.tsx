import { useInsertionEffect, useLayoutEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FORWARD } from './curves';
import { BAR_HEIGHT_PROPERTY, exchangeAnimation, installExchangeKeyframes, startWithNextFrame } from './homeMotionSheet.web';
import type { CssNavigationController } from './homeMotionTypes';
import { barLayout } from './navigationTimeline';

interface Props {
  controller: CssNavigationController;
  backgroundColor: string;
  /** The bar's full height, safe-area inset included. */
  height: number;
  children: ReactNode;
}

/**
 * The bottom bar's slot: a clip as high as the bar times its size factor, the bar rising into it.
 * At rest the sizes are plain styles (the same on a server render); a run plays CSS animations.
 */
export function BarTransition({ controller: { run, resting }, backgroundColor, height, children }: Props) {
  const clipNode = useRef<ComponentRef<typeof View>>(null);
  const rest = barLayout(resting ?? 0, FORWARD);
  const clip = { height: height * rest.heightFactor, [BAR_HEIGHT_PROPERTY]: `${height}px`, ...(run && exchangeAnimation('barClip', run)) };
  const bar = { height, transform: [{ translateY: height * rest.offsetY }], ...(run && exchangeAnimation('barShift', run)) };
  useInsertionEffect(() => {
    if (run) installExchangeKeyframes(run.direction);
  }, [run]);
  useLayoutEffect(() => (run ? startWithNextFrame(clipNode.current as unknown as HTMLElement | null) : undefined), [run]);
  return (
    <View ref={clipNode} style={[styles.clip, { backgroundColor }, clip]} testID="home-bar-slot">
      <View style={bar}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', justifyContent: 'flex-start', alignSelf: 'stretch' },
});

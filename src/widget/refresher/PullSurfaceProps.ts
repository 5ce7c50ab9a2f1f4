import type { ReactNode } from 'react';
import type { Animated, StyleProp, ViewStyle } from 'react-native';

import type { PullTracker } from './PullTracker';

export interface PullSurfaceProps {
  tracker: PullTracker;
  /** Draw the content pulled by this much (positive down, negative up). */
  onPull: (pull: number) => void;
  /** The pull ended (finger, button or wheel let go). */
  onRelease: () => void;
  /** The list's scrolling element (the browser's DOM node). */
  getScrollNode: () => unknown;
  /** The refresh header, drawn behind the content. */
  header: ReactNode;
  /** Style of the content layer (it carries the pull's translation). */
  contentStyle: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  /** The scrolling list. */
  children: ReactNode;
}

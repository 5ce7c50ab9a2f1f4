import { forwardRef, useLayoutEffect, useReducer, useState, type ComponentRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { AnimatedStyleValue, ComputedValue, MotionValue, type DerivedValue, type SharedValue, type StyleObject } from './values.web';

/** A value kept for the component's life; animations still running stop when it goes. */
export function useSharedValue<T>(initial: T): SharedValue<T> {
  const [value] = useState(() => new MotionValue(initial));
  useLayoutEffect(() => () => value.stop(), [value]);
  return value;
}

/** A value computed from shared (or other computed) values and this render's closure. */
export function useDerivedValue<T>(compute: () => T): DerivedValue<T> {
  const [value] = useState(() => new ComputedValue(compute));
  value.update(compute, true);
  useLayoutEffect(() => {
    value.attach();
    return () => value.detach();
  }, [value]);
  return value;
}

/**
 * A style computed from values, for `Animated.View`. Typed as the style it yields; at run time it
 * is a live object that the view follows.
 */
export function useAnimatedStyle<T extends object>(compute: () => T): T {
  const [style] = useState(() => new AnimatedStyleValue(compute as () => StyleObject));
  style.update(compute as () => StyleObject);
  useLayoutEffect(() => {
    style.attach();
    return () => style.detach();
  }, [style]);
  return style as unknown as T;
}

type Nested = StyleProp<ViewStyle> | AnimatedStyleValue;

function collect(style: Nested, into: AnimatedStyleValue[]): void {
  if (style instanceof AnimatedStyleValue) into.push(style);
  else if (Array.isArray(style)) for (const item of style) collect(item as Nested, into);
}

function resolve(style: Nested): StyleProp<ViewStyle> {
  if (style instanceof AnimatedStyleValue) return style.resolve() as ViewStyle;
  if (Array.isArray(style)) return style.map((item) => resolve(item as Nested)) as StyleProp<ViewStyle>;
  return style as StyleProp<ViewStyle>;
}

/** A view whose styles may include live styles from `useAnimatedStyle`; it redraws as they move. */
const AnimatedView = forwardRef<ComponentRef<typeof View>, ViewProps & { children?: ReactNode }>(function AnimatedView(
  { style, ...rest },
  ref,
) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const live: AnimatedStyleValue[] = [];
  collect(style, live);
  useLayoutEffect(() => {
    const unsubscribers = live.map((value) => value.subscribe(redraw));
    return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
  });
  return <View ref={ref} style={resolve(style)} {...rest} />;
});

export const Animated = { View: AnimatedView };

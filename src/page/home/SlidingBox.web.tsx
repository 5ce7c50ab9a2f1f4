import { useInsertionEffect, useLayoutEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { installSlideSheet, SLIDE_DATA } from './homeMotionSheet.web';
import type { SlidingPlace } from './homeMotionTypes';
import { MOLTEN } from './moltenGeometry';

const KEYS = ['x', 'top', 'width', 'height'] as const;
const CSS_KEYS = { x: 'left', top: 'top', width: 'width', height: 'height' } as const;

const transition = {
  transitionProperty: 'left, top, width, height',
  transitionDuration: `${MOLTEN.slideDurationMs}ms`,
  transitionTimingFunction: 'linear',
};

type Numbers = Record<(typeof KEYS)[number], number>;

function numbers(box: SlidingPlace): Numbers | null {
  return KEYS.every((key) => typeof box[key] === 'number') ? (box as Numbers) : null;
}

/**
 * A box that glides to its new place and size whenever the bar is rebuilt with other values: a CSS
 * transition, linear over 150 ms, from wherever the box is shown. A place given as a share of the
 * bar (before the bar has measured itself) is taken as it is.
 */
export function Sliding({ box, style, children, testID }: { box: SlidingPlace; style?: object; children?: ReactNode; testID?: string }) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  // The last glide: from where, to where and when it began.
  const glide = useRef<{ from: Numbers | null; to: SlidingPlace; at: number } | null>(null);
  const { x, top, width, height } = box;

  useInsertionEffect(installSlideSheet, []);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const last = glide.current;
    const to: SlidingPlace = { x, top, width, height };
    const now = performance.now();
    if (!node || !last) {
      glide.current = { from: null, to, at: now };
      return;
    }
    if (KEYS.every((key) => last.to[key] === to[key])) return;
    const before = numbers(last.to);
    const after = numbers(to);
    const done = Math.min(1, (now - last.at) / MOLTEN.slideDurationMs);
    let from: Numbers | null = null;
    if (before && after && last.from && done < 1) {
      // A glide cut short starts the next one where the box is, over the full time, as a fresh
      // transition: the browser would otherwise shorten one that turns back to where it began.
      from = Object.fromEntries(KEYS.map((key) => [key, last.from![key] + (before[key] - last.from![key]) * done])) as Numbers;
    } else if (before && after) from = before;
    if (!after || !before || (from !== before && from)) {
      const shown = node.style.transitionProperty;
      node.style.transitionProperty = 'none';
      if (from && after) for (const key of KEYS) node.style[CSS_KEYS[key]] = `${from[key]}px`;
      void node.offsetWidth;
      node.style.transitionProperty = shown;
      if (from && after) for (const key of KEYS) node.style[CSS_KEYS[key]] = `${after[key]}px`;
    }
    glide.current = { from: after ? from : null, to, at: now };
  }, [x, top, width, height]);

  return (
    <View
      ref={ref}
      pointerEvents="box-none"
      {...({ dataSet: { [SLIDE_DATA]: '' } } as object)}
      style={[styles.absolute, style, transition, { left: x, top, width, height }]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  absolute: { position: 'absolute' },
});

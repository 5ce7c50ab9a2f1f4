import { useEffect, useRef, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import type { HeightCells } from './HeightCells';

interface Props {
  heights: HeightCells;
  index: number;
  children: ReactNode;
}

/**
 * Wraps one section of the debug list and writes its laid-out height into the section's cell
 * after every layout. Handed another index or another cell list, it writes the height it last
 * measured there too, so the estimate never loses a section that is already on screen.
 */
function CacheHeight({ heights, index, children }: Props) {
  const measured = useRef<number | null>(null);

  useEffect(() => {
    if (measured.current !== null) heights.set(index, measured.current);
  }, [heights, index]);

  const onLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    measured.current = height;
    heights.set(index, height);
  };

  return (
    <View onLayout={onLayout} collapsable={false} testID={`section-${index}`}>
      {children}
    </View>
  );
}

/** The list's name for the wrapper. */
export const _CacheHeight = CacheHeight;

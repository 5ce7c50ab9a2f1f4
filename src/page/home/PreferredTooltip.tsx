import { cloneElement, useCallback, useEffect, useState, type ReactElement } from 'react';
import { Dimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/appTheme';
import { tooltipOrigin, type Box } from './tooltipPlacement';

/** How long a tooltip stays after a long press. */
const TOUCH_SHOW_MS = 1500;

interface ChildHandlers {
  onHoverIn?: (event: unknown) => void;
  onHoverOut?: (event: unknown) => void;
  onLongPress?: (event: unknown) => void;
}

interface Props {
  message: string;
  /** Below the control when there is room (true), above it otherwise (false). */
  preferBelow: boolean;
  /** A pressable control (a Paper button) that forwards hover, focus and long-press handlers. */
  children: ReactElement<ChildHandlers>;
}

/**
 * A plain tooltip that shows while the pointer rests on the control and for a moment after a long
 * press. Screen readers get the same text as the control's label.
 */
export function PreferredTooltip({ message, preferBelow, children }: Props) {
  const theme = useAppTheme();
  const [anchorNode, setAnchorNode] = useState<View | null>(null);
  const [visible, setVisible] = useState(false);
  const [anchor, setAnchor] = useState<Box | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Shown by a long press: goes again by itself after a moment.
  const [byTouch, setByTouch] = useState(false);

  const show = useCallback(() => {
    setVisible(true);
    // Until the control is measured the tooltip is laid out unseen.
    anchorNode?.measureInWindow?.((x, y, width, height) => setAnchor({ x, y, width, height }));
  }, [anchorNode]);
  const hide = useCallback(() => {
    setByTouch(false);
    setVisible(false);
    setAnchor(null);
    setSize(null);
  }, []);

  const own = children.props;
  const onHoverIn = useCallback(
    (event: unknown) => {
      own.onHoverIn?.(event);
      show();
    },
    [own, show],
  );
  const onHoverOut = useCallback(
    (event: unknown) => {
      own.onHoverOut?.(event);
      hide();
    },
    [own, hide],
  );
  const onLongPress = useCallback(
    (event: unknown) => {
      own.onLongPress?.(event);
      show();
      setByTouch(true);
    },
    [own, show],
  );
  useEffect(() => {
    if (!byTouch) return;
    const timer = setTimeout(hide, TOUCH_SHOW_MS);
    return () => clearTimeout(timer);
  }, [byTouch, hide]);
  const child = cloneElement(children, { onHoverIn, onHoverOut, onLongPress });

  const placed = anchor && size ? tooltipOrigin(anchor, size, Dimensions.get('window'), preferBelow) : null;
  return (
    <View ref={setAnchorNode} collapsable={false}>
      {child}
      {visible ? (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={(event: LayoutChangeEvent) => {
              const { width, height } = event.nativeEvent.layout;
              setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
            }}
            style={[
              styles.tooltip,
              { backgroundColor: theme.scheme.inverseSurface },
              placed ? { left: placed.left, top: placed.top } : styles.measuring,
            ]}
            accessibilityRole="text"
            testID="tooltip"
          >
            <Text style={[styles.text, { color: theme.scheme.inverseOnSurface }]} numberOfLines={1}>
              {message}
            </Text>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tooltip: { position: 'absolute', borderRadius: 4, paddingHorizontal: 8, minHeight: 24, justifyContent: 'center' },
  measuring: { left: 0, top: 0, opacity: 0 },
  text: { fontSize: 12, lineHeight: 16 },
});

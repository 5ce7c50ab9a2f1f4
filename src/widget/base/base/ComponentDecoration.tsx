import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { MD3LightTheme, Text, Tooltip } from 'react-native-paper';

import { useAppTheme } from '../../../theme/appTheme';
import { useListenable } from '../../../utils/useListenable';
import { FocusNode, type FocusTarget } from './FocusNode';

/** The widest a component card gets; narrower windows give it their whole width. */
export const componentCardMaxWidth = 450;

/** The card's width for the width its frame is given. */
export function componentCardWidth(availableWidth: number): number {
  return Math.max(0, Math.min(componentCardMaxWidth, availableWidth));
}

interface Props {
  label: string;
  tooltipMessage: string;
  children: ReactNode;
}

/**
 * One framed demo component: its label with an info icon explaining it, then a bordered card
 * holding the component. Pressing anywhere on the card (its empty parts included) gives the
 * component keyboard focus, so the keyboard carries on from where the user last touched.
 */
export function ComponentDecoration({ label, tooltipMessage, children }: Props) {
  const { scheme } = useAppTheme();
  const { width: windowWidth } = useWindowDimensions();
  const [availableWidth, setAvailableWidth] = useState<number | null>(null);
  // The focus node lives as long as the frame.
  const [focusNode] = useState(() => new FocusNode());
  const focused = useListenable(focusNode, () => focusNode.hasFocus);
  const cardRef = useRef<View | null>(null);

  useEffect(() => {
    focusNode.attach(cardRef.current as unknown as FocusTarget | null);
    return () => focusNode.dispose();
  }, [focusNode]);

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setAvailableWidth((previous) => (previous === width ? previous : width));
  };

  const cardWidth = componentCardWidth(availableWidth ?? windowWidth);
  // On the web the pointer goes down before any button's press; on phones the touch does.
  const focusOnPress = () => focusNode.requestFocus();
  const pressDown = Platform.OS === 'web' ? { onPointerDown: focusOnPress } : { onTouchStart: focusOnPress };

  return (
    <View style={styles.frame} onLayout={onLayout} testID={`component-${label}`}>
      <View style={styles.header}>
        <Text style={[MD3LightTheme.fonts.titleSmall, { color: scheme.onSurface }]}>{label}</Text>
        <Tooltip title={tooltipMessage}>
          <Pressable accessibilityRole="button" accessibilityLabel={tooltipMessage} style={styles.info}>
            <MaterialIcons name="info-outline" size={16} color={scheme.onSurfaceVariant} />
          </Pressable>
        </Tooltip>
      </View>
      <View
        // The browser's first render must match the page's HTML, drawn for another window: until
        // the frame has measured itself the card takes its share of it (as wide, up to the most).
        style={availableWidth === null && Platform.OS === 'web' ? styles.firstWidth : { width: cardWidth }}
        testID={`component-box-${label}`}
      >
        <View
          ref={cardRef}
          {...pressDown}
          focusable
          role="group"
          aria-label={label}
          onFocus={() => focusNode.setHasFocus(true)}
          onBlur={() => focusNode.setHasFocus(false)}
          style={[styles.card, { borderColor: focused ? scheme.primary : scheme.outlineVariant, backgroundColor: scheme.surface }]}
          testID={`component-card-${label}`}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  firstWidth: { width: '100%', maxWidth: componentCardMaxWidth },
  frame: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  info: { paddingHorizontal: 5 },
  card: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 5,
    paddingVertical: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});

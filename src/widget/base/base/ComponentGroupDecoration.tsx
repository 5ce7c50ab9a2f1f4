/*
 * Draws a heading and, below it, the given children in a centred column on a translucent rounded
 * card. The colours come from the app theme, and the title also names the group for accessibility.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, Text } from 'react-native-paper';

import { useAppTheme } from '../../../theme/appTheme';

interface Props {
  title: string;
  /**
   * Must be an array, because it is mapped directly. Children are keyed by position, so reordering
   * them leaves state with the slot unless their own keys differ.
   */
  children: ReactNode[];
}

/**
 * Expects "#rrggbb"; an alpha pair already there is cut off by the slice. For 0.3, 0.3 * 255 =
 * 76.5 rounds to 77, giving "4d". Padding keeps small values at two digits: 0.01 gives 3, then
 * "03".
 */
function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`;
}

/** A titled group of framed components on a faint card; keyboard focus moves through it as one group. */
export function ComponentGroupDecoration({ title, children }: Props) {
  const { scheme } = useAppTheme();
  return (
    <View
      role="group"
      aria-label={title}
      style={[styles.card, { backgroundColor: withOpacity(scheme.surfaceVariant, 0.3) }]}
      testID={`group-${title}`}
    >
      <View style={styles.column}>
        <Text style={[MD3LightTheme.fonts.titleLarge, { color: scheme.onSurface }]} role="heading">
          {title}
        </Text>
        <View style={styles.gap} />
        {children.map((child, index) => (
          <Fragment key={index}>{child}</Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 0, borderRadius: 12 },
  column: { paddingVertical: 20, alignItems: 'center' },
  gap: { height: 10 },
});

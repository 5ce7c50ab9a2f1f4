/*
 * Draws a vertical strip of tabs from a list of destinations, with room for extra content below
 * them. It keeps no selection of its own: a press reports the tab's position through the callback,
 * and the highlight moves once the caller passes that position back as the selected index. Colours
 * are read from the app theme on each render, so a theme change recolours the strip without
 * further work.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/appTheme';
import { MaterialIcon } from '../../widget/MaterialIcon';
import type { NavigationRailDestination } from './navRailDestinations';
import { PreferredTooltip } from './PreferredTooltip';
import { NAV_RAIL_WIDTH } from './RailTransition';

interface Props {
  /**
   * The labels double as React keys, so two destinations must not share one.
   */
  destinations: readonly NavigationRailDestination[];
  /**
   * Matched by equality with a tab's position, so a value outside the list, such as -1, leaves
   * every tab unselected.
   */
  selectedIndex: number;
  /**
   * Runs on a press of the selected tab too, so the owner has to cope with being given the current
   * index again.
   */
  onDestinationSelected: (index: number) => void;
  /** Placed in the height the destinations leave, at its foot. */
  trailing?: ReactNode;
}

/** The vertical side rail of wide windows: destinations on top, the theme controls at its foot. */
export function HomeNavigationRail({ destinations, selectedIndex, onDestinationSelected, trailing }: Props) {
  const { scheme, useMaterial3 } = useAppTheme();
  // The hover and press tint appends the alpha byte 14 (hexadecimal, 20 of 255, about 8%) to the
  // onSurface colour, which works only while that colour is written as #RRGGBB.
  return (
    <View style={[styles.rail, { backgroundColor: scheme.surface }]} accessibilityRole="tablist" testID="home-rail">
      {destinations.map((destination, index) => {
        const selected = index === selectedIndex;
        // With Material 3 the selected icon lies on the filled indicator and takes the colour
        // meant for that fill; without it there is no fill, so the primary colour alone marks the
        // selection.
        const iconColor = selected ? (useMaterial3 ? scheme.onSecondaryContainer : scheme.primary) : scheme.onSurfaceVariant;
        return (
          <PreferredTooltip key={destination.label} message={destination.label} preferBelow>
            <Pressable
              onPress={() => onDestinationSelected(index)}
              style={styles.destination}
              accessibilityRole="tab"
              accessibilityLabel={destination.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={`rail-destination-${index}`}
            >
              {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
                <>
                  <View
                    style={[
                      styles.indicator,
                      selected && useMaterial3 && { backgroundColor: scheme.secondaryContainer },
                      (pressed || hovered) && !selected && { backgroundColor: `${scheme.onSurface}14` },
                    ]}
                    testID={`rail-indicator-${index}`}
                  >
                    <MaterialIcon name={selected ? destination.selectedIcon : destination.icon} color={iconColor} />
                  </View>
                  <Text style={[styles.label, { color: selected ? scheme.onSurface : scheme.onSurfaceVariant }]}>{destination.label}</Text>
                </>
              )}
            </Pressable>
          </PreferredTooltip>
        );
      })}
      <View style={styles.trailing}>{trailing}</View>
    </View>
  );
}

/**
 * The indicator's radius is half its height, which rounds it into a pill. The trailing box takes
 * the height left over and aligns its content to the bottom.
 */
const styles = StyleSheet.create({
  rail: { width: NAV_RAIL_WIDTH, flex: 1, paddingTop: 8, alignItems: 'center' },
  destination: { width: NAV_RAIL_WIDTH, paddingVertical: 6, alignItems: 'center' },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, lineHeight: 16, marginTop: 4, fontWeight: '500' },
  trailing: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 20 },
});

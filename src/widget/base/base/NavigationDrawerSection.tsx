/*
 * Renders two lists of example entries as one single-choice menu. One number in component state
 * holds the choice; each entry compares its own index with it to pick its icon and active look,
 * and a press stores that index, which renders the list again. The second list's indexes continue
 * where the first one ends, so the two groups can never both show a selection.
 */
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Drawer, MD3LightTheme, Text } from 'react-native-paper';

import { useAppTheme } from '../../../theme/appTheme';

/** One example entry of the drawer. */
export interface ExampleDestination {
  label: string;
  /** Shown while the entry is not selected. */
  icon: string;
  /** Shown while it is selected. */
  selectedIcon: string;
}

/**
 * Shared by all the label entries, which differ only in their text.
 */
const bookmark: Omit<ExampleDestination, 'label'> = { icon: 'bookmark-outline', selectedIcon: 'bookmark' };

/**
 * Position matters here: an entry's place is its index, and the length of this list is the offset
 * of the next one. Adding an entry shifts the numbers of all label entries with no other change
 * needed.
 */
export const destinations: readonly ExampleDestination[] = [
  { label: 'Inbox', icon: 'inbox-outline', selectedIcon: 'inbox' },
  { label: 'Outbox', icon: 'send-outline', selectedIcon: 'send' },
  { label: 'Favorites', icon: 'heart-outline', selectedIcon: 'heart' },
  { label: 'Trash', icon: 'delete-outline', selectedIcon: 'delete' },
];

/**
 * Numbered after the mail entries: with four of those, "School" at position 1 becomes 4 + 1 = 5.
 */
export const labelDestinations: readonly ExampleDestination[] = [
  { label: 'Family', ...bookmark },
  { label: 'School', ...bookmark },
  { label: 'Work', ...bookmark },
];

/**
 * The home page's side drawer: example destinations under "Mail" and "Labels", numbered 0 to 6
 * across both groups. Choosing one only highlights it; the drawer stays open and the screen
 * stays as it is.
 */
export function NavigationDrawerSection() {
  const { scheme } = useAppTheme();
  // Starts at 0, the first mail entry. The choice lives only in this component, so it is lost when
  // the drawer unmounts.
  const [selectedDestination, setSelectedDestination] = useState(0);
  const headerStyle = [MD3LightTheme.fonts.titleSmall, styles.header, { color: scheme.onSurfaceVariant }];

  // Takes the index across both groups, not the position within one list. Passing the bare
  // position for a label entry would highlight a mail entry along with it. Labels serve as keys,
  // so they must stay unique within a group.
  const item = (destination: ExampleDestination, index: number) => {
    const selected = index === selectedDestination;
    return (
      <Drawer.Item
        key={destination.label}
        label={destination.label}
        icon={selected ? destination.selectedIcon : destination.icon}
        active={selected}
        accessibilityLabel={destination.label}
        onPress={() => setSelectedDestination(index)}
      />
    );
  };

  return (
    <ScrollView style={[styles.fill, { backgroundColor: scheme.surfaceContainerLow }]} testID="navigation-drawer">
      <View style={styles.content}>
        <Text style={headerStyle} role="heading">
          Mail
        </Text>
        {destinations.map((destination, index) => item(destination, index))}
        <Divider style={styles.divider} />
        <Text style={headerStyle} role="heading">
          Labels
        </Text>
        {labelDestinations.map((destination, index) => (
          <Fragment key={destination.label}>{item(destination, destinations.length + index)}</Fragment>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 12 },
  header: { paddingLeft: 28, paddingTop: 16, paddingRight: 16, paddingBottom: 10 },
  divider: { marginHorizontal: 28 },
});

/*
 * Draws a controlled menu: the caller owns `visible`, and a press just reports the row's position
 * in `colorSeedValues` through `onChoose`. Closing the menu and applying the colour are therefore
 * up to the caller, and the index is valid only against that same list. The seed in use is marked
 * on its row by the disabled state, the dimming and a different icon.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../theme/appTheme';
import { colorSeedValues, type ColorSeedValue } from '../../theme/ColorSeed';
import { MaterialIcon } from '../../widget/MaterialIcon';

interface Props {
  visible: boolean;
  onDismiss: () => void;
  /** A seed was chosen: its index. */
  onChoose: (index: number) => void;
  selectedSeed: ColorSeedValue;
  anchor: ReactNode;
}

/** The menu of the nine seed colours under its button; the seed in use is disabled. */
export function ColorSeedMenu({ visible, onDismiss, onChoose, selectedSeed, anchor }: Props) {
  const theme = useAppTheme();
  return (
    <Menu
      visible={visible}
      onDismiss={onDismiss}
      anchorPosition="bottom"
      contentStyle={[styles.menu, { backgroundColor: theme.scheme.surfaceContainer }]}
      anchor={anchor}
    >
      {colorSeedValues.map((seed, index) => {
        // Seeds are matched by name, not by object identity, so another object with the same name
        // still counts as the one in use. The name is also the row's key, so two seeds may not
        // share one. With `selected` true the ripple takes no press, and `onChoose` cannot fire
        // for the current seed.
        const selected = seed.name === selectedSeed.name;
        return (
          <TouchableRipple
            key={seed.name}
            disabled={selected}
            onPress={() => onChoose(index)}
            accessibilityRole="menuitem"
            accessibilityLabel={seed.label}
            accessibilityState={{ disabled: selected, selected }}
            style={styles.item}
            testID={`seed-item-${index}`}
          >
            <View style={[styles.row, selected && styles.disabled]}>
              <View style={styles.icon}>
                <MaterialIcon name={selected ? 'color_lens' : 'color_lens_outlined'} color={seed.color} />
              </View>
              <Text style={[styles.label, { color: theme.scheme.onSurface }]}>{seed.label}</Text>
            </View>
          </TouchableRipple>
        );
      })}
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { borderRadius: 10 },
  item: { height: 48, justifyContent: 'center', minWidth: 180 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  disabled: { opacity: 0.38 },
  icon: { paddingLeft: 10 },
  label: { paddingLeft: 20, paddingRight: 12, fontSize: 14 },
});

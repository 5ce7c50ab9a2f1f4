import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text, TouchableRipple } from 'react-native-paper';

import { useBackLayer } from '../../router/useBackLayer';
import { useAppTheme } from '../../theme/appTheme';
import { colorSeedValues, type ColorSeedValue, type ColorSelectionMethod } from '../../theme/ColorSeed';
import { useAppBarColors } from './HomeAppBar';
import { MaterialIcon, materialIconSource } from './MaterialIcon';
import { PreferredTooltip } from './PreferredTooltip';

export const COLOR_SEED_TOOLTIP = 'Select a seed color';

interface Props {
  onColorSelect: (index: number) => void;
  selectedSeed: ColorSeedValue;
  /** Always the seed method; it does not change the menu. */
  colorSelectionMethod: ColorSelectionMethod;
}

/** Opens the menu of the nine seed colours; the one in use is shown selected and cannot be chosen again. */
function ColorSeedButton({ onColorSelect, selectedSeed }: Props) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // The menu is mounted from its first opening on: mounted closed, it would take the keyboard
  // focus for its button as soon as the page appears.
  const [opened, setOpened] = useState(false);
  // The open menu is what the back key closes, and all it does (the menu's own Android listener
  // lets the press go on to the router, which would count it towards leaving the app).
  useBackLayer(open, () => setOpen(false));

  // On-surface-variant, as the app bar gives it (Material 2's primary-coloured bar has its own).
  const iconColor = useAppBarColors()?.variant ?? theme.scheme.onSurfaceVariant;

  const anchor = (
    <PreferredTooltip message={COLOR_SEED_TOOLTIP} preferBelow>
      <IconButton
        containerColor="transparent"
        icon={materialIconSource('palette_outlined')}
        iconColor={iconColor}
        accessibilityLabel={COLOR_SEED_TOOLTIP}
        onPress={() => {
          setOpened(true);
          setOpen(true);
        }}
      />
    </PreferredTooltip>
  );
  if (!opened) return anchor;

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={[styles.menu, { backgroundColor: theme.scheme.surfaceContainer }]}
      anchor={anchor}
    >
      {colorSeedValues.map((seed, index) => {
        const selected = seed.name === selectedSeed.name;
        return (
          <TouchableRipple
            key={seed.name}
            disabled={selected}
            onPress={() => {
              setOpen(false);
              onColorSelect(index);
            }}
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

export const _ColorSeedButton = ColorSeedButton;

import { useState } from 'react';
import { IconButton } from 'react-native-paper';

import { useBackLayer } from '../../router/useBackLayer';
import { useAppTheme } from '../../theme/appTheme';
import type { ColorSeedValue, ColorSelectionMethod } from '../../theme/ColorSeed';
import { preloadSeedSchemes } from '../../theme/scheme';
import { LogUtil } from '../../utils/LogUtil';
import { useAppBarColors } from './HomeAppBar';
import { LazyPart } from './LazyPart';
import { materialIconSource } from '../../widget/MaterialIcon';
import { PreferredTooltip } from './PreferredTooltip';

/** The menu itself is fetched after the first paint (in the browser build a script of its own). */
export const colorSeedMenu = new LazyPart('colour menu', () => import('./ColorSeedMenu').then((m) => m.ColorSeedMenu));

export const COLOR_SEED_TOOLTIP = 'Select a seed color';

interface Props {
  /**
   * The index is the seed's position in `colorSeedValues`, so the receiver must look it up in that
   * same order.
   */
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
  const [Menu, setMenu] = useState(() => colorSeedMenu.loaded);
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
          // Both usually here since the first paint; if not, the menu opens when its code is in,
          // and a choice waits for the seeds' colours (ThemeNotifier).
          preloadSeedSchemes();
          setOpened(true);
          setOpen(true);
          if (!Menu) {
            colorSeedMenu.load().then(
              (loaded) => setMenu(() => loaded),
              (error: unknown) => {
                // Nothing opened: the next press asks again.
                LogUtil.e(`colour menu failed to load: ${String(error)}`);
                setOpen(false);
              },
            );
          }
        }}
      />
    </PreferredTooltip>
  );
  if (!opened || !Menu) return anchor;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      onChoose={(index) => {
        setOpen(false);
        onColorSelect(index);
      }}
      selectedSeed={selectedSeed}
      anchor={anchor}
    />
  );
}

export const _ColorSeedButton = ColorSeedButton;

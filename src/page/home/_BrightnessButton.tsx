import { IconButton } from 'react-native-paper';

import { useAppTheme } from '../../theme/appTheme';
import { ThemeNotifier } from '../../theme/ThemeNotifier';
import { materialIconSource } from '../../widget/MaterialIcon';
import { PreferredTooltip } from './PreferredTooltip';

export const BRIGHTNESS_TOOLTIP = 'Toggle brightness';

interface Props {
  showTooltipBelow: boolean;
  /** Icon colour where the surroundings set one (the Material 2 app bar). */
  iconColor?: string;
}

/** Switches light and dark from what is on screen, so the first press always flips what the user sees. */
function BrightnessButton({ showTooltipBelow, iconColor }: Props) {
  const isBright = useAppTheme().brightness === 'light';
  return (
    <PreferredTooltip message={BRIGHTNESS_TOOLTIP} preferBelow={showTooltipBelow}>
      <IconButton
        containerColor="transparent"
        icon={materialIconSource(isBright ? 'dark_mode_outlined' : 'light_mode_outlined')}
        iconColor={iconColor}
        accessibilityLabel={BRIGHTNESS_TOOLTIP}
        onPress={() => ThemeNotifier.instance.handleBrightnessChange(!isBright)}
      />
    </PreferredTooltip>
  );
}

export const _BrightnessButton = BrightnessButton;

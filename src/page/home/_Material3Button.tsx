import { IconButton } from 'react-native-paper';

import { useAppTheme } from '../../theme/appTheme';
import { materialIconSource } from '../../widget/MaterialIcon';
import { PreferredTooltip } from './PreferredTooltip';

interface Props {
  onMaterialVersionChange: () => void;
  showTooltipBelow: boolean;
  /** Icon colour where the surroundings set one (the Material 2 app bar). */
  iconColor?: string;
}

/** Offers the other Material version than the one on screen. */
function Material3Button({ onMaterialVersionChange, showTooltipBelow, iconColor }: Props) {
  const m3 = useAppTheme().useMaterial3;
  const tooltip = `Switch to Material ${m3 ? 2 : 3}`;
  return (
    <PreferredTooltip message={tooltip} preferBelow={showTooltipBelow}>
      <IconButton
        containerColor="transparent"
        icon={materialIconSource(m3 ? 'filter_2' : 'filter_3')}
        iconColor={iconColor}
        accessibilityLabel={tooltip}
        onPress={() => onMaterialVersionChange()}
      />
    </PreferredTooltip>
  );
}

export const _Material3Button = Material3Button;

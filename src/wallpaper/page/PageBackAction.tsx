import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

import { decorativeIcon } from '../../widget/DecorativeIcon';

const backIcon = decorativeIcon('arrow-left');

/**
 * The title bar's back button, named "返回". Phones keep the platform's own back glyph (hidden
 * from screen readers there already); in the browser the glyph is the same arrow, hidden from
 * screen readers, where the standard one would be an unnamed image inside the button.
 */
export function PageBackAction({ onPress }: { onPress: () => void }) {
  if (Platform.OS === 'web') return <Appbar.Action icon={backIcon} onPress={onPress} accessibilityLabel="返回" testID="appbar-back" />;
  return <Appbar.BackAction onPress={onPress} accessibilityLabel="返回" testID="appbar-back" />;
}

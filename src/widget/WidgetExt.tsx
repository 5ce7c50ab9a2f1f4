import { type ReactElement, type ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { NetworkPicture } from './NetworkPicture';

export { NetworkPicture };

/**
 * `url.toImage(radius)`: the picture tile of the app's grids and viewer. `retry` is the tile's
 * count of asks to load a failed picture again (see NetworkPictureProps).
 */
export function toImage(
  url: string | null | undefined,
  { radius = 0, priority = 'normal', label, retry }: { radius?: number; priority?: 'normal' | 'high'; label?: string; retry?: number } = {},
): ReactElement {
  return <NetworkPicture url={url ?? ''} radius={radius} priority={priority} label={label} retry={retry} />;
}

/**
 * Options left out reach the ripple as undefined props.
 */
export interface TapOptions {
  onLongPress?: () => void;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** `view.onTap(callback)`: the view made tappable, with the platform's ripple and tap feedback. */
export function onTap(view: ReactNode, callback: () => void, options: TapOptions = {}): ReactElement {
  // The cast is for the type checker only and converts nothing; pass a single element as `view`,
  // not a string or a list.
  return (
    <TouchableRipple
      onPress={callback}
      onLongPress={options.onLongPress}
      accessibilityRole="button"
      accessibilityLabel={options.accessibilityLabel}
      accessibilityHint={options.accessibilityHint}
      testID={options.testID}
      style={options.style}
      borderless
    >
      {view as ReactElement}
    </TouchableRipple>
  );
}

/**
 * A page title's line, tall enough for Chinese glyphs: the page is marked zh-CN, so the browser
 * draws titles in a CJK font whose line (about 1.45 em) is taller than the library's fixed 28-unit
 * title line, and larger system text would overflow it.
 */
export const CJK_TITLE = { lineHeight: 33 } as const;

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];
type CommunityGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The icons of the home shell by their Material names. The font set has no outlined variants,
// so those come from the community set's closest glyph.
const glyphs = {
  dark_mode_outlined: { family: 'material', glyph: 'dark-mode' },
  light_mode_outlined: { family: 'material', glyph: 'light-mode' },
  filter_2: { family: 'material', glyph: 'filter-2' },
  filter_3: { family: 'material', glyph: 'filter-3' },
  palette_outlined: { family: 'community', glyph: 'palette-outline' },
  color_lens: { family: 'material', glyph: 'color-lens' },
  color_lens_outlined: { family: 'community', glyph: 'palette-outline' },
  now_widgets: { family: 'material', glyph: 'widgets' },
  now_widgets_outlined: { family: 'community', glyph: 'widgets-outline' },
  manage_accounts: { family: 'material', glyph: 'manage-accounts' },
  manage_accounts_outlined: { family: 'community', glyph: 'account-cog-outline' },
  settings: { family: 'material', glyph: 'settings' },
  settings_outlined: { family: 'community', glyph: 'cog-outline' },
  menu: { family: 'material', glyph: 'menu' },
  privacy_tip: { family: 'material', glyph: 'privacy-tip' },
  verified_user: { family: 'material', glyph: 'verified-user' },
  favorite: { family: 'material', glyph: 'favorite' },
  arrow_forward: { family: 'material', glyph: 'arrow-forward' },
  add: { family: 'material', glyph: 'add' },
} as const satisfies Record<string, { family: 'material'; glyph: MaterialGlyph } | { family: 'community'; glyph: CommunityGlyph }>;

export type MaterialIconName = keyof typeof glyphs;

interface Props {
  name: MaterialIconName;
  size?: number;
  color?: string;
}

/** A Material icon by its Material name; tests find it by the testID "icon-<name>". */
export function MaterialIcon({ name, size = 24, color }: Props) {
  const entry = glyphs[name];
  const common = { size, color, testID: `icon-${name}`, accessible: false, importantForAccessibility: 'no' as const };
  return entry.family === 'material' ? (
    <MaterialIcons name={entry.glyph} {...common} />
  ) : (
    <MaterialCommunityIcons name={entry.glyph} {...common} />
  );
}

/** The same icon as a Paper icon source, for Paper's buttons. */
export function materialIconSource(name: MaterialIconName) {
  function Source({ size, color }: { size: number; color: string }) {
    return <MaterialIcon name={name} size={size} color={color} />;
  }
  return Source;
}

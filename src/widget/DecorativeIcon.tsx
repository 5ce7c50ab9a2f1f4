import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A Paper icon source for a button that carries its own label: the glyph is hidden from screen
 * readers. Paper's own icons are hidden on phones but become unnamed images in the browser, which
 * a screen reader then announces as a bare "image" inside the button.
 */
export function decorativeIcon(name: Glyph) {
  function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden testID={`icon-${name}`} />;
  }
  return Icon;
}

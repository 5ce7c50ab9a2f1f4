/*
 * Renders the dome as a react-native-svg element of the caller's width and height.
 */
import Svg, { Path } from 'react-native-svg';

import { domePath } from './moltenGeometry';

/** Fills the dome path with one colour. */
export function _DomePainter({ color, width, height }: { color: string; width: number; height: number }) {
  // The negated test also stops NaN, which `width <= 0` would let through.
  if (!(width > 0) || !(height > 0)) return null;
  return (
    <Svg width={width} height={height}>
      <Path d={domePath(width, height)} fill={color} />
    </Svg>
  );
}

import { domePath } from './moltenGeometry';

/**
 * Fills the dome path with one colour. In the browser the page's own SVG element draws it: the
 * vector library would add its whole web layer to the first screen's script for one path.
 */
export function _DomePainter({ color, width, height }: { color: string; width: number; height: number }) {
  if (!(width > 0) || !(height > 0)) return null;
  return (
    <svg width={width} height={height}>
      <path d={domePath(width, height)} fill={color} />
    </svg>
  );
}

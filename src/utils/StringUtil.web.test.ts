/*
 * Checks that an address yields its last piece, "z.png".
 */
import { UrlUtil } from './UrlUtil';

it('reads file names in the browser build too', () => {
  expect(UrlUtil.getNameByUrl('https://x/y/z.png')).toBe('z.png');
});

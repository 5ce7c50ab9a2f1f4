/*
 * Runs tables of typed names through the cleaning of file names and checks the exact name or
 * refusal that comes back, then checks which media type a name maps to. The first two tables split
 * on the outcome, a `name` or a `problem`, and compare the whole result object. The third leaves
 * the exact name open and checks its size, its extension and that it is an uncut start of the
 * input.
 */
import { extensionOf, mimeTypeOf } from '../platform/gallery/mimeType';
import { cleanSaveFileName, MAX_NAME_BYTES } from './SaveFileName';

/**
 * The limit counts bytes of UTF-8, not characters: "壁" counts 3 and "😀" counts 4.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;

/**
 * The code under test holds these texts as plain literals, so a change of wording has to be made
 * in both places.
 */
const EMPTY = '文件名不可为空';
const ILLEGAL = '文件名不合法,不能包含路径或特殊字符';
const RESERVED = '文件名不可使用系统保留名称';

describe('cleaning a file name', () => {
  it.each([
    ['a plain name stays', 'WallPaper1700000000000.png', 'WallPaper1700000000000.png'],
    ['Chinese stays', '壁纸 春天.jpg', '壁纸 春天.jpg'],
    ['leading and trailing spaces and dots go', ' . my picture.png. ', 'my picture.png'],
    ['a right-to-left override goes', 'photo\u202egpj.exe', 'photogpj.exe'],
    ['every bidi embedding, override and isolate goes', '\u202aa\u202b\u202c\u202db\u2066c\u2067\u2068\u2069.png', 'abc.png'],
    ['zero-width characters go', 'a\u200bb\u200cc\u200dd\u2060e\ufeff.png', 'abcde.png'],
    ['DEL and C1 controls go', 'a\u007fb\u0085c\u009f.png', 'abc.png'],
    ['C0 controls go', 'a\u0000b\tc\n.png', 'abc.png'],
    ['an Arabic letter mark goes', 'photo\u061cgpj.exe', 'photogpj.exe'],
    ['a Mongolian vowel separator goes', 'a\u180eb.png', 'ab.png'],
    ['marks at the edges go before the edges are trimmed', '\u061c. name .\u180e', 'name.gif'],
    ["a name without an extension gets the type's", 'holiday', 'holiday.gif'],
    ['a version number is no extension', 'theme v1.2', 'theme v1.2.gif'],
    ['a reserved word inside a name is fine', 'console.png', 'console.png'],
    ['a port with a superscript Windows does not read as a digit', 'COM\u2074.png', 'COM\u2074.png'],
    ['a port name with two superscripts', 'lpt\u00b9\u00b2', 'lpt\u00b9\u00b2.gif'],
    ['a superscript after the port number', 'com1\u00b9.png', 'com1\u00b9.png'],
  ])('%s: %p', (_label, raw, expected) => {
    // The fallback here is "gif", which no row types itself, so ".gif" in a result shows that the
    // fallback was added.
    expect(cleanSaveFileName(raw, 'gif')).toEqual({ name: expected });
  });

  // Blank input is caught first, as EMPTY. Input that only becomes empty through the cleaning,
  // such as "." or two invisible marks, is ILLEGAL instead.
  it.each([
    ['empty', '', EMPTY],
    ['only spaces', '   ', EMPTY],
    ['a path', 'a/b.png', ILLEGAL],
    ['a Windows path', 'a\\b.png', ILLEGAL],
    ['"."', '.', ILLEGAL],
    ['".."', '..', ILLEGAL],
    ['only invisible characters', '\u200b\u202e', ILLEGAL],
    ['CON', 'CON', RESERVED],
    ['nul with an extension', 'nul.png', RESERVED],
    ['com1', 'com1', RESERVED],
    ['LPT9 with two extensions', 'Lpt9.tar.gz', RESERVED],
    ['a reserved name behind spaces', ' aux .png', RESERVED],
    ['COM¹', 'COM\u00b9', RESERVED],
    ['com² with an extension', 'com\u00b2.png', RESERVED],
    ['COM³', 'COM\u00b3', RESERVED],
    ['LPT¹ with two extensions', 'LPT\u00b9.tar.gz', RESERVED],
    ['lpt²', 'lpt\u00b2', RESERVED],
    ['Lpt³ before spaces and an extension', 'Lpt\u00b3  .txt', RESERVED],
    ['a reserved name split by an Arabic letter mark', 'CO\u061cN.png', RESERVED],
    ['a reserved name behind a Mongolian vowel separator', '\u180enul', RESERVED],
    ['only the two marks', '\u061c\u180e', ILLEGAL],
  ])('%s is refused', (_label, raw, problem) => {
    expect(cleanSaveFileName(raw, 'png')).toEqual({ problem });
  });

  it.each([
    ['ASCII', 'a'.repeat(300) + '.png'],
    ['three-byte characters', '壁'.repeat(100) + '.jpeg'],
    ['four-byte characters', '😀'.repeat(70) + '.webp'],
    ['no extension', '壁'.repeat(100)],
  ])('a name too long in %s is cut to 255 bytes of UTF-8, keeping its extension', (_label, raw) => {
    // With 100 times "壁" and ".jpeg", the suffix takes 5 bytes and leaves 250; 83 characters fit
    // (249 bytes), which makes 254 in all.
    const result = cleanSaveFileName(raw, 'png');
    if (!('name' in result)) throw new Error(`refused: ${result.problem}`);
    expect(bytes(result.name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    // A character takes at most 4 bytes, so stopping before one that does not fit wastes at most
    // 3.
    expect(bytes(result.name)).toBeGreaterThan(MAX_NAME_BYTES - 4);
    expect(extensionOf(result.name)).toBe(extensionOf(raw) || 'png');
    // No character was cut in half.
    expect(result.name).not.toContain('\ufffd');
    // With the extension and its dot taken off, what is left must be an unchanged start of the
    // input.
    expect(raw.startsWith(result.name.slice(0, -(extensionOf(result.name).length + 1)))).toBe(true);
  });
});

describe('the type of a name', () => {
  it.each([
    ['a.PNG', 'image/png'],
    ['a.jpeg', 'image/jpeg'],
    ['clip.mp4', 'video/mp4'],
    ['a.tar.gz', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['.png', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    // Upper case makes no difference to the type, and ".png", with nothing before its dot, gets
    // the same general type as a name without an extension.
    expect(mimeTypeOf(name)).toBe(type);
  });
});

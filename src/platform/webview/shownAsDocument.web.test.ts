/*
 * Runs rows of answer headers through shownAsDocument and compares the verdict with the one each
 * row expects, with a bare `get` lookup standing in for a real Headers object, so nothing is
 * fetched.
 */
import { shownAsDocument } from './index.web';

/** Answer headers as the frame's browser would read them (names in any case). */
const headers = (fields: Record<string, string>) => ({
  // A field the row lacks gives null, as Headers.get does; shownAsDocument turns that into an
  // empty string, so the row with no fields counts as shown.
  get: (name: string) => Object.entries(fields).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1] ?? null,
});

describe('whether the frame shows an answer as a document', () => {
  // The disposition is tested before the type, so text/html sent as an attachment is false.
  // application/atom+xml passes only by its +xml ending, while application/zip matches no rule.
  it.each<[string, Record<string, string>, boolean]>([
    ['an HTML page', { 'Content-Type': 'text/html; charset=utf-8' }, true],
    ['plain text', { 'Content-Type': 'text/plain' }, true],
    ['XHTML', { 'Content-Type': 'application/xhtml+xml' }, true],
    ['an SVG picture', { 'Content-Type': 'image/svg+xml' }, true],
    ['a PNG picture', { 'Content-Type': 'image/png' }, true],
    ['JSON', { 'Content-Type': 'application/json' }, true],
    ['a feed', { 'Content-Type': 'application/atom+xml' }, true],
    ['a PDF', { 'Content-Type': 'application/pdf' }, true],
    ['a video', { 'Content-Type': 'video/mp4' }, true],
    ['no type (the browser looks at the bytes)', {}, true],
    ['a type in capitals', { 'Content-Type': 'TEXT/HTML' }, true],
    ['bytes of no kind', { 'Content-Type': 'application/octet-stream' }, false],
    ['an archive', { 'Content-Type': 'application/zip' }, false],
    ['an installer', { 'Content-Type': 'application/vnd.android.package-archive' }, false],
    ['an HTML page sent as an attachment', { 'Content-Type': 'text/html', 'Content-Disposition': 'attachment; filename="a.html"' }, false],
    ['"Attachment" in capitals', { 'Content-Type': 'text/plain', 'content-disposition': 'Attachment' }, false],
    ['a page shown inline', { 'Content-Type': 'text/html', 'Content-Disposition': 'inline; filename="a.html"' }, true],
  ])('%s: %s', (_case, fields, shown) => {
    expect(shownAsDocument(headers(fields))).toBe(shown);
  });
});

/*
 * Checks which links yield a route name, which mean "/" and which are refused as undefined,
 * including a cut-off escape that stays as written.
 */
import { locationFromUrl } from './linkLocation';

describe('the location a link names', () => {
  it.each([
    ['quorvel://wallPaperCategoryPage', 'wallPaperCategoryPage'],
    ['quorvel:///wallPaperCategoryPage/', 'wallPaperCategoryPage'],
    ['QUORVEL://webViewPage?from=mail#top', 'webViewPage'],
    ['quorvel://webViewPage-5', 'webViewPage-5'],
    ['quorvel://%E9%A1%B5', '页'],
    ['quorvel://%E9%A1', '%E9%A1'],
    ['quorvel://', '/'],
    ['exp+quorvel://expo-development-client/?url=x', undefined],
    ['https://example.com/wallPaperCategoryPage', undefined],
    ['wallPaperCategoryPage', undefined],
  ])('%s -> %p', (url, location) => {
    expect(locationFromUrl(url)).toBe(location);
  });
});

it('reads the scheme the app config declares', () => {
  // Reads the real app config, so changing the scheme there without changing the parser fails
  // here.
  const { expo } = jest.requireActual<{ expo: { scheme: string } }>('../../app.json');
  expect(locationFromUrl(`${expo.scheme}://webViewPage`)).toBe('webViewPage');
});

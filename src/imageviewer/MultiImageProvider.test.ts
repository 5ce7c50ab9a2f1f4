/*
 * Checks which lists and first pages the provider's constructor accepts, and what its error
 * carries when it refuses.
 */
import { ArgumentError } from './ArgumentError';
import { MultiImageProvider } from './MultiImageProvider';

const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ uri: `https://pics.test/${i}.png` }));

/**
 * Returns the error so that its fields can be compared. An error of another type is thrown on, and
 * a constructor that accepts its input fails the case.
 */
function failureOf(make: () => unknown): ArgumentError {
  try {
    make();
  } catch (error) {
    if (error instanceof ArgumentError) return error;
    throw error;
  }
  throw new Error('expected an ArgumentError');
}

describe('MultiImageProvider', () => {
  // Four pictures allow 0 to 3. The empty list is checked before the range, so index 7 is still
  // blamed on the list.
  it.each([
    { count: 4, index: 4, name: 'initialIndex', message: 'The initialIndex value must be between 0 and 3.' },
    { count: 4, index: -1, name: 'initialIndex', message: 'The initialIndex value must be between 0 and 3.' },
    { count: 1, index: 1, name: 'initialIndex', message: 'The initialIndex value must be between 0 and 0.' },
    { count: 0, index: 0, name: 'imageProviders', message: 'The imageProviders list must not be empty.' },
    { count: 0, index: 7, name: 'imageProviders', message: 'The imageProviders list must not be empty.' },
  ])('refuses $count pictures from index $index, naming $name', ({ count, index, name, message }) => {
    const error = failureOf(() => new MultiImageProvider(pictures(count), { initialIndex: index }));
    expect(error.argumentName).toBe(name);
    expect(error.message).toBe(message);
    // Even for an empty list, the value reported is the index.
    expect(error.invalidValue).toBe(index);
  });

  it('keeps the list and the first page, defaulting to page 0', () => {
    const list = pictures(3);
    expect(new MultiImageProvider(list).initialIndex).toBe(0);
    const provider = new MultiImageProvider(list, { initialIndex: 2 });
    // The same array, not a copy.
    expect(provider.imageProviders).toBe(list);
    expect(provider.initialIndex).toBe(2);
  });
});

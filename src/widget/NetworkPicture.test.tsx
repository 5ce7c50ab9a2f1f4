/*
 * Checks, in the native rendering, which of two pictures in one retry scope loads again after a
 * tap, a list refresh or a return to the foreground. Load and error events are fired at the
 * picture elements by hand, so no network answer is involved. A reload shows in two ways: the
 * spinner is back, and the element is another object than before, because its key is the attempt
 * number. Elements therefore have to be captured before the ask and compared by identity after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, View, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PictureRetryScope } from './NetworkPictureRetry';
import { NetworkPicture } from './WidgetExt';

const URL_A = 'http://127.0.0.1:9/a.png';
const URL_B = 'http://127.0.0.1:9/b.png';

/** The system's foreground changes, sent by hand. */
function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  // The scope subscribes in an effect as it mounts, so the fake must be in place before the
  // render.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => listeners.delete(listener as (state: AppStateStatus) => void) } as ReturnType<typeof AppState.addEventListener>;
  });
  return { send: (state: AppStateStatus) => act(async () => [...listeners].forEach((listener) => listener(state))) };
}

interface Shown {
  /** The list's refresh count, as its scope is told. */
  refreshed?: number;
  /** Each tile's count of taps. */
  taps?: [number, number];
}

/** Two pictures in one retry scope, each in its own tile. */
function view({ refreshed = 0, taps = [0, 0] }: Shown = {}) {
  // A picture's signal joins the scope's round and its own tap count, so both start at 0/0. Taps
  // of [1, 0] move tile a to 0/1 and leave b alone; a refresh raises the round and moves both to
  // 1/0.
  return (
    <PaperProvider>
      <PictureRetryScope refreshed={refreshed}>
        <View testID="tile-a">
          <NetworkPicture url={URL_A} radius={10} retry={taps[0]} />
        </View>
        <View testID="tile-b">
          <NetworkPicture url={URL_B} radius={10} retry={taps[1]} />
        </View>
      </PictureRetryScope>
    </PaperProvider>
  );
}

const tile = (name: 'a' | 'b') => within(screen.getByTestId(`tile-${name}`));
/**
 * Looked up anew on each call, so it gives the element mounted now; both pictures share one
 * testID, hence the search inside a tile.
 */
const picture = (name: 'a' | 'b') => tile(name).getByTestId('network-picture');
const failed = (name: 'a' | 'b') => tile(name).queryByTestId('picture-error') !== null;
const spinning = (name: 'a' | 'b') => tile(name).queryByLabelText('图片加载中') !== null;

/** Tile a's picture fails, tile b's shows. */
async function oneFailedOneShown(shown: Shown = {}) {
  const result = await render(view(shown));
  await fireEvent(picture('a'), 'error', { nativeEvent: { error: 'HTTP 503' } });
  await fireEvent(picture('b'), 'load', { nativeEvent: {} });
  expect([failed('a'), failed('b')]).toEqual([true, false]);
  return { rerender: (next: Shown) => result.rerender(view(next)), failedElement: picture('a'), shownElement: picture('b') };
}

describe('a failed picture on a phone', () => {
  beforeEach(() => fakeAppState());

  // Both rows ask both pictures at once, so tile b proves that a picture already shown ignores the
  // ask.
  it.each<[string, Shown]>([
    ['its tile is tapped', { taps: [1, 1] }],
    ['its list has been refreshed', { refreshed: 1 }],
  ])('loads again, in a new picture view, when %s; a picture that shows is left alone', async (_case, next) => {
    const { rerender, failedElement, shownElement } = await oneFailedOneShown();
    await rerender(next);
    expect(failed('a')).toBe(false);
    expect(spinning('a')).toBe(true);
    expect(picture('a') === failedElement).toBe(false);
    expect(picture('a').props.source).toEqual([expect.objectContaining({ uri: URL_A })]);
    // The one that shows keeps its view: no flicker, no second download.
    expect(picture('b') === shownElement).toBe(true);
    expect(spinning('b')).toBe(false);

    await fireEvent(picture('a'), 'load', { nativeEvent: {} });
    expect([failed('a'), spinning('a')]).toEqual([false, false]);
  });

  it('shows the error icon again when the retry fails too, and tries once per ask', async () => {
    const { rerender } = await oneFailedOneShown();
    await rerender({ taps: [1, 0] });
    await fireEvent(picture('a'), 'error', { nativeEvent: { error: 'HTTP 503' } });
    expect(failed('a')).toBe(true);
    const secondFailure = picture('a');
    // Rendering again with the same taps is no new ask.
    await rerender({ taps: [1, 0] });
    // The signal is still 0/1, the one already answered, so the failure stays; taps of 2 make it
    // 0/2 and start attempt 2.
    expect(failed('a')).toBe(true);
    expect(picture('a') === secondFailure).toBe(true);
    await rerender({ taps: [2, 0] });
    expect(spinning('a')).toBe(true);
  });

  it('does not start a second download of a picture still loading', async () => {
    const result = await render(view());
    const loading = picture('a');
    // Two asks together take the signal from 0/0 to 1/1, but a loading picture just notes them:
    // its attempt stays 0, so the element keeps its key.
    await result.rerender(view({ taps: [1, 0], refreshed: 1 }));
    expect(picture('a') === loading).toBe(true);
    expect(spinning('a')).toBe(true);
  });

  it('loads again when the app comes back to the foreground, not while it only goes away', async () => {
    // Replaces the fake from beforeEach before anything mounts, so the scope's listener lands in
    // the set that send walks.
    const system = fakeAppState();
    const { failedElement, shownElement } = await oneFailedOneShown();
    // Going to the background first matters: the scope raises its round only when active follows
    // another state.
    await system.send('background');
    expect(failed('a')).toBe(true);
    await system.send('active');
    expect(spinning('a')).toBe(true);
    expect(picture('a') === failedElement).toBe(false);
    expect(picture('b') === shownElement).toBe(true);
  });

  it('keeps the error icon for an empty address, whatever is asked: there is nothing to load', async () => {
    const empty = (taps: number, refreshed: number) => (
      <PaperProvider>
        <PictureRetryScope refreshed={refreshed}>
          <NetworkPicture url="" radius={0} retry={taps} />
        </PictureRetryScope>
      </PaperProvider>
    );
    const result = await render(empty(0, 0));
    await result.rerender(empty(1, 1));
    expect(screen.getByTestId('picture-error')).toBeTruthy();
    expect(screen.queryByTestId('network-picture')).toBeNull();
    expect(screen.queryByLabelText('图片加载中')).toBeNull();
  });
});

/*
 * Feeds single events to the pure functions behind a picture's status and compares the results,
 * with no rendering. Where nothing at all may change, the tests use toBe, since the function then
 * hands back the very object it was given. The steps that build a new status are compared by value
 * with toEqual.
 */
import { initialPictureStatus, nextPictureStatus, type PictureEvent, type PictureStatus } from './NetworkPictureRetry';

const URL_A = 'http://127.0.0.1:9/a.png';
const URL_B = 'http://127.0.0.1:9/b.png';

/**
 * The defaults describe a first attempt at URL_A with signal 0/0, so a case names just the fields
 * that matter to it.
 */
const status = (state: PictureStatus['state'], { url = URL_A, attempt = 0, signal = '0/0' } = {}): PictureStatus => ({
  url,
  state,
  attempt,
  signal,
});

describe('a new picture', () => {
  it.each([
    ['an address loads', URL_A, 'loading'],
    ['no address has nothing to load and fails at once', '', 'failed'],
  ] as const)('%s', (_case, url, state) => {
    expect(initialPictureStatus(url, '0/0')).toEqual({ url, state, attempt: 0, signal: '0/0' });
  });
});

describe('an ask to try again', () => {
  // Same address as the default status, but signal 0/1 against 0/0, which is what makes it a new
  // ask.
  const ask: PictureEvent = { type: 'props', url: URL_A, signal: '0/1' };

  it('loads a failed picture again, as a new attempt', () => {
    expect(nextPictureStatus(status('failed', { attempt: 2 }), ask)).toEqual(status('loading', { attempt: 3, signal: '0/1' }));
  });

  it.each([
    ['a picture that shows', 'loaded'],
    ['a picture still loading', 'loading'],
  ] as const)('leaves %s as it is, only noting the ask', (_case, state) => {
    // Noting the signal uses the ask up: should the loading picture fail later, the same 0/1 would
    // not reload it.
    expect(nextPictureStatus(status(state, { attempt: 1 }), ask)).toEqual(status(state, { attempt: 1, signal: '0/1' }));
  });

  it('has nothing to load for a picture without an address', () => {
    const none = initialPictureStatus('', '0/0');
    expect(nextPictureStatus(none, { type: 'props', url: '', signal: '1/0' })).toEqual({ ...none, signal: '1/0' });
  });

  it('counts once: the same ask seen again reloads nothing', () => {
    const failedAfterRetry = status('failed', { attempt: 1, signal: '0/1' });
    expect(nextPictureStatus(failedAfterRetry, ask)).toBe(failedAfterRetry);
  });

  it.each([
    ['one that shows', 'loaded'],
    ['one that failed', 'failed'],
  ] as const)('starts over for a new address, from %s, in the same element', (_case, state) => {
    // The attempt stays 4 instead of returning to 0, because the element is keyed by it and a
    // changed key would mount a new one.
    expect(nextPictureStatus(status(state, { attempt: 4 }), { type: 'props', url: URL_B, signal: '0/0' })).toEqual(
      status('loading', { url: URL_B, attempt: 4 }),
    );
  });
});

describe('the answer of a picture element', () => {
  it.each([
    ['loading', 'loaded', 'loaded'],
    ['loading', 'failed', 'failed'],
    // The element did show it after all: the picture on screen is what counts.
    ['failed', 'loaded', 'loaded'],
  ] as const)('of the current attempt: a %s picture that has %s is %s', (before, type, after) => {
    expect(nextPictureStatus(status(before, { attempt: 1 }), { type, url: URL_A, attempt: 1 })).toEqual(status(after, { attempt: 1 }));
  });

  // The first two rows differ from the status in one field each, the attempt and then the address.
  // As a new address keeps the attempt number, checking the attempt alone would let the second
  // through.
  it.each<[string, PictureStatus, PictureEvent]>([
    [
      'an earlier attempt failing late leaves the retry loading',
      status('loading', { attempt: 2 }),
      { type: 'failed', url: URL_A, attempt: 1 },
    ],
    [
      'an earlier address loading late changes nothing',
      status('loading', { url: URL_B, attempt: 1 }),
      { type: 'loaded', url: URL_A, attempt: 1 },
    ],
    ['a shown picture stays shown when its element gives up on leaving', status('loaded'), { type: 'failed', url: URL_A, attempt: 0 }],
  ])('that is no longer news: %s', (_case, before, event) => {
    expect(nextPictureStatus(before, event)).toBe(before);
  });
});

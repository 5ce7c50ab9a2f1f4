import { HttpErrorCode } from './HttpErrorCode';
import { linkAbort, responseHeaders, timeoutCode, timeoutFailure } from './transferCore';

describe('timeoutFailure', () => {
  it.each([
    ['connect', { kind: 'connectTimeout', message: 'No answer within 1500 ms' }],
    ['receive', { kind: 'receiveTimeout', message: 'No data for 900 ms' }],
    [undefined, undefined],
  ] as const)('a fired %s timer', (fired, expected) => {
    expect(timeoutFailure(fired, 1500, 900)).toEqual(expected);
  });

  it('each time-out kind has its own client error code', () => {
    expect(timeoutCode).toEqual({ connectTimeout: HttpErrorCode.connectTimeout, receiveTimeout: HttpErrorCode.receiveTimeout });
  });
});

describe('linkAbort', () => {
  it.each([
    ['no signal', undefined, false],
    ['null', null, false],
    ['a live signal', new AbortController().signal, false],
    ['an aborted signal', AbortSignal.abort(), true],
    ['an aborted signal-like object without listeners', { aborted: true }, true],
    ['a live signal-like object without listeners', { aborted: false }, false],
  ])('%s: aborted at once = %s', (_, signal, aborted) => {
    const controller = new AbortController();
    linkAbort(controller, signal)();
    expect(controller.signal.aborted).toBe(aborted);
  });

  it('a later abort of the source reaches the controller until unlinked', () => {
    const source = new AbortController();
    const linked = new AbortController();
    linkAbort(linked, source.signal);
    source.abort();
    expect(linked.signal.aborted).toBe(true);

    const second = new AbortController();
    const other = new AbortController();
    const unlink = linkAbort(other, second.signal);
    unlink();
    second.abort();
    expect(other.signal.aborted).toBe(false);
  });
});

describe('responseHeaders', () => {
  it('lower-cases the names and joins repeated ones as Headers does', () => {
    const headers = new Headers([
      ['Content-Type', 'image/png'],
      ['X-Tag', 'a'],
      ['x-tag', 'b'],
    ]);
    expect(responseHeaders(headers)).toEqual({ 'content-type': 'image/png', 'x-tag': 'a, b' });
  });
});

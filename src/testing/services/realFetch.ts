/**
 * For tests: the test process's own fetch. Jest's phone preset installs the phone runtime's
 * fetch, which has no native side under Jest; the process's fetch lives one realm out.
 */
type OuterRealm = { constructor: { constructor: (body: string) => () => typeof fetch } };

export const realFetch: typeof fetch = (process as unknown as OuterRealm).constructor.constructor('return fetch')();

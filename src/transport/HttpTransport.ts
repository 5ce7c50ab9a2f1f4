/**
 * The one `fetch` every request and download of the app goes through. It is looked up at call
 * time, so the platform's own (the browser's, or the streaming fetch the phone runtime installs)
 * is used, and tests can point it at a fetch that reaches a local server.
 */
export class HttpTransport {
  static fetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
}

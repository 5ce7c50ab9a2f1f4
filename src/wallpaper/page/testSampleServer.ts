// Test helper: the sample services in a child process on a free port, with their fault switch.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { resolve } from 'node:path';

import { settings } from '../../config/settings';
import { HttpTransport } from '../../net/core/HttpTransport';

/**
 * A plain HTTP fetch over Node's own client: the test runtime's fetch is the phone one, which
 * cannot reach a local server.
 */
export const nodeFetch: typeof fetch = (input, init) =>
  new Promise<Response>((resolveResponse, reject) => {
    // Accepts a string or a URL object. Text that is no valid URL throws inside the promise and so
    // rejects it.
    const url = new URL(String(input));
    // With agent false each request gets its own connection, so no pooled socket outlives it.
    const req = request(url.toString(), { agent: false, method: init?.method ?? 'GET', headers: (init?.headers ?? {}) as Record<string, string> }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        // Node gives header names in lower case, which is why get lowers its argument. A header
        // that came as an array is joined with commas.
        const headers = new Map(Object.entries(res.headers).map(([name, value]) => [name, String(value)]));
        resolveResponse({
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          ok: (res.statusCode ?? 0) < 400,
          headers: {
            forEach: (callback: (value: string, name: string) => void) => headers.forEach((value, name) => callback(value, name)),
            get: (name: string) => headers.get(name.toLowerCase()) ?? null,
          },
          body: null,
          // A Buffer can be a window on a larger ArrayBuffer, so exactly its own bytes are cut
          // out.
          arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
          json: async () => JSON.parse(body.toString('utf8')) as unknown,
        } as unknown as Response);
      });
    });
    // Destroying the request with an error raises its error event, which rejects the promise
    // through the handler below.
    init?.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.on('error', reject);
    if (typeof init?.body === 'string') req.write(init.body);
    req.end();
  });

export interface SampleServer {
  readonly origin: string;
  /** Rules for the next requests, e.g. { path, mode: 'status', status: 500, times: 1 }. */
  setFaults(rules: Record<string, unknown>[]): Promise<void>;
  clearFaults(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the sample services and points the wallpaper client (and its transport) at them. */
export async function startSampleServer(): Promise<SampleServer> {
  const entry = resolve(__dirname, '../../../server/index.mjs');
  // Port 0 lets the system choose a free port, so the child has to print the origin for the parent
  // to learn it.
  const script = `import(${JSON.stringify(entry)}).then((m) => m.startServer({ port: 0, host: '127.0.0.1' })).then((s) => console.log('ORIGIN ' + s.origin));`;
  const child: ChildProcess = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /ORIGIN (\S+)/.exec(output);
      if (match) resolveOrigin(match[1]);
    });
    // Rejects when the child ends before giving its origin. Once the promise is resolved, the exit
    // caused by stop changes nothing.
    child.once('exit', (code) => reject(new Error(`sample server exited with ${code}`)));
  });
  settings.wallpaperServiceBaseUrl = `${origin}/wallpaper/v1`;
  HttpTransport.fetch = nodeFetch;
  // Resolves once the server has answered, so a test that awaits it has its rules in place before
  // the next request.
  const faults = (method: string, body?: unknown) =>
    nodeFetch(`${origin}/__faults`, { method, body: body === undefined ? undefined : JSON.stringify(body) }).then(() => undefined);
  return {
    origin,
    setFaults: (rules) => faults('POST', { rules }),
    clearFaults: () => faults('DELETE'),
    stop: () =>
      new Promise<void>((resolveStop) => {
        // Listening starts before the kill so that the exit cannot be missed.
        child.once('exit', () => resolveStop());
        child.kill();
      }),
  };
}

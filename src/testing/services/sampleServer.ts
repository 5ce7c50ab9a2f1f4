import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

import { realFetch } from './realFetch';

export interface Fault {
  path: string;
  mode:
    | 'status'
    | 'delay'
    | 'malformed'
    | 'wrongtypes'
    | 'body'
    | 'nolength'
    | 'cut'
    | 'stall'
    | 'hang'
    | 'html'
    | 'nolengthcut'
    | 'pnghtml'
    | 'middlecut'
    | 'tinyjpeg'
    | 'huge'
    | 'hugenolength'
    | 'octet';
  status?: number;
  statusMessage?: string;
  delayMs?: number;
  body?: unknown;
  /** Bytes of a huge answer (default 200 MB). */
  size?: number;
  times?: number;
}

export interface SampleServer {
  origin: string;
  setFaults(rules: Fault[]): Promise<void>;
  clearFaults(): Promise<void>;
  close(): Promise<void>;
}

/**
 * For tests: the sample services in a child process on a free loopback port, serving the browser
 * build in `distDir` when one is given (the journeys), else just the services.
 */
export async function startSampleServer({ distDir }: { distDir?: string } = {}): Promise<SampleServer> {
  const root = resolve(__dirname, '..', '..', '..');
  const args = [
    join(root, 'server', 'index.mjs'),
    '--port',
    '0',
    '--host',
    '127.0.0.1',
    '--test-faults',
    ...(distDir ? ['--dist', distDir] : []),
  ];
  const child: ChildProcess = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      // A server that never said where it listens is stopped, so no test run leaves it behind.
      child.kill('SIGTERM');
      reject(new Error(`sample server did not start: ${output}`));
    }, 15_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(http:\/\/[^\s/]+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveOrigin(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sample server exited (${code}): ${output}`));
    });
  });
  const control = async (method: 'POST' | 'DELETE', body?: unknown) => {
    const response = await realFetch(`${origin}/__faults`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`fault control failed: ${response.status}`);
  };
  return {
    origin,
    setFaults: (rules) => control('POST', { rules }),
    clearFaults: () => control('DELETE'),
    close: () =>
      new Promise<void>((resolveClose) => {
        if (child.exitCode !== null) return resolveClose();
        child.once('exit', () => resolveClose());
        child.kill('SIGTERM');
      }),
  };
}

/** A picture the sample services serve: the first category's cover, as their list names it. */
export async function samplePictureUrl(server: SampleServer): Promise<string> {
  const list = (await (await realFetch(`${server.origin}/wallpaper/v1/vertical/category`)).json()) as {
    res: { category: { cover: string }[] };
  };
  return list.res.category[0].cover;
}

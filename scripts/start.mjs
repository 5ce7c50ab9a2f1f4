// npm start: install what is missing, build the browser app with the current EXPO_PUBLIC_*
// settings, and serve it with the sample services on one port (PORT, default 8080).
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureDependencies, exportWeb, root } from './lib.mjs';

try {
  ensureDependencies();
  if (!process.argv.includes('--no-build')) exportWeb(join(root, 'dist'));
  const { startServer } = await import(pathToFileURL(join(root, 'server', 'index.mjs')).href);
  const port = Number(process.env.PORT ?? 8080);
  const { port: actual } = await startServer({ port, host: process.env.HOST ?? '0.0.0.0', distDir: join(root, 'dist') });
  console.log(`\nThe app and its sample services are running. Open http://localhost:${actual}/\n(Ctrl+C stops them.)`);
} catch (error) {
  console.error(error.message ?? error);
  process.exit(error.exitCode ?? 1);
}

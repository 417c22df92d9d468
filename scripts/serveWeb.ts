/**
 * `npm run serve:web`: serves the web export in dist/ (or `-- DIR`) on http://127.0.0.1:8080 (or
 * `-- --port N`), compressed, answering the app's own addresses (/overview, /settings, …) with
 * index.html, so that a reload there loads the app, and other addresses that name no file with
 * 404 (see staticServer.ts). The export talks to the hosts it was built for.
 */
import { resolve } from 'node:path';

import { serveStatic } from '../tools/staticServer';

const DEFAULT_PORT = 8080;

function optionsOf(argv: string[]): { dir: string; port: number } {
  let dir = 'dist';
  let port = DEFAULT_PORT;
  for (let index = 0; index < argv.length; index++) {
    if (argv[index] === '--port') port = Number(argv[++index]);
    else dir = argv[index];
  }
  if (!Number.isInteger(port) || port <= 0 || port >= 65536) throw new Error('--port needs a port');
  return { dir, port };
}

async function main(): Promise<void> {
  const { dir, port } = optionsOf(process.argv.slice(2));
  const server = await serveStatic(resolve(__dirname, '..', dir), port);
  console.log(`Serving ${dir} at ${server.url} (Ctrl-C stops)`);
  process.once('SIGINT', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

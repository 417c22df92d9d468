/**
 * A static server of one export on loopback (the e2e harness keeps its own private). Paths
 * that name no file get index.html so that the app's routes load it.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

/**
 * Looked up by the lower-cased extension; one that is not listed is sent as
 * application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

export type StaticServer = { url: string; close(): Promise<void> };

export async function serveStatic(root: string): Promise<StaticServer> {
  const rootDir = resolve(root);
  const indexFile = join(rootDir, 'index.html');

  // Does not reject for a bad or unknown path: each failure below ends in the index file.
  async function pick(urlPath: string): Promise<string> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      // A malformed escape such as `%zz` makes decodeURIComponent throw.
      return indexFile;
    }
    const file = resolve(rootDir, `.${decoded}`);
    // `/..%2fx` decodes to `/../x` and resolves outside the root, so it gets the index. The
    // separator matters: `/a/dist-old` starts with `/a/dist` but not with `/a/dist/`.
    if (file !== rootDir && !file.startsWith(rootDir + sep)) return indexFile;
    try {
      return (await stat(file)).isFile() ? file : indexFile;
    } catch {
      return indexFile;
    }
  }

  const server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    pick(urlPath)
      .then(async (file) => {
        // Read in full before the headers go out, so a failed read can still be answered with 500.
        const body = await readFile(file);
        res.writeHead(200, {
          'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      })
      .catch((error: unknown) => {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(String(error));
      });
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    // Port 0 lets the system choose a free port, which address() reports once listening.
    server.listen(0, '127.0.0.1', () => resolveListen());
  });
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('static server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolveClose, reject) => {
        server.close((error) => (error ? reject(error) : resolveClose()));
        // close() waits for open connections; ending them keeps a browser's keep-alive sockets
        // from delaying its callback.
        server.closeAllConnections();
      }),
  };
}

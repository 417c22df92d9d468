/**
 * The one static server of web exports: `npm run serve:web`, the end-to-end tests, the benchmark
 * and the Lighthouse run all serve through it, so that they see what a host that follows the
 * README gives a browser.
 *
 * - A path that names a file of the export gets the file. A path of the app's own screens
 *   (src/pages/webPaths.ts) gets index.html, so that a reload there loads the app; anything else
 *   gets 404 (/robots.txt, a favicon the export does not have, a stale bundle name).
 * - Text (HTML, scripts, JSON, SVG, …) goes out brotli- or gzip-compressed when the browser
 *   accepts it, with Vary: Accept-Encoding. Images and fonts that are compressed already go
 *   out as they are. The export's precompressed siblings (`.br`, `.gz`, see `precompressExport`)
 *   are sent when they are at least as new as the file; otherwise the file is compressed here,
 *   once per version of it.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { isAppPath } from '../src/pages/webPaths';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** What compression shrinks: text and uncompressed binaries, not PNG, JPEG, GIF, WebP or WOFF. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.wasm',
  '.ttf',
  '.otf',
]);

type Encoding = 'br' | 'gzip';

const SUFFIXES: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Whether a file of this name goes out compressed to a browser that accepts it. */
function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(extname(file).toLowerCase());
}

/**
 * The encoding to answer a request with Accept-Encoding `header`: brotli when the browser takes
 * it, else gzip, else none. A coding with q=0 is refused; "*" stands for any coding not named.
 */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

/** `body` compressed with `encoding`; `strongest` for export time, otherwise a quick level. */
function compress(body: Buffer, encoding: Encoding, strongest = false): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: strongest ? zlib.BROTLI_MAX_QUALITY : 6,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipped(body, { level: strongest ? zlib.Z_BEST_COMPRESSION : 6 });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy, at their strongest, beside every compressible
 * file of an export that compression makes smaller: this server sends them, and so can a host
 * (nginx's gzip_static and brotli_static, for example). Run it after the last edit of a file.
 */
export async function precompressExport(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter(isCompressible);
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      for (const encoding of Object.keys(SUFFIXES) as Encoding[]) {
        const packed = await compress(body, encoding, true);
        if (packed.length < body.length) await writeFile(file + SUFFIXES[encoding], packed);
      }
    }),
  );
}

export type StaticServer = { url: string; close(): Promise<void> };

type Answer = { status: number; file?: string };

/**
 * Serves the export in `root` on 127.0.0.1:`port` (0: any free port); see the top of this file.
 * Answers GET and HEAD only.
 */
export async function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const rootDir = resolve(root);
  const indexFile = join(rootDir, 'index.html');
  // Compressed bodies made here, by file and encoding, with the version of the file they are of.
  const made = new Map<string, { version: string; body: Buffer }>();

  async function isFile(file: string): Promise<boolean> {
    try {
      return (await stat(file)).isFile();
    } catch {
      return false;
    }
  }

  async function pick(urlPath: string): Promise<Answer> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return { status: 400 };
    }
    const file = resolve(rootDir, `.${decoded}`);
    const isInside = file === rootDir || file.startsWith(rootDir + sep);
    if (isInside && (await isFile(file))) return { status: 200, file };
    if (isAppPath(urlPath)) return { status: 200, file: indexFile };
    return { status: 404 };
  }

  /** The body of `file` in `encoding`: its precompressed sibling when fresh, else made here. */
  async function encodedBody(file: string, encoding: Encoding): Promise<Buffer> {
    const info = await stat(file);
    try {
      const sibling = file + SUFFIXES[encoding];
      if ((await stat(sibling)).mtimeMs >= info.mtimeMs) return await readFile(sibling);
    } catch {
      // none: compressed here
    }
    const key = `${encoding} ${file}`;
    const version = `${info.mtimeMs} ${info.size}`;
    const cached = made.get(key);
    if (cached?.version === version) return cached.body;
    const body = await compress(await readFile(file), encoding);
    made.set(key, { version, body });
    return body;
  }

  async function answer(file: string, headers: IncomingHttpHeaders) {
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const base = { 'Content-Type': type, 'Cache-Control': 'no-store' };
    if (!isCompressible(file)) return { headers: base, body: await readFile(file) };
    const encoding = chooseEncoding(headers['accept-encoding']);
    const vary = { ...base, Vary: 'Accept-Encoding' };
    if (!encoding) return { headers: vary, body: await readFile(file) };
    const body = await encodedBody(file, encoding);
    return { headers: { ...vary, 'Content-Encoding': encoding }, body };
  }

  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    pick(urlPath)
      .then(async ({ status, file }) => {
        if (!file) {
          const text = status === 404 ? 'Not found\n' : 'Bad request\n';
          res.writeHead(status, {
            'Content-Type': 'text/plain; charset=utf-8',
            'Content-Length': Buffer.byteLength(text),
            'Cache-Control': 'no-store',
          });
          res.end(req.method === 'HEAD' ? undefined : text);
          return;
        }
        const { headers, body } = await answer(file, req.headers);
        res.writeHead(status, { ...headers, 'Content-Length': body.length });
        res.end(req.method === 'HEAD' ? undefined : body);
      })
      .catch((error: unknown) => {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(String(error));
      });
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveListen());
  });
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('static server has no port');
  return { url: `http://127.0.0.1:${address.port}`, close: () => closeServer(server) };
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolveClose, reject) => {
    server.close((error) => (error ? reject(error) : resolveClose()));
    // Keep-alive sockets of the browser would otherwise hold close() open.
    server.closeAllConnections();
  });
}

import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

interface Entry {
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** The build's own brotli copy ("x.js.br") when it is at least as new as the file. */
async function prebuiltBrotli(file: string): Promise<Buffer | undefined> {
  const copy = `${file}.br`;
  if (!existsSync(copy) || statSync(copy).mtimeMs < statSync(file).mtimeMs) return undefined;
  return readFile(copy);
}

async function compressed(file: string): Promise<Entry> {
  const raw = await readFile(file);
  if (!compressible.has(path.extname(file)) || raw.length <= 512) return { raw };
  // Off the event loop: a large bundle at the highest brotli level takes over a second.
  const [br, gz] = await Promise.all([
    prebuiltBrotli(file).then((b) => b ?? brotliAsync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })),
    gzipAsync(raw, { level: 9 }),
  ]);
  return { raw, br, gzip: gz };
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath, d.name));
}

/**
 * Serves the production build as a real deployment would: compressed text assets, a year of cache
 * for hashed files under /assets, revalidation for everything else, and index.html for app routes.
 * Brotli copies come from the build where it made them; anything else is compressed once, off the
 * event loop and from the start: a request waits at most for its own file, API calls never do.
 */
export function createStaticHandler(distDir: string) {
  const root = path.resolve(distDir);
  const cache = new Map<string, Promise<Entry>>();

  function load(file: string): Promise<Entry> {
    let entry = cache.get(file);
    if (!entry) {
      entry = compressed(file);
      cache.set(file, entry);
      // A file that vanished is read again on the next request.
      entry.catch(() => cache.delete(file));
    }
    return entry;
  }

  for (const file of filesUnder(root)) if (!file.endsWith('.br')) void load(file).catch(() => undefined);

  function resolve(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
    if (file !== root && !file.startsWith(root + path.sep)) return undefined;
    return existsSync(file) && statSync(file).isFile() ? file : undefined;
  }

  async function serve(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0] ?? '/';
    let file = resolve(urlPath);
    if (!file) {
      if (path.extname(urlPath) !== '') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Nie znaleziono.');
        return;
      }
      file = path.join(root, 'index.html');
      if (!existsSync(file)) {
        res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Brak zbudowanej aplikacji: uruchom npm run build.');
        return;
      }
    }
    const entry = await load(file);
    const ext = path.extname(file);
    const accept = String(req.headers['accept-encoding'] ?? '');
    const headers: Record<string, string> = {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Cache-Control': urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
      'X-Content-Type-Options': 'nosniff',
    };
    let body = entry.raw;
    if (entry.br && /\bbr\b/.test(accept)) {
      body = entry.br;
      headers['Content-Encoding'] = 'br';
    } else if (entry.gzip && /\bgzip\b/.test(accept)) {
      body = entry.gzip;
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  return (req: IncomingMessage, res: ServerResponse) => {
    serve(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Błąd serwera.');
    });
  };
}

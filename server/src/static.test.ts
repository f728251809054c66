/*
 * Exercises createStaticHandler over real HTTP against a temporary directory that stands in for a
 * build. The setup hook writes the files, then starts a server on a local port and stores its
 * address in base, which get reads, so no request can be made before that hook has finished.
 * Responses are taken as raw bytes and decoded in the tests, which lets them check the encoding,
 * the length and the content separately. The teardown hook stops the server before it deletes the
 * directory.
 */
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticHandler } from './static.ts';

/**
 * About 4,000 bytes, well over the 512-byte limit below which the handler keeps only the raw file,
 * so br and gzip variants exist to be served.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'melora-static-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Melora</title>');
  writeFileSync(path.join(dir, 'assets', 'index-abc.js'), bundle);
  // Copies made by the build: one current, one older than its file (left from an earlier build).
  writeFileSync(path.join(dir, 'assets', 'fresh.js'), bundle);
  // The copy deliberately decodes to something other than the bundle, so the body reveals whether
  // it was served or fresh.js was compressed anew.
  writeFileSync(path.join(dir, 'assets', 'fresh.js.br'), brotliCompressSync('from the build'));
  writeFileSync(path.join(dir, 'assets', 'stale.js'), bundle);
  writeFileSync(path.join(dir, 'assets', 'stale.js.br'), brotliCompressSync('left over'));
  // Backdated to 2020, so it is older than the stale.js just written and the handler must ignore
  // it.
  utimesSync(path.join(dir, 'assets', 'stale.js.br'), new Date(2020, 0, 1), new Date(2020, 0, 1));
  server = createServer(createStaticHandler(dir));
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/** Raw bytes as sent, without fetch's own decoding. */
function get(urlPath: string, encoding: string, method = 'GET') {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const r = request(new URL(urlPath, base), { method, headers: { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    r.on('error', reject);
    r.end();
  });
}

describe('static files', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the bundle for "%s" encoded as %s, long-cached', async (accept, encoding, decode) => {
    const res = await get('/assets/index-abc.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.body).toString()).toBe(bundle);
    // The length must count the encoded bytes, not those of the original file.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  it.each([
    ['fresh.js', 'from the build'],
    ['stale.js', bundle],
  ])("sends the build's brotli copy of %s only when it is not older than the file", async (file, expected) => {
    const res = await get(`/assets/${file}`, 'br');
    expect(brotliDecompressSync(res.body).toString()).toBe(expected);
  });

  it('answers app routes with the page, unknown files with 404, and HEAD without a body', async () => {
    // No extension and no such file, so the handler falls back to index.html.
    const page = await get('/stores/7', 'identity');
    expect(page.status).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body.toString()).toContain('<title>Melora</title>');
    expect((await get('/assets/missing.js', 'br')).status).toBe(404);
    // The encoded slashes keep URL from collapsing the dots, so they reach the handler, which
    // decodes and normalizes them to a path under its root. Nothing exists there, and the .txt
    // ending rules out the page fallback.
    expect((await get('/..%2f..%2fetc%2fpasswd.txt', 'br')).status).toBe(404);
    const head = await get('/assets/index-abc.js', 'br', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });
});

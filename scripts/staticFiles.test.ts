/*
 * Runs `serveStatic` behind a real HTTP server over a small built app in a temporary folder, and
 * checks `acceptedEncodings` directly. The folder, the server and its address are made once before
 * the tests and shared by those that send requests. No test writes to the folder, so a file's
 * validator stays the same from one request to the next. Requests go through `get`, which hands
 * back the status, the headers and the body still encoded, so that a test can decode the bytes
 * itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, serveStatic } from './staticFiles';

let root: string;
let server: Server;
let base: string;
const JS = 'console.log("app")';

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'lumbra-static-'));
  mkdirSync(path.join(root, 'assets'));
  mkdirSync(path.join(root, '.vite'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(root, 'assets', 'index-AbCdEf12.js'), JS);
  // Only the script gets compressed copies. index.html has none, so `/` goes out plain even to a
  // request that takes br.
  writeFileSync(path.join(root, 'assets', 'index-AbCdEf12.js.br'), brotliCompressSync(JS));
  writeFileSync(path.join(root, 'assets', 'index-AbCdEf12.js.gz'), gzipSync(JS));
  // The file does exist, so the 404 expected for it below comes from the hidden-path check, not
  // from a missing file.
  writeFileSync(path.join(root, '.vite', 'manifest.json'), '{}');
  server = createServer((req, res) => serveStatic(root, req, res));
  // Port 0 lets the system choose a free port, so the address can be built only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for whatever status comes back, 304 and 404 included, and rejects only on a connection
 * error. `request` does not decompress and adds no Accept-Encoding of its own, which the
 * plain-file cases rely on.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    request(base + url, { headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('serving the built app (serve:web)', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
  ])('sends the compressed copy the browser takes (%j)', async (accept, encoding, decode) => {
    const res = await get('/assets/index-AbCdEf12.js', { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(decode(res.body).toString()).toBe(JS);
  });

  it.each([
    ['/assets/index-AbCdEf12.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
  ])('keeps %s with "%s", and answers a revalidation with 304', async (url, cache) => {
    const first = await get(url, { 'accept-encoding': 'br' });
    expect(first.headers['cache-control']).toBe(cache);
    const etag = String(first.headers.etag);
    const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another encoding is another body: its validator differs.
    expect((await get(url, { 'if-none-match': etag })).status).toBe(url === '/' ? 304 : 200);
  });

  it.each(['/.vite/manifest.json', '/../package.json', '/%2e%2e/package.json', '/nothing.js'])(
    'does not serve %s',
    async (url) => {
      expect((await get(url)).status).toBe(404);
    },
  );

  it('answers HEAD with the headers alone', async () => {
    const res = await get('/assets/index-AbCdEf12.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(res.status).toBe(200);
    // The length is that of the gzip copy on disk, not of the 18-byte script.
    expect(Number(res.headers['content-length'])).toBe(gzipSync(JS).length);
    expect(res.body.length).toBe(0);
  });
});

describe('the encodings a request takes', () => {
  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['BR; q=1.0', ['br']],
    ['', []],
  ])('%j takes %j', (header, taken) => {
    // Both sides are sorted because the set keeps the header's order, which is not under test
    // here.
    expect([...acceptedEncodings(header)].sort()).toEqual([...taken].sort());
  });
});

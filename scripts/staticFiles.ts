import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { isAppAddress } from '../src/app/addresses';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** The build's copies beside a file, best first, by the encoding a browser names for them. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Files whose names carry a hash of their content never change: cached for a year. */
export function cacheControlFor(root: string, file: string): string {
  const hashed = path.dirname(file) === path.join(root, 'assets');
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encodings a request takes, from its Accept-Encoding header ("q=0" refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const taken = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) taken.add(name);
  }
  return taken;
}

function fileStats(file: string): Stats | undefined {
  try {
    const st = statSync(file);
    return st.isFile() ? st : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves a file of `root` for the request's path; never a path outside `root` nor a hidden one.
 * A brotli or gzip copy made by the build goes out when the browser takes it; every file has a
 * validator, so a revalidated one costs a 304. `headers` gives further headers for the file.
 */
export function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  headers: (file: string) => Record<string, string> = () => ({}),
): void {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end('Bad path');
    return;
  }
  // The app's own addresses are answered with its page, which opens the scene they name.
  const page = isAppAddress(pathname) ? '/index.html' : pathname;
  const file = path.resolve(root, '.' + (page.endsWith('/') ? page + 'index.html' : page));
  const inside = file === root || file.startsWith(root + path.sep);
  const hidden = path
    .relative(root, file)
    .split(path.sep)
    .some((p) => p.startsWith('.'));
  const st = inside && !hidden ? fileStats(file) : undefined;
  if (!st) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    return;
  }
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  let sent = { file, size: st.size, encoding: undefined as string | undefined };
  for (const e of ENCODINGS) {
    const copy = accepted.has(e.name) ? fileStats(file + e.suffix) : undefined;
    if (copy) {
      sent = { file: file + e.suffix, size: copy.size, encoding: e.name };
      break;
    }
  }
  const etag = `"${st.size.toString(36)}-${Math.trunc(st.mtimeMs).toString(36)}${sent.encoding ? '-' + sent.encoding : ''}"`;
  const common = {
    ...headers(file),
    'cache-control': cacheControlFor(root, file),
    etag,
    vary: 'accept-encoding',
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, common).end();
    return;
  }
  res.writeHead(200, {
    ...common,
    'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'content-length': sent.size,
    ...(sent.encoding ? { 'content-encoding': sent.encoding } : {}),
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(sent.file).pipe(res);
}

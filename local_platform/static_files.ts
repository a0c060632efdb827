import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Context, Handler } from 'hono';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * What every answer of the web app carries: no framing anywhere (a framed copy would show
 * the signed-in feed and its SOS button under someone else's page), no guessing of content
 * types, and no address of the app handed to the sites it links to. frame-ancestors works
 * only as a header, so it is sent here rather than in the page's own policy.
 */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

async function isFile(path: string): Promise<boolean> {
  return (await stat(path).catch(() => null))?.isFile() ?? false;
}

// The exporter names bundles and assets after a hash of their content, so they can be kept for
// good; index.html is not, and is revalidated on every start.
const HASHED = /(^|\/)(_expo\/static\/|assets\/)|[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
// The app's own addresses (order/<id>, legal/terms, route/route-3) never end in an extension.
const FILE_NAME = /\.[a-z0-9]{1,8}$/i;
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.wasm',
]);

interface Prepared {
  mtimeMs: number;
  size: number;
  body: Uint8Array<ArrayBuffer>;
  etag: string;
  gzip?: Uint8Array<ArrayBuffer>;
  br?: Uint8Array<ArrayBuffer>;
}

/** Each file read, hashed and compressed once per version, as the export never changes under a run. */
const prepared = new Map<string, Prepared>();

async function prepare(file: string): Promise<Prepared> {
  const info = await stat(file);
  const known = prepared.get(file);
  if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
  const body = Uint8Array.from(await readFile(file));
  const entry: Prepared = {
    mtimeMs: info.mtimeMs,
    size: info.size,
    body,
    etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
  };
  if (COMPRESSIBLE.has(extname(file).toLowerCase()) && body.length > 1024) {
    entry.gzip = Uint8Array.from(gzipSync(body, { level: 6 }));
    entry.br = Uint8Array.from(
      // Quality 5: close to the best size at a small part of its time, as the first request of
      // each file waits for it.
      brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }),
    );
  }
  prepared.set(file, entry);
  return entry;
}

function accepts(c: Context, coding: string): boolean {
  return (c.req.header('accept-encoding') ?? '')
    .split(',')
    .some((part) => part.trim().split(';')[0].trim().toLowerCase() === coding);
}

/** Serves the exported web app from `root`; unknown paths get index.html so that the app's
 *  own routes survive a reload. Paths never leave `root`. */
export function staticFiles(root: string, reservedPrefixes: readonly string[]): Handler {
  const base = resolve(root);
  return async (c) => {
    for (const [name, value] of Object.entries(PAGE_HEADERS)) c.header(name, value);
    if (
      reservedPrefixes.some(
        (prefix) => c.req.path === prefix || c.req.path.startsWith(`${prefix}/`),
      )
    ) {
      return c.json({ error: 'Not found' }, 404);
    }
    let relative: string;
    try {
      relative = decodeURIComponent(c.req.path);
    } catch {
      return c.json({ error: 'Bad path' }, 400);
    }
    if (relative.includes('\0')) return c.json({ error: 'Bad path' }, 400);
    const requested = join(base, normalize(relative));
    if (requested !== base && !requested.startsWith(base + sep))
      return c.json({ error: 'Not found' }, 404);
    const found = await isFile(requested);
    // A missing file (the browser's favicon, a chunk of an older build) is not an address of
    // the app: the page in its place would be fetched in full on every visit, or run as code.
    if (!found && FILE_NAME.test(relative)) return c.json({ error: 'Not found' }, 404);
    const file = found ? requested : join(base, 'index.html');
    if (!(await isFile(file))) return c.json({ error: 'Not found' }, 404);
    const entry = await prepare(file);
    const headers: Record<string, string> = {
      'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control':
        found && HASHED.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: entry.etag,
      vary: 'Accept-Encoding',
    };
    if (c.req.header('if-none-match') === entry.etag) return c.body(null, 304, headers);
    if (entry.br && accepts(c, 'br')) {
      return c.body(entry.br, 200, { ...headers, 'content-encoding': 'br' });
    }
    if (entry.gzip && accepts(c, 'gzip')) {
      return c.body(entry.gzip, 200, { ...headers, 'content-encoding': 'gzip' });
    }
    return c.body(entry.body, 200, headers);
  };
}

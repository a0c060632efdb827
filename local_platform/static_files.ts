import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Handler } from 'hono';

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
    const file = (await isFile(requested)) ? requested : join(base, 'index.html');
    if (!(await isFile(file))) return c.json({ error: 'Not found' }, 404);
    return c.body(new Uint8Array(await readFile(file)), 200, {
      'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    });
  };
}

import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** Deeper JSON than any client of this platform sends; deeper input only exhausts stacks. */
export const MAX_JSON_DEPTH = 32;

// An over-long body that is at most this big is read and dropped before the refusal, so the
// connection carries the client's next request; a bigger one closes the connection instead.
const DRAIN_MAX_BYTES = 1024 * 1024;

/** Why a request body cannot be used, in words a route family puts into its own error shape. */
export class BadBody extends Error {}

/** Parses JSON text, refusing syntax errors and nesting beyond MAX_JSON_DEPTH. */
export function parseJsonText(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadBody('The request body is not valid JSON.');
  }
  if (jsonDepth(value) > MAX_JSON_DEPTH) {
    throw new BadBody(`The request body nests deeper than ${MAX_JSON_DEPTH} levels.`);
  }
  return value;
}

/** Levels of arrays and objects in a parsed JSON value (0 for a scalar), counted without
 *  recursion so that any depth is measured safely. */
export function jsonDepth(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    deepest = Math.max(deepest, depth);
    if (deepest > MAX_JSON_DEPTH) return deepest;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/** Whether text, or any text or key inside a parsed JSON value, holds a NUL character, which
 *  Postgres text and jsonb cannot store. */
export function hasNul(value: unknown): boolean {
  const stack = [value];
  while (stack.length) {
    const item = stack.pop();
    if (typeof item === 'string' && item.includes('\u0000')) return true;
    if (typeof item !== 'object' || item === null) continue;
    for (const [key, child] of Object.entries(item)) {
      if (key.includes('\u0000')) return true;
      stack.push(child);
    }
  }
  return false;
}

function closing(response: Response): Response {
  response.headers.set('Connection', 'close');
  return response;
}

async function drain(c: Context): Promise<boolean> {
  const body = c.req.raw.body;
  if (!body) return true;
  let read = 0;
  for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
    read += chunk.byteLength;
    if (read > DRAIN_MAX_BYTES) return false;
  }
  return true;
}

/**
 * Refuses a body above `maxBytes` with `refuse(c)` (status 413 in the route family's shape).
 * A declared length is refused before anything is read; a chunked body is counted as it is
 * read, and refusing it midway closes the connection.
 */
export function limitBodies(maxBytes: number, refuse: (c: Context) => Response): MiddlewareHandler {
  const counted = bodyLimit({ maxSize: maxBytes, onError: (c) => closing(refuse(c)) });
  return async (c, next) => {
    const declared = c.req.header('content-length');
    // Without a length or chunks there is no body to count; the request is left untouched
    // (reading its body stream would turn it into a full, slower request object).
    if (!declared && !c.req.header('transfer-encoding')) return next();
    if (declared && /^\d+$/.test(declared) && Number(declared) > maxBytes) {
      const keepAlive = Number(declared) <= DRAIN_MAX_BYTES && (await drain(c));
      return keepAlive ? refuse(c) : closing(refuse(c));
    }
    return counted(c, next);
  };
}

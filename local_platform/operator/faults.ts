import type { HttpBindings } from '@hono/node-server';
import type { MiddlewareHandler } from 'hono';
import { ApiError, type JsonObject, readNumber, readText } from '../api/http.ts';
import type { PlatformContext } from '../context.ts';

export interface Fault {
  id: string;
  pattern: string;
  method: string | null;
  kind: 'delay' | 'status' | 'bad_json' | 'drop' | 'drop_after';
  delay_ms: number | null;
  status: number | null;
  body: string | null;
}

const KINDS = ['delay', 'status', 'bad_json', 'drop', 'drop_after'] as const;
const NO_BODY_STATUSES = [204, 205, 304];

/** "*" stands for any characters but "/", "**" for anything. */
function globToRegExp(pattern: string): RegExp {
  const source = pattern
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*'),
    )
    .join('.*');
  return new RegExp(`^${source}$`);
}

/** Faults the operator sets on routes, kept in the database and mirrored in memory so that
 *  matching costs nothing when none is set. */
export class FaultStore {
  #faults: (Fault & { regex: RegExp })[] = [];

  constructor(private readonly ctx: PlatformContext) {}

  async load(): Promise<void> {
    const { rows } = await this.ctx.db.query<Fault>(
      'select id, pattern, method, kind, delay_ms, status, body from public.operator_faults order by created_at, id',
    );
    this.#faults = rows.map((fault) => ({ ...fault, regex: globToRegExp(fault.pattern) }));
  }

  list(): Fault[] {
    return this.#faults.map(({ regex: _regex, ...fault }) => fault);
  }

  async add(body: JsonObject): Promise<Fault> {
    const pattern = readText(body, 'pattern', {
      max: 200,
      pattern: /^\/(api|rest|maps)(\/[A-Za-z0-9_.\-*{}:@%]*)*$/,
      expected: 'a path under /api, /rest or /maps, with * or ** as wildcards',
    })!;
    const method = readText(body, 'method', {
      max: 10,
      optional: true,
      oneOf: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    });
    const kind = readText(body, 'kind', { max: 20, oneOf: KINDS }) as Fault['kind'];
    const delayMs = readNumber(body, 'delay_ms', {
      min: 0,
      max: 120_000,
      optional: kind !== 'delay',
    });
    const status = readNumber(body, 'status', { min: 100, max: 599, optional: kind !== 'status' });
    const text = readText(body, 'body', { max: 10_000, optional: true });
    if (
      status !== null &&
      (!Number.isInteger(status) || (text !== null && NO_BODY_STATUSES.includes(status)))
    ) {
      throw new ApiError(
        400,
        'Invalid status',
        'status must be an integer; 204, 205 and 304 carry no body.',
      );
    }
    const { rows } = await this.ctx.db.query<Fault>(
      `insert into public.operator_faults (pattern, method, kind, delay_ms, status, body) values ($1, $2, $3, $4, $5, $6)
       returning id, pattern, method, kind, delay_ms, status, body`,
      [pattern, method, kind, delayMs === null ? null : Math.round(delayMs), status, text],
    );
    await this.load();
    return rows[0];
  }

  /** Removes one fault, or all of them without an id; answers how many went. */
  async clear(id?: string): Promise<number> {
    const { affectedRows } = id
      ? await this.ctx.db.query('delete from public.operator_faults where id = $1', [id])
      : await this.ctx.db.query('delete from public.operator_faults');
    await this.load();
    return affectedRows ?? 0;
  }

  middleware(): MiddlewareHandler<{ Bindings: HttpBindings }> {
    return async (c, next) => {
      if (this.#faults.length === 0) return next();
      const fault = this.#faults.find(
        (f) => (f.method === null || f.method === c.req.method) && f.regex.test(c.req.path),
      );
      if (!fault) return next();
      switch (fault.kind) {
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, fault.delay_ms ?? 0));
          return next();
        case 'status':
          return new Response(
            NO_BODY_STATUSES.includes(fault.status!)
              ? null
              : (fault.body ?? '{"error":"Injected fault"}'),
            {
              status: fault.status!,
              headers: { 'content-type': 'application/json' },
            },
          );
        case 'bad_json':
          return new Response('<html><body>502 Bad Gateway</body></html>', {
            status: 200,
            headers: { 'content-type': 'application/json' },
          });
        case 'drop':
          c.env.incoming.socket.destroy();
          return new Response(null, { status: 499 });
        case 'drop_after':
          // The route does its work, then the answer is lost: what a retry must survive.
          await next();
          c.env.incoming.socket.destroy();
          c.res = new Response(null, { status: 499 });
          return;
      }
    };
  }
}

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import type { Claims } from '../context.ts';
import { fromDump, sourceHash, templateDump } from './template.ts';

/** Applied in this order to a new data folder; a file that does not exist yet is skipped. */
const SCHEMA_FILES = ['auth_schema.sql', 'schema.sql', 'change_notices.sql'];
const REQUEST_ROLES = new Set(['anon', 'authenticated', 'service_role']);

export function isRequestRole(role: unknown): role is RequestClaims['role'] {
  return typeof role === 'string' && REQUEST_ROLES.has(role);
}

export type RequestClaims = Claims | { role: 'anon' | 'service_role' };

/**
 * Opens the platform database: PGlite in `dataDir`, or in memory when it is null. Schema files
 * not yet applied to this database are applied once and recorded in platform.applied_schemas,
 * so a reopened folder starts without re-running them. `fresh` wipes the folder first.
 * A new database starts from a dump of the schema (see template.ts).
 */
export async function openDatabase(opts: {
  dataDir: string | null;
  fresh?: boolean;
}): Promise<PGlite> {
  if (opts.fresh && opts.dataDir) rmSync(opts.dataDir, { recursive: true, force: true });
  const db = isDatabaseFolder(opts.dataDir)
    ? await PGlite.create({ dataDir: opts.dataDir! })
    : await fromDump(await schemaDump(), opts.dataDir);
  await applySchemas(db);
  return db;
}

/** Whether `dataDir` already holds a database (a new or emptied folder does not). */
export function isDatabaseFolder(dataDir: string | null): boolean {
  return dataDir !== null && existsSync(join(dataDir, 'PG_VERSION'));
}

function schemaDump(): Promise<Blob> {
  const files = SCHEMA_FILES.filter((file) => existsSync(new URL(file, import.meta.url))).map(
    (file) => join('db', file),
  );
  return templateDump('schema', sourceHash(files), async () => {
    const db = await PGlite.create({});
    await applySchemas(db);
    return db;
  });
}

async function applySchemas(db: PGlite): Promise<void> {
  await db.exec(`create schema if not exists platform;
    create table if not exists platform.applied_schemas (
      file text primary key, sha256 text not null, applied_at timestamptz not null default now())`);
  const { rows } = await db.query<{ file: string; sha256: string }>(
    'select file, sha256 from platform.applied_schemas',
  );
  const applied = new Map(rows.map((row) => [row.file, row.sha256]));
  for (const file of SCHEMA_FILES) {
    const path = new URL(file, import.meta.url);
    if (!existsSync(path)) continue;
    const sql = readFileSync(path, 'utf8');
    const sha256 = createHash('sha256').update(sql).digest('hex');
    const previous = applied.get(file);
    if (previous === sha256) continue;
    if (previous) {
      console.warn(
        `db/${file} changed since this data folder was created; start with --fresh to apply it.`,
      );
      continue;
    }
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into platform.applied_schemas (file, sha256) values ($1, $2)', [
        file,
        sha256,
      ]);
    });
  }
}

/**
 * Runs `fn` in one transaction as PostgREST runs a request: `role` switched to the claim's
 * request role and `request.jwt.claims` set, so grants and row-level security decide.
 * Inside `fn` use only `tx`: a query on `db` itself would wait for this transaction to end.
 */
export async function withClaims<T>(
  db: PGlite,
  claims: RequestClaims,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T> {
  if (!isRequestRole(claims.role)) throw new Error(`Role "${claims.role}" may not run requests.`);
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`,
      [claims.role, JSON.stringify(claims)],
    );
    return fn(tx);
  });
}

import type { PGlite } from '@electric-sql/pglite';

export interface TableInfo {
  name: string;
  /** Column name → its type as a quoted SQL name, e.g. "pg_catalog"."timestamptz". */
  columns: Map<string, string>;
  primaryKey: string[];
}

const tablesByDb = new WeakMap<PGlite, Map<string, TableInfo>>();

export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * A table or view of the public schema, read from information_schema once and then kept, or
 * null when there is none (not kept, so a table created later is found).
 * Query it outside of any open transaction.
 */
export async function tableInfo(db: PGlite, name: string): Promise<TableInfo | null> {
  let tables = tablesByDb.get(db);
  if (!tables) tablesByDb.set(db, (tables = new Map()));
  const known = tables.get(name);
  if (known) return known;
  const columns = await db.query<{ column_name: string; udt_schema: string; udt_name: string }>(
    `select column_name, udt_schema, udt_name from information_schema.columns
     where table_schema = 'public' and table_name = $1 order by ordinal_position`,
    [name],
  );
  if (!columns.rows.length) return null;
  const primaryKey = await db.query<{ column_name: string }>(
    `select k.column_name from information_schema.table_constraints t
     join information_schema.key_column_usage k using (constraint_schema, constraint_name)
     where t.table_schema = 'public' and t.table_name = $1 and t.constraint_type = 'PRIMARY KEY'
     order by k.ordinal_position`,
    [name],
  );
  const info: TableInfo = {
    name,
    columns: new Map(
      columns.rows.map((c) => [
        c.column_name,
        `${quoteIdent(c.udt_schema)}.${quoteIdent(c.udt_name)}`,
      ]),
    ),
    primaryKey: primaryKey.rows.map((k) => k.column_name),
  };
  tables.set(name, info);
  return info;
}

/** Forgets what was read of this database's tables: call it after the tables changed (reset). */
export function clearTableCache(db: PGlite): void {
  tablesByDb.delete(db);
}

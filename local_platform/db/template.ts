import { createHash, randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';

// Creating an empty PGlite database (initdb) costs seconds; unpacking a dump of one costs a
// fraction of that. Dumps live outside the work tree, named by a hash of everything that
// shapes them, and are rebuilt on first need after any of it changes.

const PLATFORM_ROOT = fileURLToPath(new URL('..', import.meta.url));
const PREFIX = 'template-';

function cacheDir(): string {
  const candidates = [
    process.env.KAVIRO_TEMPLATE_CACHE_DIR?.trim(),
    join(PLATFORM_ROOT, '..', 'node_modules', '.cache', 'kaviro-platform'),
    join(tmpdir(), 'kaviro-platform-templates'),
  ].filter((dir): dir is string => Boolean(dir));
  for (const dir of candidates) {
    try {
      mkdirSync(dir, { recursive: true });
      return dir;
    } catch {
      // not writable here: try the next place
    }
  }
  throw new Error('No writable folder for database templates.');
}

function pgliteVersion(): string {
  let dir = dirname(fileURLToPath(import.meta.resolve('@electric-sql/pglite')));
  while (dir !== dirname(dir)) {
    try {
      const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
      if (pkg.name === '@electric-sql/pglite') return String(pkg.version);
    } catch {
      // no package.json at this level
    }
    dir = dirname(dir);
  }
  return 'unknown';
}

/** The platform's source files under `dirs` (relative to local_platform/), tests left out. */
export function sourceFiles(dirs: readonly string[]): string[] {
  return dirs.flatMap((dir) =>
    readdirSync(join(PLATFORM_ROOT, dir))
      .filter((name) => /\.(ts|sql)$/.test(name) && !name.endsWith('.test.ts'))
      .sort()
      .map((name) => join(dir, name)),
  );
}

/** Hash of the files that shape a database (schema, seed, the code they use) and `extra`. */
export function sourceHash(files: readonly string[], extra: unknown = null): string {
  const hash = createHash('sha256');
  hash.update(`pglite ${pgliteVersion()}\n`);
  hash.update(`${JSON.stringify(extra)}\n`);
  for (const file of files)
    hash.update(`${file}\n`).update(readFileSync(join(PLATFORM_ROOT, file)));
  return hash.digest('hex').slice(0, 24);
}

/**
 * The dump named `kind` + `key`: read from the cache, else made by `build` (whose database is
 * closed afterwards) and written there. Several processes may build the same dump at once;
 * each writes its own file and renames it into place, so readers never see half a dump.
 */
export async function templateDump(
  kind: string,
  key: string,
  build: () => Promise<PGlite>,
): Promise<Blob> {
  const dir = cacheDir();
  const file = join(dir, `${PREFIX}${kind}-${key}.tar`);
  try {
    return new Blob([readFileSync(file)]);
  } catch {
    // not built yet
  }
  const db = await build();
  const dump = await db.dumpDataDir('none');
  await db.close();
  const partial = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.partial`;
  writeFileSync(partial, new Uint8Array(await dump.arrayBuffer()));
  renameSync(partial, file);
  for (const name of readdirSync(dir)) {
    const stale =
      name.startsWith(`${PREFIX}${kind}-`) && !name.startsWith(`${PREFIX}${kind}-${key}`);
    if (stale) rmSync(join(dir, name), { recursive: true, force: true });
  }
  return dump;
}

/** A new database from a dump: in memory, or in `dataDir` (which must not hold one yet). */
export async function fromDump(dump: Blob, dataDir: string | null): Promise<PGlite> {
  return PGlite.create(dataDir ? { dataDir, loadDataDir: dump } : { loadDataDir: dump });
}

/**
 * A new database in `dataDir` (which must not hold one yet) from the dump named `kind` + `key`.
 * The dump is unpacked once into a data folder kept beside it; each new database is a plain
 * copy of that folder, which costs a fraction of unpacking the dump file by file again.
 */
export async function fromTemplateFolder(
  kind: string,
  key: string,
  dump: () => Promise<Blob>,
  dataDir: string,
): Promise<PGlite> {
  const folder = join(cacheDir(), `${PREFIX}${kind}-${key}.d`);
  if (!existsSync(join(folder, 'PG_VERSION'))) {
    const partial = `${folder}.${process.pid}.${randomBytes(4).toString('hex')}.partial`;
    await (await fromDump(await dump(), partial)).close();
    try {
      renameSync(partial, folder);
    } catch {
      // another process put its folder in place first: use that one
      rmSync(partial, { recursive: true, force: true });
    }
  }
  rmSync(dataDir, { recursive: true, force: true });
  cpSync(folder, dataDir, { recursive: true });
  return PGlite.create({ dataDir });
}

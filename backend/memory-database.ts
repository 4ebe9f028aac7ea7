// Fresh in-memory PGlite databases with the schema applied, for tests. Creating PGlite from nothing and
// migrating it takes seconds, so the migrated database is kept as a data-folder snapshot (in this process
// and in node_modules/.cache) and each fresh database is loaded from it.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { openPglite, PgliteDatabase, type Database } from './db';
import { applySchema, REALTIME_SETUP_SQL, type Migration } from './migrations';
import { REPO_ROOT, SNAPSHOT_DIR } from './paths';

const snapshots = new Map<string, Promise<Blob | null>>();

function pgliteVersion(): string {
  try {
    const pkg = JSON.parse(
      readFileSync(join(REPO_ROOT, 'node_modules', '@electric-sql', 'pglite', 'package.json'), 'utf8'),
    );
    return String((pkg as { version?: string }).version);
  } catch {
    return 'unknown';
  }
}

function snapshotKey(shim: string, migrations: Migration[]): string {
  const hash = createHash('sha256');
  hash.update(pgliteVersion());
  hash.update(shim);
  hash.update(REALTIME_SETUP_SQL);
  for (const migration of migrations) hash.update(`\u0000${migration.name}\u0000${migration.sql}`);
  return hash.digest('hex').slice(0, 24);
}

export async function freshMemoryDatabase(shim: string, migrations: Migration[]): Promise<Database> {
  const key = snapshotKey(shim, migrations);
  const file = join(SNAPSHOT_DIR, `${key}.tar`);
  let pending = snapshots.get(key);
  if (!pending) {
    pending = readFile(file)
      .then((bytes) => new Blob([bytes]))
      .catch(() => null);
    snapshots.set(key, pending);
  }
  const snapshot = await pending;
  if (snapshot) {
    try {
      return await openPglite({ snapshot });
    } catch {
      snapshots.delete(key); // unreadable snapshot: build a new one
    }
  }
  const db = (await openPglite()) as PgliteDatabase;
  await applySchema(db, migrations, shim);
  const dumped = db.dump().then(
    async (blob) => {
      try {
        await mkdir(SNAPSHOT_DIR, { recursive: true });
        const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
        await writeFile(temp, Buffer.from(await blob.arrayBuffer()));
        await rename(temp, file);
      } catch {
        // The cache is an optimisation only.
      }
      return blob;
    },
    () => null,
  );
  snapshots.set(key, dumped);
  await dumped;
  return db;
}

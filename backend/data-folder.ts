// The data folder of a backend that keeps its data: one backend at a time (a lock file naming its process),
// and a database folder that is either empty or a whole database, never silently replaced.
import { existsSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

const LOCK_FILE = 'backend.lock';
/** Folders this process holds, so a second start in the same process is refused too. */
const heldHere = new Set<string>();

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function lockHolder(file: string): Promise<number | null> {
  const text = await readFile(file, 'utf8').catch(() => '');
  const pid = Number.parseInt(text, 10);
  return Number.isInteger(pid) && pid > 0 ? pid : null;
}

/**
 * Takes the folder's lock, or refuses with a message naming the folder and the process that holds it. A
 * lock left by a process that no longer runs is taken over. Answers the release.
 */
export async function lockDataFolder(dir: string): Promise<() => Promise<void>> {
  await mkdir(dir, { recursive: true });
  const file = join(dir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      const handle = await open(file, 'wx');
      await handle.writeFile(`${process.pid}\n`);
      await handle.close();
      heldHere.add(dir);
      return async () => {
        heldHere.delete(dir);
        await rm(file, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const pid = await lockHolder(file);
    const stale = pid === null || (pid === process.pid ? !heldHere.has(dir) : !isRunning(pid));
    if (!stale) {
      throw new Error(
        `The data folder ${dir} is in use by another backend (process ${pid}). ` +
          'Stop that one first, or give this one another BACKEND_DATA_DIR.',
      );
    }
    await rm(file, { force: true });
  }
  throw new Error(`The data folder ${dir} could not be locked: ${file} keeps coming back`);
}

/** Refuses a database folder that holds files but no whole database (PostgreSQL marks one with PG_VERSION). */
export async function checkDatabaseFolder(dir: string): Promise<void> {
  const entries = await readdir(dir).catch(() => [] as string[]);
  if (entries.length > 0 && !existsSync(join(dir, 'PG_VERSION'))) {
    throw new Error(
      `The database folder ${dir} is damaged: it holds files but no whole database (PG_VERSION is missing). ` +
        'Nothing was changed; restore it from a copy, or move it away to start with an empty database.',
    );
  }
}

/** A start-up failure of the database, said in terms of its folder. */
export function databaseFolderError(dir: string, error: unknown): Error {
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(
    `The database in ${dir} could not be opened: the folder is damaged or in use by another program (${reason})`,
    { cause: error },
  );
}

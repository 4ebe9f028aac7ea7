// The data folder of a backend that keeps its data: one backend at a time (a lock file naming its process),
// and a database folder that is either empty or a whole database, never silently replaced.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { link, mkdir, open, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const LOCK_FILE = 'backend.lock';
/** Folders this process holds, so a second start in the same process is refused too. */
const heldHere = new Set<string>();
/** Claim files this process holds while it takes a lock (or a claim) over. */
const claimsHere = new Set<string>();

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The lock's file (its inode, so a replaced lock is told apart) and the process it names, if any. */
async function readLock(file: string): Promise<{ ino: number; pid: number | null } | null> {
  const handle = await open(file, 'r').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  if (!handle) return null;
  try {
    const { ino } = await handle.stat();
    const pid = Number.parseInt(await handle.readFile('utf8'), 10);
    return { ino, pid: Number.isInteger(pid) && pid > 0 ? pid : null };
  } finally {
    await handle.close();
  }
}

const isExisting = (error: unknown) => (error as NodeJS.ErrnoException).code === 'EEXIST';

/** The claim on the lock or claim file whose inode is `ino`: whoever creates it may replace that file. */
const claimFile = (dir: string, ino: number) => join(dir, `${LOCK_FILE}.${ino}.claim`);

/** A claim (or a claim on a claim) is this deep at most; a starter killed at each step leaves one level. */
const MAX_CLAIM_DEPTH = 4;

/**
 * Removes the claim `claim` when the starter that made it is gone (killed while taking a lock over), by
 * exactly one starter: the one that creates the claim on that claim file. It looks again under that
 * claim, so a claim made meanwhile by a live starter is left alone. A claim on a claim left the same way
 * is removed first, the same way.
 */
async function removeAbandonedClaim(dir: string, claim: string, mine: string, depth = 0): Promise<void> {
  const found = await readLock(claim);
  if (!found || !claimAbandoned(claim, found.pid)) return;
  const over = claimFile(dir, found.ino);
  try {
    await link(mine, over);
  } catch (error) {
    if (!isExisting(error)) throw error;
    if (depth < MAX_CLAIM_DEPTH) await removeAbandonedClaim(dir, over, mine, depth + 1);
    return;
  }
  claimsHere.add(over);
  try {
    const again = await readLock(claim);
    if (again?.ino === found.ino && claimAbandoned(claim, again.pid)) await rm(claim, { force: true });
  } finally {
    claimsHere.delete(over);
    await rm(over, { force: true });
  }
}

/** Whether the starter that made `claim` is gone: as for a lock, its process no longer runs. */
function claimAbandoned(claim: string, pid: number | null): boolean {
  return pid === null || (pid === process.pid ? !claimsHere.has(claim) : !isRunning(pid));
}

/**
 * Takes the folder's lock, or refuses with a message naming the folder and the process that holds it. A
 * lock left by a process that no longer runs (or naming none) is taken over. Answers the release.
 *
 * The lock is written whole in a file of this process and only then linked into place, so nobody ever
 * reads it half-written. A stale lock is replaced by one step that only one starter can complete: the
 * claim file named after that lock's inode, created exclusively; the starter holding the claim looks
 * again and then renames its own lock over the stale one.
 */
export async function lockDataFolder(dir: string): Promise<() => Promise<void>> {
  await mkdir(dir, { recursive: true });
  const file = join(dir, LOCK_FILE);
  const mine = join(dir, `${LOCK_FILE}.${process.pid}.${randomUUID()}.tmp`);
  await writeFile(mine, `${process.pid}\n`, { flush: true });
  const held = async () => {
    heldHere.add(dir);
    await rm(mine, { force: true });
    return async () => {
      heldHere.delete(dir);
      await rm(file, { force: true });
    };
  };
  try {
    for (let attempt = 0; attempt < 20; attempt += 1) {
      try {
        await link(mine, file);
        return await held();
      } catch (error) {
        if (!isExisting(error)) throw error;
      }
      const lock = await readLock(file);
      if (!lock) continue; // released in the meantime
      const stale = (pid: number | null) =>
        pid === null || (pid === process.pid ? !heldHere.has(dir) : !isRunning(pid));
      if (!stale(lock.pid)) throw inUse(dir, lock.pid);
      const claim = claimFile(dir, lock.ino);
      try {
        await link(mine, claim);
      } catch (error) {
        if (!isExisting(error)) throw error;
        // Another starter is taking this one over (see what it left), or was killed doing so.
        await removeAbandonedClaim(dir, claim, mine);
        await new Promise((resolve) => setTimeout(resolve, 20));
        continue;
      }
      claimsHere.add(claim);
      try {
        const again = await readLock(file);
        if (again?.ino === lock.ino && stale(again.pid)) {
          await rename(mine, file);
          return await held();
        }
      } finally {
        claimsHere.delete(claim);
        await rm(claim, { force: true });
      }
    }
    throw new Error(
      `The data folder ${dir} could not be locked: ${file} is being taken over and never settles. ` +
        `If no backend runs on it, remove ${file} and any ${LOCK_FILE}.*.claim beside it.`,
    );
  } finally {
    await rm(mine, { force: true });
  }
}

function inUse(dir: string, pid: number | null): Error {
  return new Error(
    `The data folder ${dir} is in use by another backend (process ${pid}). ` +
      'Stop that one first, or give this one another BACKEND_DATA_DIR.',
  );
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

// A backend that keeps its data in a folder: one backend per folder, a damaged folder refused as it is,
// and a sample seed that lands whole or not at all.
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { startBackend, type BackendOptions, type RunningBackend } from './index';
import { product } from './test-support';

describe('the data folder', () => {
  let dataDir: string;
  // The folder is read when start is called, so it is the one beforeEach has just made. The
  // options are spread last and can replace the defaults.
  const start = (options: BackendOptions = {}) => startBackend({ port: 0, dataDir, log: () => undefined, ...options });
  const withBackend = async (fn: (backend: RunningBackend) => Promise<void>, options: BackendOptions = {}) => {
    // Starting stays outside the try: a start that was refused leaves no backend to stop.
    const backend = await start(options);
    try {
      await fn(backend);
    } finally {
      await backend.stop();
    }
  };

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'backend-folder-'));
  });

  afterEach(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it('refuses a second backend on the same folder, naming the folder and the process, and keeps the first', async () => {
    await withBackend(async (first) => {
      // Both starts run in this test process, so the lock file holds our own pid. That pid is
      // plainly running, and it is the in-memory set of held folders that marks the lock as live.
      await expect(start()).rejects.toThrow(new RegExp(`${dataDir}.*in use.*process ${process.pid}`));
      await first.seed('products', [product('still-served')]);
      expect(await first.query('select id from products')).toEqual([{ id: 'still-served' }]);
    });
    // Released at stop: the next start opens what the first wrote.
    await withBackend(async (next) => {
      expect(await next.query('select id from products')).toEqual([{ id: 'still-served' }]);
    });
  });

  it('takes over a lock left by a process that no longer runs', async () => {
    // spawnSync returns after the child has exited, so its pid names a process that is gone and
    // the lock counts as stale.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    await writeFile(join(dataDir, 'backend.lock'), `${gone}\n`);
    await withBackend(async (backend) => {
      expect(await backend.query('select 1 as ok')).toEqual([{ ok: 1 }]);
    });
  });

  it('refuses a database folder that is not a whole database and leaves its files as they are', async () => {
    await withBackend((backend) => backend.seed('products', [product('kept')]));
    // Removing the marker while other files stay is the refused case; an empty folder would pass
    // the check and get a new database.
    await rm(join(dataDir, 'pgdata', 'PG_VERSION'));
    await expect(start()).rejects.toThrow(new RegExp(`${join(dataDir, 'pgdata')}.*damaged`));
    expect(existsSync(join(dataDir, 'pgdata', 'PG_VERSION'))).toBe(false);
    expect(existsSync(join(dataDir, 'pgdata', 'base'))).toBe(true);
    // And the lock was given back: a folder that is whole again opens.
    expect(existsSync(join(dataDir, 'backend.lock'))).toBe(false);
  });

  it('seeds the sample in one transaction, so a failure part-way leaves no sample rows', async () => {
    await withBackend(async (backend) => {
      // Function and trigger are stored in the data folder, so they outlive this stop and are in
      // place when the seeding start inserts its first sale item.
      await backend.query(`create function public.refuse_item() returns trigger language plpgsql as
          $$ begin raise exception 'no items today'; end $$`);
      await backend.query(`create trigger refuse_item before insert on public.sale_items
          for each row execute function public.refuse_item()`);
    });
    await expect(start({ seed: true })).rejects.toThrow(/no items today/);
    // This start carries no seed, so the counts show what the failed one left behind. It also
    // needs the lock that the failed start gave back.
    await withBackend(async (backend) => {
      expect(await backend.query('select count(*)::int as n from users')).toEqual([{ n: 0 }]);
      expect(await backend.query('select count(*)::int as n from sales')).toEqual([{ n: 0 }]);
    });
  });
});

// A starter in a process of its own: says "ready", tries the lock on the first input line, says "held" or
// why not, and stays (a live holder) until its input ends.
const CONTENDER = `
const { lockDataFolder } = await import(process.env.LOCK_MODULE);
process.stdin.once('data', () => {
  lockDataFolder(process.env.LOCK_DIR).then(
    () => process.stdout.write('held\\n'),
    (error) => process.stdout.write('refused: ' + String(error.message).split('\\n')[0] + '\\n'),
  );
});
process.stdin.on('end', () => process.exit(0));
process.stdout.write('ready\\n');
`;

/** Starts `count` starters, lets them try the lock at the same moment and answers what each got. */
async function raceForLock(dir: string, count: number): Promise<{ pid: number; outcome: string }[]> {
  const children: ChildProcessWithoutNullStreams[] = Array.from({ length: count }, () =>
    spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CONTENDER], {
      env: { ...process.env, LOCK_DIR: dir, LOCK_MODULE: resolve(import.meta.dirname, 'data-folder.ts') },
    }),
  );
  try {
    const lines = children.map((child) => createInterface({ input: child.stdout })[Symbol.asyncIterator]());
    const nextLine = async (i: number) => String((await lines[i]?.next())?.value ?? '');
    expect(await Promise.all(children.map((_, i) => nextLine(i)))).toEqual(children.map(() => 'ready'));
    for (const child of children) child.stdin.write('go\n');
    const outcomes = await Promise.all(children.map((_, i) => nextLine(i)));
    return children.map((child, i) => ({ pid: child.pid ?? 0, outcome: outcomes[i] ?? '' }));
  } finally {
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.stdin.end();
          }),
      ),
    );
  }
}

describe('the data folder lock between processes', () => {
  let dataDir: string;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'backend-lock-'));
  });

  afterEach(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  const gonePid = () => spawnSync(process.execPath, ['-e', '']).pid;
  const lockFile = () => join(dataDir, 'backend.lock');
  /** Writes a file naming `pid` and answers its inode, which names the claim on it. */
  const writeNaming = async (path: string, pid: number | string) => {
    await writeFile(path, `${pid}\n`);
    return (await stat(path)).ino;
  };
  const staleLock = () => writeNaming(lockFile(), gonePid());
  /** A stale lock and the claim on it of a starter killed while taking it over. */
  const abandonedClaim = async () => writeNaming(join(dataDir, `backend.lock.${await staleLock()}.claim`), gonePid());

  it.each([
    ['no lock', async () => undefined],
    ['a stale lock', staleLock],
    ['an empty lock', () => writeFile(lockFile(), '')],
    ['a stale lock and a claim left by a starter killed taking it over', abandonedClaim],
    [
      'a stale lock, a claim left and a claim on that claim left too',
      async () => writeNaming(join(dataDir, `backend.lock.${await abandonedClaim()}.claim`), gonePid()),
    ],
  ])(
    'goes to exactly one of several starters released together on a folder with %s',
    async (_label, arrange) => {
      for (let round = 0; round < 4; round += 1) {
        for (const name of await readdir(dataDir)) await rm(join(dataDir, name), { force: true });
        await arrange();
        const results = await raceForLock(dataDir, 8);
        const holders = results.filter((result) => result.outcome === 'held');
        expect(holders).toHaveLength(1);
        for (const result of results.filter((r) => r.outcome !== 'held')) expect(result.outcome).toMatch(/in use/);
        // The lock names the one that holds it.
        expect(Number.parseInt(await readFile(join(dataDir, 'backend.lock'), 'utf8'), 10)).toBe(holders[0]?.pid);
        // And no starter's temporary lock or claim is left behind.
        expect(await readdir(dataDir)).toEqual(['backend.lock']);
      }
    },
    60_000,
  );

  it('leaves a claim whose starter still runs, and says what to remove', async () => {
    const claim = join(dataDir, `backend.lock.${await staleLock()}.claim`);
    // The test runner itself: a live process that is none of the starters.
    await writeNaming(claim, process.pid);
    const results = await raceForLock(dataDir, 3);
    for (const result of results) expect(result.outcome).toMatch(/being taken over and never settles/);
    expect((await readdir(dataDir)).sort()).toEqual(['backend.lock', basename(claim)].sort());
  }, 30_000);
});

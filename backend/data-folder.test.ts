// A backend that keeps its data in a folder: one backend per folder, a damaged folder refused as it is,
// and a sample seed that lands whole or not at all.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

// A bound on what one folder of the data folder holds: counted from the disk at start, then kept as files
// are added, so uploads at once cannot pass it together.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { StorageError } from './storage-error';

const full = () => new StorageError(507, 'Insufficient Storage', 'The upload service has no room left for this file');

export class DiskBudget {
  private used = 0;

  constructor(
    private readonly folder: string,
    private readonly limit: number,
  ) {}

  /** Counts what the folder holds already (nothing when it does not exist yet). */
  async load(): Promise<void> {
    const entries = await readdir(this.folder, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    });
    const sizes = await Promise.all(
      entries.filter((entry) => entry.isFile()).map(async (entry) => (await stat(join(this.folder, entry.name))).size),
    );
    this.used = sizes.reduce((sum, size) => sum + size, 0);
  }

  /** Refuses (507) when `bytes` would not fit, before a body is read. */
  refuseBeyond(bytes: number): void {
    if (this.used + bytes > this.limit) throw full();
  }

  /** Takes `bytes` of the room left, or refuses with 507 taking nothing. */
  take(bytes: number): void {
    this.refuseBeyond(bytes);
    this.used += bytes;
  }

  /** Gives back what was taken for files that were not stored after all. */
  giveBack(bytes: number): void {
    this.used -= bytes;
  }
}

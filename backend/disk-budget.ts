// A bound on what one folder of the data folder holds: counted from the disk once, then kept as files are
// added, so uploads at once cannot pass it together.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { StorageError } from './storage-error';

const full = () => new StorageError(507, 'Insufficient Storage', 'The upload service has no room left for this file');

export class DiskBudget {
  private used = 0;
  private counted: Promise<void> | null = null;

  constructor(
    private readonly folder: string,
    private readonly limit: number,
  ) {
    // Counted from the start, so the first upload does not wait for it.
    this.ready().catch(() => undefined);
  }

  private async count(): Promise<void> {
    const entries = await readdir(this.folder, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    });
    const sizes = await Promise.all(
      entries.filter((entry) => entry.isFile()).map(async (entry) => (await stat(join(this.folder, entry.name))).size),
    );
    this.used += sizes.reduce((sum, size) => sum + size, 0);
  }

  private async ready(): Promise<void> {
    this.counted ??= this.count().catch((error: unknown) => {
      this.counted = null;
      throw error;
    });
    await this.counted;
  }

  /** Refuses (507) when `bytes` would not fit, before a body is read. */
  async refuseBeyond(bytes: number): Promise<void> {
    await this.ready();
    this.refuseIfOver(bytes);
  }

  /** Takes `bytes` of the room left, or refuses with 507 taking nothing. */
  async take(bytes: number): Promise<void> {
    await this.ready();
    // Checked and taken in one step, so uploads finishing together cannot pass the bound between them.
    this.refuseIfOver(bytes);
    this.used += bytes;
  }

  private refuseIfOver(bytes: number): void {
    if (this.used + bytes > this.limit) throw full();
  }

  /** Gives back what was taken for files that were not stored after all. */
  giveBack(bytes: number): void {
    this.used -= bytes;
  }
}

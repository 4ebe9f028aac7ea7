// A bound on what one folder of the data folder holds on disk, with all its subfolders: counted from the
// disk at start, then kept as files are added or replaced, so uploads at once cannot pass it together.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { StorageError } from './storage-error';

const full = () => new StorageError(507, 'Insufficient Storage', 'The storage has no room left for this file');

/** A file takes whole blocks of the file system, and what it keeps for every file (its inode, its name). */
const BLOCK_BYTES = 4096;
const FILE_OVERHEAD_BYTES = 512;

/** The disk that files of `sizes` bytes take: a one-byte file takes far more than its byte. */
export function diskBytes(...sizes: number[]): number {
  return sizes.reduce((sum, size) => sum + Math.ceil(size / BLOCK_BYTES) * BLOCK_BYTES + FILE_OVERHEAD_BYTES, 0);
}

/** The disk the file at `path` takes now, or 0 when there is none (or it cannot be looked at). */
export async function diskBytesOf(path: string): Promise<number> {
  const found = await stat(path).catch(() => null);
  return found?.isFile() ? diskBytes(found.size) : 0;
}

export class DiskBudget {
  private used = 0;

  constructor(
    private readonly folder: string,
    private readonly limit: number,
  ) {}

  /** Counts what the folder holds already, in all its subfolders (nothing when it does not exist yet). */
  async load(): Promise<void> {
    const entries = await readdir(this.folder, { withFileTypes: true, recursive: true }).catch(
      (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return [];
        throw error;
      },
    );
    const sizes = await Promise.all(
      entries.filter((entry) => entry.isFile()).map(async (entry) => diskBytesOf(join(entry.path, entry.name))),
    );
    this.used = sizes.reduce((sum, size) => sum + size, 0);
  }

  /** Refuses (507) when `bytes` of disk would not fit, before a body is read. */
  refuseBeyond(bytes: number): void {
    if (this.used + bytes > this.limit) throw full();
  }

  /** Takes `bytes` of disk (less than none for a file that shrinks), or refuses with 507 taking nothing. */
  take(bytes: number): void {
    this.refuseBeyond(bytes);
    this.used += bytes;
  }

  /** Gives back what was taken for files that were not stored after all. */
  giveBack(bytes: number): void {
    this.used -= bytes;
  }
}

// Where the local backend keeps things, relative to the checkout.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DATA_DIR = join(REPO_ROOT, '.data', 'backend');
/** Migrated in-memory databases, kept between runs. */
export const SNAPSHOT_DIR = join(REPO_ROOT, 'node_modules', '.cache', 'local-backend');

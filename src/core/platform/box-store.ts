import { openDB, type IDBPDatabase } from 'idb';

export type BoxKey = string | number;

export interface BoxEntry {
  key: BoxKey;
  value: string;
}

/** A named box of text values: put and get by key, append, list in order, remove one entry. */
export interface Box {
  readonly name: string;
  get(key: BoxKey): Promise<string | undefined>;
  put(key: BoxKey, value: string): Promise<void>;
  /** Appends the value under a new key, after every entry appended before; answers that key. */
  add(value: string): Promise<BoxKey>;
  /** Every entry, appended ones in the order they were appended. */
  entries(): Promise<BoxEntry[]>;
  keys(): Promise<BoxKey[]>;
  delete(key: BoxKey): Promise<void>;
}

export interface BoxStore {
  openBox(name: string): Promise<Box>;
}

const STORE = 'entries';

class IdbBox implements Box {
  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
  ) {}

  async get(key: BoxKey): Promise<string | undefined> {
    const value: unknown = await this.db.get(STORE, key);
    return typeof value === 'string' ? value : undefined;
  }

  async put(key: BoxKey, value: string): Promise<void> {
    await this.db.put(STORE, value, key);
  }

  async add(value: string): Promise<BoxKey> {
    const key = await this.db.add(STORE, value);
    return key as BoxKey;
  }

  async entries(): Promise<BoxEntry[]> {
    const tx = this.db.transaction(STORE, 'readonly');
    const result: BoxEntry[] = [];
    for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue()) {
      if (typeof cursor.value === 'string') result.push({ key: cursor.key as BoxKey, value: cursor.value });
    }
    await tx.done;
    return result;
  }

  async keys(): Promise<BoxKey[]> {
    return (await this.db.getAllKeys(STORE)) as BoxKey[];
  }

  async delete(key: BoxKey): Promise<void> {
    await this.db.delete(STORE, key);
  }
}

/**
 * One IndexedDB database per box, holding one auto-incrementing store: appended entries get increasing
 * numeric keys (ordered before any text key), so the queue keeps its order across runs.
 */
export class IdbBoxStore implements BoxStore {
  constructor(private readonly prefix = 'box_') {}

  async openBox(name: string): Promise<Box> {
    const db = await openDB(this.prefix + name, 1, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE, { autoIncrement: true });
      },
    });
    return new IdbBox(name, db);
  }
}

export class MemoryBox implements Box {
  readonly data = new Map<BoxKey, string>();
  private _next = 1;

  constructor(
    readonly name: string,
    private readonly store: MemoryBoxStore,
  ) {}

  private check(): void {
    if (this.store.failWrites.has(this.name)) throw new Error(`box ${this.name} refused the write`);
  }

  async get(key: BoxKey): Promise<string | undefined> {
    return this.data.get(key);
  }

  async put(key: BoxKey, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }

  async add(value: string): Promise<BoxKey> {
    this.check();
    const key = this._next++;
    this.data.set(key, value);
    return key;
  }

  async entries(): Promise<BoxEntry[]> {
    const all = [...this.data.entries()].map(([key, value]) => ({ key, value }));
    // Same order as IndexedDB: numbers ascending, then texts.
    return all.sort((a, b) => compareKeys(a.key, b.key));
  }

  async keys(): Promise<BoxKey[]> {
    return (await this.entries()).map((entry) => entry.key);
  }

  async delete(key: BoxKey): Promise<void> {
    this.check();
    this.data.delete(key);
  }
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** In-memory boxes for tests; `failOpen` / `failWrites` name boxes that refuse. */
export class MemoryBoxStore implements BoxStore {
  readonly boxes = new Map<string, MemoryBox>();
  readonly failOpen = new Set<string>();
  readonly failWrites = new Set<string>();

  async openBox(name: string): Promise<Box> {
    if (this.failOpen.has(name)) throw new Error(`box ${name} cannot be opened`);
    let box = this.boxes.get(name);
    if (!box) {
      box = new MemoryBox(name, this);
      this.boxes.set(name, box);
    }
    return box;
  }
}

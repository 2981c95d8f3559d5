import { openDB, type IDBPDatabase } from "idb";

/**
 * One row of a table kept on the device. Rows carry the stamp of the change that wrote them, so
 * whichever tab changed a row last keeps it; a removed row stays as a stamped tombstone so an
 * older copy elsewhere cannot bring it back.
 */
export interface StoredRow {
  readonly table: string;
  readonly key: string;
  /** The row in a form the structured clone keeps; absent once the row is removed. */
  readonly value?: unknown;
  /** Its place in the table's order when it was written. */
  readonly order: number;
  /** When the change was made (milliseconds, never below any stamp the writer had seen). */
  readonly stamp: number;
  /** The tab that made the change; breaks ties between equal stamps. */
  readonly writer: string;
}

export interface StoredMeta {
  readonly schema: number;
  readonly [key: string]: unknown;
}

/** Whether `a` is a newer change than `b`. */
export function isNewerRow(
  a: Pick<StoredRow, "stamp" | "writer">,
  b: Pick<StoredRow, "stamp" | "writer">,
): boolean {
  return a.stamp !== b.stamp ? a.stamp > b.stamp : a.writer > b.writer;
}

export interface DeviceTablesHandle {
  /** Everything stored; meta is undefined when nothing was ever written. */
  readAll(): Promise<{ meta: StoredMeta | undefined; rows: StoredRow[] }>;
  /**
   * In one transaction, writes each row unless the stored one is newer, and the meta when given.
   * Answers the stored rows that were newer and so kept. Rejects when the device refuses (quota).
   */
  writeNewer(rows: readonly StoredRow[], meta?: StoredMeta): Promise<StoredRow[]>;
  /** Replaces everything stored with these rows and meta. */
  replaceAll(rows: readonly StoredRow[], meta: StoredMeta): Promise<void>;
  close(): void;
}

/** Tables of rows kept on the device across runs (IndexedDB on the web). */
export interface DeviceTables {
  /** Rejects when the device keeps nothing (private mode, storage blocked or broken). */
  open(): Promise<DeviceTablesHandle>;
}

export class DeviceTablesUnavailable extends Error {
  constructor(cause?: unknown) {
    super("Device tables are unavailable", { cause });
    this.name = "DeviceTablesUnavailable";
  }
}

const rowStore = "rows";
const metaStore = "meta";
const metaKey = "meta";

type RowKey = [string, string];

function rowKey(r: Pick<StoredRow, "table" | "key">): RowKey {
  return [r.table, r.key];
}

/** The web implementation: one IndexedDB database, rows keyed by [table, key]. */
export class WebDeviceTables implements DeviceTables {
  constructor(private readonly name = "zorvan-device") {}

  async open(): Promise<DeviceTablesHandle> {
    if (typeof indexedDB === "undefined") throw new DeviceTablesUnavailable();
    let db: IDBPDatabase;
    try {
      db = await openDB(this.name, 1, {
        upgrade(d) {
          d.createObjectStore(rowStore);
          d.createObjectStore(metaStore);
        },
      });
    } catch (e) {
      throw new DeviceTablesUnavailable(e);
    }
    return new WebTablesHandle(db);
  }
}

class WebTablesHandle implements DeviceTablesHandle {
  constructor(private readonly db: IDBPDatabase) {}

  async readAll(): Promise<{ meta: StoredMeta | undefined; rows: StoredRow[] }> {
    const tx = this.db.transaction([rowStore, metaStore], "readonly");
    const [meta, rows] = await Promise.all([
      tx.objectStore(metaStore).get(metaKey) as Promise<StoredMeta | undefined>,
      tx.objectStore(rowStore).getAll() as Promise<StoredRow[]>,
      tx.done,
    ]);
    return { meta, rows };
  }

  async writeNewer(rows: readonly StoredRow[], meta?: StoredMeta): Promise<StoredRow[]> {
    const tx = this.db.transaction([rowStore, metaStore], "readwrite");
    const store = tx.objectStore(rowStore);
    const kept: StoredRow[] = [];
    const writes = rows.map(async (row) => {
      const stored = (await store.get(rowKey(row))) as StoredRow | undefined;
      if (stored && !isNewerRow(row, stored)) {
        if (isNewerRow(stored, row)) kept.push(stored);
        return;
      }
      await store.put(row, rowKey(row));
    });
    if (meta)
      writes.push(
        tx
          .objectStore(metaStore)
          .put(meta, metaKey)
          .then(() => undefined),
      );
    await Promise.all([...writes, tx.done]);
    return kept;
  }

  async replaceAll(rows: readonly StoredRow[], meta: StoredMeta): Promise<void> {
    const tx = this.db.transaction([rowStore, metaStore], "readwrite");
    const store = tx.objectStore(rowStore);
    await Promise.all([
      store.clear(),
      ...rows.map((r) => store.put(r, rowKey(r))),
      tx.objectStore(metaStore).put(meta, metaKey),
      tx.done,
    ]);
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Device tables in memory, for tests: shared by every handle opened on it (like two tabs on one
 * device); `unavailable` makes opening fail and `full` makes writes fail as a full device does.
 */
export class FakeDeviceTables implements DeviceTables {
  readonly rows = new Map<string, StoredRow>();
  meta: StoredMeta | undefined;
  unavailable = false;
  full = false;
  writes = 0;

  async open(): Promise<DeviceTablesHandle> {
    if (this.unavailable) throw new DeviceTablesUnavailable();
    return {
      readAll: async () => ({
        meta: this.meta,
        rows: [...this.rows.values()].map((r) => structuredClone(r)),
      }),
      writeNewer: async (rows, meta) => {
        this.refuseWhenFull();
        const kept: StoredRow[] = [];
        for (const row of rows) {
          const k = JSON.stringify(rowKey(row));
          const stored = this.rows.get(k);
          if (stored && !isNewerRow(row, stored)) {
            if (isNewerRow(stored, row)) kept.push(structuredClone(stored));
          } else this.rows.set(k, structuredClone(row));
        }
        if (meta) this.meta = meta;
        this.writes += 1;
        return kept;
      },
      replaceAll: async (rows, meta) => {
        this.refuseWhenFull();
        this.rows.clear();
        for (const r of rows) this.rows.set(JSON.stringify(rowKey(r)), structuredClone(r));
        this.meta = meta;
        this.writes += 1;
      },
      close: () => {},
    };
  }

  private refuseWhenFull(): void {
    if (this.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  }
}

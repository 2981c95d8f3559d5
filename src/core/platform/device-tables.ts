/*
 * Keeps rows and one meta record in IndexedDB. WebDeviceTables opens the database and wraps the
 * connection in a handle, whose reads and writes each run in one transaction over both stores, so
 * rows and meta stay in step. Conflicts between tabs are settled inside the write transaction by
 * comparing stamps, then writers.
 */
import { openDB, type IDBPDatabase } from "idb";
import {
  type DeviceTables,
  type DeviceTablesHandle,
  DeviceTablesUnavailable,
  isNewerRow,
  rowKey,
  type StoredMeta,
  type StoredRow,
} from "./device-rows";
import { deviceTablesName } from "./device-tables-name";

const rowStore = "rows";
const metaStore = "meta";
const metaKey = "meta";

/** The web implementation: one IndexedDB database, rows keyed by [table, key]. */
export class WebDeviceTables implements DeviceTables {
  constructor(private readonly name = deviceTablesName) {}

  async open(): Promise<DeviceTablesHandle> {
    if (typeof indexedDB === "undefined") throw new DeviceTablesUnavailable();
    let db: IDBPDatabase;
    try {
      db = await openDB(this.name, 1, {
        // Runs only when the database is first created at version 1. The stores have no key path,
        // so every put has to pass its key.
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
    // The stored row is read in the same transaction that writes, so no other tab can slip a
    // change in between. IndexedDB commits a transaction once it has no requests left, so awaiting
    // anything else in here would end it early.
    const writes = rows.map(async (row) => {
      const stored = (await store.get(rowKey(row))) as StoredRow | undefined;
      if (stored && !isNewerRow(row, stored)) {
        // With equal stamp and writer neither row is newer: it is the same change again, neither
        // written nor reported as kept.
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
    // A put can succeed and the commit still fail, for instance on quota, so tx.done is awaited as
    // well.
    await Promise.all([...writes, tx.done]);
    return kept;
  }

  async replaceAll(rows: readonly StoredRow[], meta: StoredMeta): Promise<void> {
    const tx = this.db.transaction([rowStore, metaStore], "readwrite");
    const store = tx.objectStore(rowStore);
    // Requests run in the order they are made, so the clear comes before the puts. As one
    // transaction, a failure brings the old rows back.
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

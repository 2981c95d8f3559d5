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

export type RowKey = [string, string];

export function rowKey(r: Pick<StoredRow, "table" | "key">): RowKey {
  return [r.table, r.key];
}

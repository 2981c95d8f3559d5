import type { DeviceTables, DeviceTablesHandle, StoredMeta, StoredRow } from "../../platform/device-rows";
import { isNewerRow } from "../../platform/device-rows";
import type { TabChannel } from "../../platform/tab-channel";
import { decodeRow, encodeRow, rowPrint } from "./local-row-codec";
import { backendBehind } from "./deferred-backend";

/**
 * Keeps the in-memory backend on the device and in step with its other tabs.
 *
 * Every collection the backend holds (each Map, Set or array field, also those of its places and
 * media parts) is a table, and each entry a row; every other plain field (the session, the id
 * counter…) is a row of the table "$". Nothing names the tables: a field added to the backend is
 * kept without further code. Fields that only make sense for one run are listed in
 * `transientFields`.
 *
 * After each call into the backend a flush is scheduled; it compares every row with the one last
 * written or read (by identity for frozen rows, else by content), stamps the changed ones with the
 * time (never below any stamp seen) and this tab's id, writes them in one transaction that keeps a
 * stored row instead when that one is newer, and sends them to the other tabs. A tab takes a row
 * from another only when it is newer than its own copy, after stamping its own unsent changes, so
 * the newest change of a row wins in every tab and in the store alike.
 */

/** Raised when the stored layout changes; `migrations` says how to carry older rows forward. */
export const deviceSchema = 1;

/**
 * Steps from a schema version to the next. A version without a step is reseeded: the demo rows
 * (stamp 0) are replaced by the new demo data; every row a member wrote is kept.
 */
const migrations: Readonly<Record<number, (rows: StoredRow[]) => StoredRow[]>> = {};

/** Run-only fields: event streams, acting state, the clock helper and object URLs. */
export const transientFields: ReadonlySet<string> = new Set([
  "auth",
  "changes",
  "actor",
  "actingDepth",
  "heldEvents",
  "lastTime",
  "idTag",
  "places.directory",
  "places.added",
  "places.clock",
  "places.source",
  "media.urls",
]);

const scalarTable = "$";
const seedWriter = "seed";

type Holder = Record<string, unknown>;
type Collection = Map<unknown, unknown> | Set<unknown> | unknown[];

interface TableRef {
  readonly name: string;
  readonly holder: Holder;
  readonly prop: string;
}

interface LiveRow {
  readonly key: string;
  readonly value: unknown;
  readonly mapKey?: unknown;
}

/** What this tab last wrote or took for a row. */
interface Known {
  ref: unknown;
  print: string;
  stamp: number;
  writer: string;
  order: number;
  gone: boolean;
}

/** The stored form of a row's value: the value and, for maps with keys other than text, the key. */
interface RowValue {
  readonly v: unknown;
  readonly k?: unknown;
}

type TabMessage =
  | { readonly kind: "rows"; readonly from: string; readonly rows: StoredRow[] }
  | { readonly kind: "reset"; readonly from: string };

function isCollection(v: unknown): v is Collection {
  return v instanceof Map || v instanceof Set || Array.isArray(v);
}

function isClassInstance(v: unknown): v is Holder {
  if (v === null || typeof v !== "object" || v instanceof Date || isCollection(v)) return false;
  const proto = Object.getPrototypeOf(v) as object | null;
  return proto !== null && proto !== Object.prototype;
}

/** The backend's tables: its collections (one level into its parts) and its plain fields. */
function discover(api: object): { collections: TableRef[]; scalars: TableRef[] } {
  const collections: TableRef[] = [];
  const scalars: TableRef[] = [];
  const holder = api as Holder;
  for (const prop of Object.keys(holder)) {
    const v = holder[prop];
    if (transientFields.has(prop) || typeof v === "function" || v instanceof Promise) continue;
    if (isCollection(v)) collections.push({ name: prop, holder, prop });
    else if (isClassInstance(v)) {
      for (const inner of Object.keys(v)) {
        const name = `${prop}.${inner}`;
        if (!transientFields.has(name) && isCollection(v[inner]))
          collections.push({ name, holder: v, prop: inner });
      }
    } else scalars.push({ name: prop, holder, prop });
  }
  return { collections, scalars };
}

/** Frozen objects and primitives never change in place, so the same reference is the same row. */
function isStable(v: unknown): boolean {
  return v === null || typeof v !== "object" || Object.isFrozen(v);
}

function elementKey(el: unknown): string {
  if (typeof el === "string") return "s:" + el;
  if (el !== null && typeof el === "object" && !(el instanceof Date)) {
    const o = el as Holder;
    if (typeof o["id"] === "string") return "id:" + o["id"];
    for (const [k, inner] of Object.entries(o)) {
      if (inner !== null && typeof inner === "object" && typeof (inner as Holder)["id"] === "string")
        return `id:${k}.${(inner as Holder)["id"] as string}`;
    }
  }
  return "p:" + rowPrint(encodeRow(el));
}

function liveRows(c: Collection): LiveRow[] {
  if (c instanceof Map) {
    return [...c].map(([k, v]) => ({
      key: typeof k === "string" ? "s:" + k : "j:" + rowPrint(encodeRow(k)),
      value: v,
      mapKey: k,
    }));
  }
  // Equal entries without an id are told apart by their count.
  const seen = new Map<string, number>();
  return [...c].map((el) => {
    const base = elementKey(el);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return { key: n === 0 ? base : `${base}#${n}`, value: el };
  });
}

function storedValue(r: LiveRow): RowValue {
  const v = encodeRow(r.value);
  return r.mapKey !== undefined && typeof r.mapKey !== "string" ? { v, k: encodeRow(r.mapKey) } : { v };
}

function newTabId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(5));
  return Array.from(bytes, (b) => (b % 36).toString(36)).join("");
}

export interface LocalPersistenceDeps {
  readonly tables: DeviceTables;
  readonly channel?: TabChannel;
  /** Runs a flush later; the default batches the calls of the next moment into one write. */
  readonly schedule?: (flush: () => void) => void;
  /** After rows from another tab (or a reset) changed this tab's tables. */
  readonly onRemoteChange?: () => void;
  readonly tabId?: string;
  readonly clock?: () => number;
}

/** Finds the persistence of a backend, for the demo's reset. */
const attached = new WeakMap<object, LocalPersistence>();

export function localPersistenceOf(api: object): LocalPersistence | undefined {
  return attached.get(backendBehind(api));
}

/** Keeps `api`'s tables on the device; `restored` settles once the stored rows are in place. */
export function persistLocalBackend(api: object, deps: LocalPersistenceDeps): LocalPersistence {
  const p = new LocalPersistence(api, deps);
  attached.set(api, p);
  return p;
}

export class LocalPersistence {
  readonly tabId: string;
  /** Settles (never rejects) once the stored tables are restored or found unavailable. */
  readonly restored: Promise<void>;
  onRemoteChange: (() => void) | undefined;

  private readonly holder: Holder;
  private readonly known = new Map<string, Map<string, Known>>();
  private handle: DeviceTablesHandle | null = null;
  private storageFailed = false;
  private unavailableListeners: (() => void)[] = [];
  private outbox: StoredRow[] = [];
  private lastStamp = 0;
  private scheduled = false;
  private touchedAt: number | null = null;
  private flushing: Promise<void> | null = null;
  private ready = false;
  private early: TabMessage[] = [];
  private readonly offChannel: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly api: object,
    private readonly deps: LocalPersistenceDeps,
  ) {
    this.holder = api as Holder;
    this.tabId = deps.tabId ?? newTabId();
    this.onRemoteChange = deps.onRemoteChange;
    // Digits of fixed width, so ids keep their "local-" and digits shape and never collide.
    this.holder["idTag"] = String(100_000 + (crypto.getRandomValues(new Uint32Array(1))[0] % 900_000));
    this.wrapMethods();
    const offMessages = deps.channel?.listen((m) => this.onMessage(m as TabMessage));
    const offLeave = deps.channel?.onLeave(() => void this.flush());
    this.offChannel = () => {
      offMessages?.();
      offLeave?.();
    };
    this.restored = this.restore();
  }

  /** Whether this run keeps its data on the device. */
  get keepsData(): boolean {
    return this.handle !== null && !this.storageFailed;
  }

  /** Calls `listener` once, when (or if already) the device turned out not to keep data. */
  whenUnavailable(listener: () => void): void {
    if (this.ready && !this.keepsData) listener();
    else this.unavailableListeners.push(listener);
  }

  /** Writes every change made so far; resolves once it is stored. */
  async flush(): Promise<void> {
    while (this.flushing) await this.flushing;
    this.scheduled = false;
    if (!this.ready || this.disposed) return;
    this.collect();
    if (this.outbox.length === 0) return;
    const rows = this.outbox;
    this.outbox = [];
    const done = this.write(rows);
    this.flushing = done;
    try {
      await done;
    } finally {
      if (this.flushing === done) this.flushing = null;
    }
  }

  /** Puts back the demo data and signs out, in every tab. */
  async reset(): Promise<void> {
    await this.flush();
    const before = this.holder["session"];
    this.takeTablesOf(this.freshBackend());
    this.known.clear();
    const rows = this.seedRows(this.allLiveRows());
    if (this.keepsData) {
      try {
        await this.handle!.replaceAll(rows, { schema: deviceSchema });
      } catch {
        this.markFailed();
      }
    }
    this.deps.channel?.post({ kind: "reset", from: this.tabId } satisfies TabMessage);
    this.afterRemote(before);
  }

  dispose(): void {
    this.disposed = true;
    this.offChannel?.();
    this.handle?.close();
  }

  // -------------------------------------------------------------------------------------------
  // Restoring

  private async restore(): Promise<void> {
    try {
      const handle = await this.deps.tables.open();
      this.handle = handle;
      const { meta, rows } = await handle.readAll();
      // What restoring has to write goes on in the background; later flushes queue behind it.
      if (meta === undefined) {
        // First start on this device: the demo data is written once, as seed rows.
        this.inBackground(handle.writeNewer(this.seedRows(this.allLiveRows()), { schema: deviceSchema }));
      } else {
        const current = meta.schema === deviceSchema ? rows : this.migrate(meta, rows);
        const missing = this.takeStored(current);
        if (current !== rows)
          this.inBackground(handle.replaceAll([...current, ...missing], { schema: deviceSchema }));
        else if (missing.length > 0) this.inBackground(handle.writeNewer(missing));
      }
    } catch {
      // Private mode, a blocked or full store: this run keeps its data in memory only.
      this.markFailed();
    }
    this.ready = true;
    if (!this.keepsData) this.announceUnavailable();
    for (const m of this.early.splice(0)) this.onMessage(m);
  }

  /** Carries rows of an older layout forward, step by step; a missing step reseeds. */
  private migrate(meta: StoredMeta, rows: StoredRow[]): StoredRow[] {
    let out = rows;
    for (let v = meta.schema; v < deviceSchema; v++) {
      const step = migrations[v];
      if (!step) {
        const members = out.filter((r) => r.writer !== seedWriter);
        const taken = new Set(members.map((r) => `${r.table}\u0000${r.key}`));
        const fresh = this.seedRows(this.allLiveRows()).filter((r) => !taken.has(`${r.table}\u0000${r.key}`));
        return [...members, ...fresh];
      }
      out = step(out);
    }
    return out;
  }

  /**
   * Fills the tables from stored rows. A table with no stored row at all is new since the device
   * last wrote: it keeps its demo rows, which are answered for writing as seed rows.
   */
  private takeStored(rows: readonly StoredRow[]): StoredRow[] {
    const byTable = new Map<string, StoredRow[]>();
    for (const r of rows) {
      let list = byTable.get(r.table);
      if (!list) byTable.set(r.table, (list = []));
      list.push(r);
      this.lastStamp = Math.max(this.lastStamp, r.stamp);
    }
    const { collections, scalars } = discover(this.api);
    const missing: StoredRow[] = [];
    for (const t of collections) {
      const stored = byTable.get(t.name);
      if (stored === undefined) {
        missing.push(...this.seedRows(this.liveTableRows(t)));
        continue;
      }
      const coll = t.holder[t.prop] as Collection;
      const live = [...stored].sort((a, b) => a.order - b.order || (a.key < b.key ? -1 : 1));
      const entries = live
        .filter((r) => r.value !== undefined)
        .map((r) => ({ r, value: decodeRow((r.value as RowValue).v) }));
      if (coll instanceof Map) {
        coll.clear();
        for (const { r, value } of entries) coll.set(this.mapKeyOf(r), value);
      } else if (coll instanceof Set) {
        coll.clear();
        for (const { value } of entries) coll.add(value);
      } else {
        coll.length = 0;
        for (const { value } of entries) coll.push(value);
      }
      const values = new Map(entries.map((e) => [e.r.key, e.value]));
      for (const r of stored) this.remember(r, values.get(r.key));
    }
    const storedScalars = new Map((byTable.get(scalarTable) ?? []).map((r) => [r.key, r]));
    for (const t of scalars) {
      const r = storedScalars.get(t.name);
      if (!r) {
        missing.push(...this.seedRows(this.scalarRows([t])));
        continue;
      }
      const value = r.value === undefined ? undefined : decodeRow((r.value as RowValue).v);
      t.holder[t.prop] = value;
      this.remember(r, value);
    }
    return missing;
  }

  private mapKeyOf(r: StoredRow): unknown {
    const k = (r.value as RowValue | undefined)?.k;
    return k !== undefined ? decodeRow(k) : r.key.slice(2);
  }

  // -------------------------------------------------------------------------------------------
  // Noticing and writing changes

  /** Every method call may change the tables; a flush after it writes what did. */
  private wrapMethods(): void {
    const names = new Set<string>();
    for (let p = Object.getPrototypeOf(this.api) as object | null; p && p !== Object.prototype;) {
      for (const name of Object.getOwnPropertyNames(p)) {
        const d = Object.getOwnPropertyDescriptor(p, name);
        if (name !== "constructor" && typeof d?.value === "function") names.add(name);
      }
      p = Object.getPrototypeOf(p) as object | null;
    }
    for (const name of names) {
      const fn = this.holder[name] as (...args: unknown[]) => unknown;
      const touch = () => this.touch();
      Object.defineProperty(this.api, name, {
        configurable: true,
        writable: true,
        enumerable: false,
        value: function (this: unknown, ...args: unknown[]) {
          const result = fn.apply(this, args);
          touch();
          if (result instanceof Promise) result.then(touch, touch);
          return result;
        },
      });
    }
  }

  private touch(): void {
    if (!this.ready || this.disposed) return;
    // The rows changed since the last flush carry the time of the first call after it.
    this.touchedAt ??= this.deps.clock?.() ?? Date.now();
    if (this.scheduled) return;
    this.scheduled = true;
    const schedule = this.deps.schedule ?? ((f: () => void) => setTimeout(f, 25));
    schedule(() => void this.flush());
  }

  private nextStamp(): number {
    const at = this.touchedAt ?? this.deps.clock?.() ?? Date.now();
    this.lastStamp = Math.max(at, this.lastStamp + 1);
    return this.lastStamp;
  }

  private knownOf(table: string): Map<string, Known> {
    let m = this.known.get(table);
    if (!m) this.known.set(table, (m = new Map()));
    return m;
  }

  private remember(r: StoredRow, ref: unknown): void {
    this.knownOf(r.table).set(r.key, {
      ref,
      print: r.value === undefined ? "" : rowPrint(r.value),
      stamp: r.stamp,
      writer: r.writer,
      order: r.order,
      gone: r.value === undefined,
    });
  }

  private liveTableRows(t: TableRef): { table: string; row: LiveRow; order: number }[] {
    return liveRows(t.holder[t.prop] as Collection).map((row, order) => ({ table: t.name, row, order }));
  }

  private scalarRows(scalars: readonly TableRef[]): { table: string; row: LiveRow; order: number }[] {
    return scalars.map((t, order) => ({
      table: scalarTable,
      row: { key: t.name, value: t.holder[t.prop] },
      order,
    }));
  }

  private allLiveRows(): { table: string; row: LiveRow; order: number }[] {
    const { collections, scalars } = discover(this.api);
    return [...collections.flatMap((t) => this.liveTableRows(t)), ...this.scalarRows(scalars)];
  }

  /** Demo rows: stamp 0, so any member's change is newer, and a reseed can tell them apart. */
  private seedRows(live: readonly { table: string; row: LiveRow; order: number }[]): StoredRow[] {
    return live.map(({ table, row, order }) => {
      const stored: StoredRow = {
        table,
        key: row.key,
        value: storedValue(row),
        order,
        stamp: 0,
        writer: seedWriter,
      };
      this.remember(stored, row.value);
      return stored;
    });
  }

  /** Stamps every row that differs from the one last written or taken, into the outbox. */
  private collect(): void {
    const { collections, scalars } = discover(this.api);
    let stamp: number | null = null;
    const changed = (
      table: string,
      key: string,
      value: RowValue | undefined,
      order: number,
      ref: unknown,
    ) => {
      stamp ??= this.nextStamp();
      const row: StoredRow = {
        table,
        key,
        ...(value !== undefined ? { value } : {}),
        order,
        stamp,
        writer: this.tabId,
      };
      this.outbox.push(row);
      this.remember(row, ref);
    };

    const compare = (table: string, rows: readonly LiveRow[], removals: boolean) => {
      const known = this.knownOf(table);
      const seen = new Set<string>();
      rows.forEach((r, order) => {
        seen.add(r.key);
        const k = known.get(r.key);
        if (k && !k.gone && k.ref === r.value && isStable(r.value)) return;
        const value = storedValue(r);
        const print = rowPrint(value);
        if (k && !k.gone && k.print === print) {
          k.ref = r.value;
          return;
        }
        changed(table, r.key, value, order, r.value);
      });
      if (!removals) return;
      for (const [key, k] of known)
        if (!seen.has(key) && !k.gone) changed(table, key, undefined, k.order, undefined);
    };
    for (const t of collections) compare(t.name, liveRows(t.holder[t.prop] as Collection), true);
    compare(
      scalarTable,
      scalars.map((t) => ({ key: t.name, value: t.holder[t.prop] })),
      false,
    );
    this.touchedAt = null;
  }

  private async write(rows: StoredRow[]): Promise<void> {
    if (this.keepsData) {
      try {
        const newer = await this.handle!.writeNewer(rows);
        if (newer.length > 0) this.take(newer);
      } catch {
        this.markFailed();
        this.announceUnavailable();
      }
    }
    // The other tabs hear of a change even when this device cannot keep it.
    this.deps.channel?.post({ kind: "rows", from: this.tabId, rows } satisfies TabMessage);
  }

  private inBackground(write: Promise<unknown>): void {
    const done: Promise<void> = write.then(
      () => undefined,
      () => {
        this.markFailed();
        this.announceUnavailable();
      },
    );
    this.flushing = done;
    void done.then(() => {
      if (this.flushing === done) this.flushing = null;
    });
  }

  private markFailed(): void {
    this.storageFailed = true;
  }

  private announceUnavailable(): void {
    for (const l of this.unavailableListeners.splice(0)) l();
  }

  // -------------------------------------------------------------------------------------------
  // Changes from other tabs

  private onMessage(m: TabMessage): void {
    if (this.disposed || m.from === this.tabId) return;
    if (!this.ready) {
      this.early.push(m);
      return;
    }
    if (m.kind === "reset") void this.takeReset();
    else this.take(m.rows);
  }

  /** Takes the rows that are newer than this tab's copy, after stamping this tab's own changes. */
  private take(rows: readonly StoredRow[]): void {
    this.collect();
    if (this.outbox.length > 0) this.touchNow();
    const before = this.holder["session"];
    const { collections, scalars } = discover(this.api);
    const tables = new Map(collections.map((t) => [t.name, t]));
    const scalarRefs = new Map(scalars.map((t) => [t.name, t]));
    let any = false;
    for (const r of rows) {
      this.lastStamp = Math.max(this.lastStamp, r.stamp);
      const k = this.known.get(r.table)?.get(r.key);
      if (k && !isNewerRow(r, k)) continue;
      const value = r.value === undefined ? undefined : decodeRow((r.value as RowValue).v);
      if (r.table === scalarTable) {
        const t = scalarRefs.get(r.key);
        if (!t) continue;
        t.holder[t.prop] = value;
      } else {
        const t = tables.get(r.table);
        if (!t) continue;
        this.putRow(t, r, value);
      }
      this.remember(r, value);
      any = true;
    }
    if (any) this.afterRemote(before);
  }

  private putRow(t: TableRef, r: StoredRow, value: unknown): void {
    const coll = t.holder[t.prop] as Collection;
    if (coll instanceof Map) {
      const key = this.mapKeyOf(r);
      if (r.value === undefined) coll.delete(key);
      else coll.set(key, value);
      return;
    }
    const rows = liveRows(coll);
    const i = rows.findIndex((x) => x.key === r.key);
    if (coll instanceof Set) {
      if (i >= 0) coll.delete(rows[i].value);
      if (r.value !== undefined) coll.add(value);
      return;
    }
    if (r.value === undefined) {
      if (i >= 0) coll.splice(i, 1);
    } else if (i >= 0) coll[i] = value;
    else {
      // Into its place by the writer's order, after every row this tab holds at or before it.
      const known = this.knownOf(t.name);
      const at = rows.findIndex((x) => (known.get(x.key)?.order ?? -1) > r.order);
      if (at < 0) coll.push(value);
      else coll.splice(at, 0, value);
    }
  }

  private async takeReset(): Promise<void> {
    const before = this.holder["session"];
    this.outbox = [];
    this.known.clear();
    this.takeTablesOf(this.freshBackend());
    if (this.keepsData) {
      try {
        const { rows } = await this.handle!.readAll();
        this.takeStored(rows);
      } catch {
        this.markFailed();
      }
    }
    this.afterRemote(before);
  }

  private touchNow(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => void this.flush());
  }

  /** Tells the session holder when the session changed, then the app. */
  private afterRemote(before: unknown): void {
    const now = this.holder["session"];
    const auth = this.holder["auth"] as { emit?: (e: string) => void } | undefined;
    if (now !== before) auth?.emit?.(now === undefined ? "signedOut" : "signedIn");
    this.onRemoteChange?.();
  }

  private freshBackend(): Holder {
    const Ctor = (this.api as { constructor: new () => object }).constructor;
    return new Ctor() as Holder;
  }

  /** Replaces every table's contents (and every plain field) with those of another backend. */
  private takeTablesOf(fresh: Holder): void {
    const mine = discover(this.api);
    const theirs = discover(fresh);
    const byName = new Map(theirs.collections.map((t) => [t.name, t]));
    for (const t of mine.collections) {
      const from = byName.get(t.name)?.holder[byName.get(t.name)!.prop] as Collection | undefined;
      const coll = t.holder[t.prop] as Collection;
      if (coll instanceof Map) {
        coll.clear();
        if (from instanceof Map) for (const [k, v] of from) coll.set(k, v);
      } else if (coll instanceof Set) {
        coll.clear();
        if (from instanceof Set) for (const v of from) coll.add(v);
      } else {
        coll.length = 0;
        if (Array.isArray(from)) coll.push(...(from as unknown[]));
      }
    }
    for (const t of mine.scalars) if (t.prop !== "counter") t.holder[t.prop] = fresh[t.prop];
  }
}

/** Every kept table of a backend in its stored form (blobs as size and type), for comparing. */
export function keptTables(api: object): Record<string, unknown> {
  const { collections, scalars } = discover(api);
  const out: Record<string, unknown> = {};
  const plain = (v: unknown): unknown =>
    JSON.parse(
      JSON.stringify(encodeRow(v), (_k, x: unknown) =>
        typeof Blob !== "undefined" && x instanceof Blob ? { size: x.size, type: x.type } : x,
      ),
    );
  for (const t of collections) out[t.name] = plain(t.holder[t.prop]);
  for (const t of scalars) out["$." + t.name] = plain(t.holder[t.prop]);
  return out;
}

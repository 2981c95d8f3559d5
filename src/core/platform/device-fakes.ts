// Test doubles of the device tables and of the channel between tabs.
import {
  type DeviceTables,
  type DeviceTablesHandle,
  DeviceTablesUnavailable,
  isNewerRow,
  rowKey,
  type StoredMeta,
  type StoredRow,
} from "./device-rows";
import type { TabChannel } from "./tab-channel";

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

/** Linked channels in memory, for tests: `open()` gives one tab's end; delivery is asynchronous. */
export class FakeTabChannels {
  private readonly ends = new Set<{ deliver: (m: unknown) => void }>();
  /** Messages sent and not yet delivered. */
  private pending = 0;
  private idle: (() => void)[] = [];
  private readonly leaveListeners = new Set<() => void>();

  /** Plays every tab being hidden. */
  leave(): void {
    for (const l of [...this.leaveListeners]) l();
  }

  open(): TabChannel {
    const listeners = new Set<(message: unknown) => void>();
    const end = { deliver: (m: unknown) => listeners.forEach((l) => l(m)) };
    this.ends.add(end);
    return {
      post: (message) => {
        const copy = structuredClone(message);
        for (const other of this.ends) {
          if (other === end) continue;
          this.pending += 1;
          setTimeout(() => {
            other.deliver(copy);
            this.pending -= 1;
            if (this.pending === 0) for (const f of this.idle.splice(0)) f();
          }, 0);
        }
      },
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      onLeave: (listener) => {
        this.leaveListeners.add(listener);
        return () => this.leaveListeners.delete(listener);
      },
      close: () => {
        this.ends.delete(end);
      },
    };
  }

  /** Resolves once every message sent so far has been delivered. */
  delivered(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }
}

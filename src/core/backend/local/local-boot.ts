import type { Platform } from "../../platform";
import { LocalZorvanApi } from "./local-zorvan-api";
import type { LocalPersistence } from "./local-persistence";

/** The in-memory backend and, on its way, what keeps it on the device. */
export interface LocalBoot {
  readonly api: LocalZorvanApi;
  /** Settles (never rejects) with the keeper once its tables are restored, or without one. */
  readonly kept: Promise<LocalPersistence | undefined>;
}

/**
 * Builds the in-memory backend with its demo data and starts keeping it on the device. What keeps
 * it loads in parallel, all parts at once, and never fails the start: without it the backend runs
 * in memory.
 */
export function bootLocalBackend(platform: Pick<Platform, "deviceTables" | "openTabChannel">): LocalBoot {
  const api = new LocalZorvanApi();
  const kept = Promise.all([
    import("./local-persistence"),
    platform.deviceTables().catch(() => ({ open: () => Promise.reject(new Error("no device tables")) })),
    platform.openTabChannel().catch(() => undefined),
  ]).then(
    async ([m, tables, channel]) => {
      const p = m.persistLocalBackend(api, { tables, ...(channel ? { channel } : {}) });
      await p.restored;
      return p;
    },
    () => undefined,
  );
  return { api, kept };
}

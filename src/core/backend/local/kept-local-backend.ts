import type { Platform } from "../../platform";
import { LocalZorvanApi } from "./local-zorvan-api";
import { type LocalPersistence, persistLocalBackend } from "./local-persistence";

/** The in-memory backend together with what keeps it on the device. */
export interface KeptLocalBackend {
  readonly api: LocalZorvanApi;
  readonly persistence: LocalPersistence;
}

/** Builds the in-memory backend and starts restoring its tables from the device at once. */
export function keptLocalBackend(
  platform: Pick<Platform, "deviceTables" | "openTabChannel">,
): KeptLocalBackend {
  const api = new LocalZorvanApi();
  const persistence = persistLocalBackend(api, {
    tables: platform.deviceTables,
    channel: platform.openTabChannel(),
  });
  return { api, persistence };
}

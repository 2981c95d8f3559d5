import type { AppParts } from "./app";
import type { ZorvanApi } from "./core/backend/api";
import { ListingDraft } from "./core/backend/models";
import { installNetworkSwitch } from "./core/backend/network-switch";
import { installPlatformTestHooks } from "./core/platform/test-hooks";
import { localPersistenceOf } from "./core/backend/local/local-persistence";

/**
 * Browser tests reach the in-memory backend and the state holders here; only in test builds. The
 * app installs it once its backend is there (`backend`: the in-memory one, where the store's
 * stands in for it).
 */
export function installTestApi(holders: AppParts, backend: ZorvanApi = holders.app.store.api): void {
  if (import.meta.env.VITE_ZORVAN_TEST_API !== "1") return;
  installPlatformTestHooks();
  const w = window as unknown as { __zorvanTest?: Record<string, unknown> };
  Object.assign((w.__zorvanTest ??= {}), {
    app: holders.app,
    ui: holders.app.ui,
    store: holders.app.store,
    api: backend,
    toasts: holders.toasts,
    ListingDraft,
    // The in-memory backend can be made to fail like a dropped connection or a refusing server.
    ...(backend.isRemote() ? {} : { network: installNetworkSwitch(backend) }),
  });
  // The keeper of the on-device backend attaches while the app boots.
  Object.defineProperty(w.__zorvanTest, "persistence", {
    configurable: true,
    get: () => localPersistenceOf(backend),
  });
}

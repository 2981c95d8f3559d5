import { StrictMode } from "react";
import type { ZorvanApi } from "./core/backend/api";
import { config } from "./config";
import { createZorvanApp, ZorvanApp, type AppParts, type AppSetup } from "./app";
import type { FirstPaintRoot } from "./first-paint/first-paint-root";
import { readFirstFeed } from "./first-paint/first-feed";
import { nextTask, whenIdle } from "./first-paint/next-task";
import { deferredBackend } from "./core/backend/local/deferred-backend";
import type { LocalPersistence } from "./core/backend/local/local-persistence";
import type { LocalBoot } from "./core/backend/local/local-boot";
import { webPlatform, type Platform } from "./core/platform";
import { trIn } from "./core/i18n/translate";
import { completePhraseTables } from "./core/i18n/phrase-tables";
import { takePagePhrases } from "./first-paint/page-phrases";
import { prefKeys } from "./core/state/app-runtime";
import { prefetchCardSheets } from "./ui/shell/sheet-registry";

/**
 * The hosted backend when the build is configured for one, once its client has restored a saved
 * session; its client lives in a chunk of its own that other builds never load.
 */
async function hostedBackend(): Promise<ZorvanApi | undefined> {
  // Read here as written so that a build without the settings drops the hosted chunk entirely.
  if (!import.meta.env.VITE_ZORVAN_SUPABASE_URL || !import.meta.env.VITE_ZORVAN_SUPABASE_PUBLISHABLE_KEY)
    return undefined;
  const { supabaseUrl, supabasePublishableKey } = config;
  if (!config.hosted || supabaseUrl === null || supabasePublishableKey === null) return undefined;
  const { startHostedBackend } = await import("./core/backend/supabase/start-hosted");
  return startHostedBackend(supabaseUrl, supabasePublishableKey);
}

/** The in-memory backend, restored from the device (its code and demo data load on demand). */
function localBackend(platform: Platform): Promise<LocalBoot> {
  return import("./core/backend/local/local-boot").then(async (m) => {
    const boot = m.bootLocalBackend(platform);
    await boot.kept;
    return boot;
  });
}

/** Builds the app's holders and shows the app in the root. */
export async function startApp(root: FirstPaintRoot): Promise<void> {
  const platform = webPlatform();
  // The first screens draw from the phrases the page brought; the whole table follows when idle.
  takePagePhrases();
  const backend = await hostedBackend();
  // A device that keeps nothing yet starts on the feed the page was drawn with: the in-memory
  // backend brings the very same, so it loads only once the first screen answers.
  const firstFeed = backend === undefined ? readFirstFeed(document) : null;
  const fresh = firstFeed !== null && !(await platform.mayHoldDeviceTables());
  // The code was just evaluated; building the store (and the demo data) is a task of its own.
  await nextTask();
  let local: LocalBoot | undefined;
  let setup: AppSetup;
  let arrived: Promise<LocalBoot | undefined>;
  let loadBackend = (): void => {};
  if (backend !== undefined) {
    setup = { backend };
    arrived = Promise.resolve(undefined);
  } else if (fresh) {
    const deferred = deferredBackend(() => localBackend(platform).then((b) => ((local = b), b.api)));
    setup = {
      local: { api: deferred.api, ready: deferred.arrived.then(() => undefined), firstFeed: firstFeed! },
    };
    arrived = deferred.arrived.then(() => local);
    loadBackend = () => void deferred.load().catch(() => undefined);
  } else {
    local = (await import("./core/backend/local/local-boot")).bootLocalBackend(platform);
    setup = { local: { api: local.api, ready: local.kept.then(() => undefined) } };
    arrived = Promise.resolve(local);
  }
  const holders = createZorvanApp({ ...setup, initialFlow: "onboarding", platform, pause: nextTask });
  // The test API reaches the backend (and what keeps it), so it comes with the backend.
  if (import.meta.env.VITE_ZORVAN_TEST_API === "1")
    void arrived.then(async (b) => (await import("./test-api")).installTestApi(holders, b?.api));
  // The first frame already shows the member's language and area.
  await holders.app.prepared;
  await root.show(
    holders,
    <StrictMode>
      <ZorvanApp holders={holders} />
    </StrictMode>,
  );
  // The sheets a card opens come first; then the backend (a call made meanwhile fetches it at once).
  whenIdle(() => void prefetchCardSheets().then(() => whenIdle(loadBackend)));
  void arrived.then(async (b) => {
    const kept = await b?.kept;
    if (kept) followDeviceData(kept, holders, platform);
  });
  // Photos and fonts the first screen drew go into the offline cache once the page is idle after
  // the takeover (a tap made during the start is answered first).
  whenIdle(() => void import("./core/platform/offline-cache").then((m) => m.warmOfflineCache()));
  whenIdle(() => void completePhraseTables().catch(() => undefined));
}

/**
 * Other tabs' changes reach this tab's screens; a device that keeps nothing says so once, and one
 * that keeps its data says so to the next start.
 */
function followDeviceData(persistence: LocalPersistence, holders: AppParts, platform: Platform): void {
  persistence.onRemoteChange = () => {
    const store = holders.app.store;
    void store.refreshAll();
    const open = store.openConversationId;
    if (open !== null) void store.loadMessages(open);
  };
  persistence.whenUnavailable(() =>
    holders.toasts.show(
      trIn(
        holders.app.ui.lang,
        "This device can't keep your data: what you do here is gone when Zorvan closes.",
      ),
    ),
  );
  if (persistence.keepsData)
    void platform.preferences
      .open()
      .then((p) =>
        p.getBool(prefKeys.deviceKept) === true ? undefined : p.setBool(prefKeys.deviceKept, true),
      )
      .catch(() => undefined);
}

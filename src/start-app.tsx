import { StrictMode } from "react";
import type { ZorvanApi } from "./core/backend/api";
import { config } from "./config";
import { createZorvanApp, ZorvanApp } from "./app";
import type { FirstPaintRoot } from "./first-paint/first-paint-root";
import { nextTask } from "./first-paint/next-task";
import { LocalZorvanApi } from "./core/backend/local/local-zorvan-api";
import type { LocalPersistence } from "./core/backend/local/local-persistence";
import { webPlatform } from "./core/platform";
import { trIn } from "./core/i18n/translate";
import { completePhraseTables } from "./core/i18n/phrase-tables";
import { takePagePhrases } from "./first-paint/page-phrases";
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

/** Builds the app's holders and shows the app in the root. */
export async function startApp(root: FirstPaintRoot): Promise<void> {
  const backend = await hostedBackend();
  // The code was just evaluated; building the store and its demo data is a task of its own.
  await nextTask();
  const platform = webPlatform();
  // The first screens draw from the phrases the page brought; the whole table follows when idle.
  takePagePhrases();
  // Without a hosted backend the app runs on the device's own, restored while the app boots.
  // What keeps it on the device loads in parallel with the boot (like the phrases), all parts at
  // once, and never fails the start: without it the backend runs in memory.
  const api = backend === undefined ? new LocalZorvanApi() : undefined;
  const kept: Promise<LocalPersistence | undefined> | undefined = api
    ? Promise.all([
        import("./core/backend/local/local-persistence"),
        platform.deviceTables().catch(() => ({ open: () => Promise.reject(new Error("no device tables")) })),
        platform.openTabChannel().catch(() => undefined),
      ]).then(
        ([m, tables, channel]) => m.persistLocalBackend(api, { tables, ...(channel ? { channel } : {}) }),
        () => undefined,
      )
    : undefined;
  const local = api && kept ? { api, ready: kept.then((p) => p?.restored).then(() => undefined) } : undefined;
  const holders = createZorvanApp({ initialFlow: "onboarding", backend, local, platform, pause: nextTask });
  if (import.meta.env.VITE_ZORVAN_TEST_API === "1") {
    const { installTestApi } = await import("./test-api");
    installTestApi(holders);
  }
  // The first frame already shows the member's language and area.
  await holders.app.prepared;
  await root.show(
    holders,
    <StrictMode>
      <ZorvanApp holders={holders} />
    </StrictMode>,
  );
  void kept?.then((p) => p && followDeviceData(p, holders));
  // Photos and fonts the first screen drew go into the offline cache once the page is idle after
  // the takeover (a tap made during the start is answered first).
  whenIdle(() => void import("./core/platform/offline-cache").then((m) => m.warmOfflineCache()));
  whenIdle(prefetchCardSheets);
  whenIdle(() => void completePhraseTables().catch(() => undefined));
}

/** Runs `task` once the page has nothing else to do (soon after, where the browser cannot tell). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 1000);
}

/** Other tabs' changes reach this tab's screens; a device that keeps nothing says so once. */
function followDeviceData(persistence: LocalPersistence, holders: ReturnType<typeof createZorvanApp>): void {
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
}

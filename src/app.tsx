import { useEffect, type ReactNode } from "react";
import { Route, Switch, Router } from "wouter";
import type { ZorvanApi } from "./core/backend/api";
import { LocalNotifier } from "./core/notifications/local-notifier";
import { notificationServiceFor } from "./core/notifications/port-service";
import type { FirstFeed } from "./core/state/feed-holder";
import type { Flow } from "./core/state/ui-state";
import { MarketStore } from "./core/state/market-store";
import { webPlatform, type Platform } from "./core/platform";
import { AppRuntime } from "./core/state/app-runtime";
import { MarketScope, UiScope, useUiState } from "./ui/kit/scopes";
import { ToastCenter } from "./ui/kit/toast-center";
import { PlatformScope } from "./ui/kit/platform-scope";
import { installPopGuard } from "./ui/kit/pop-guard";
import { deepLinkRoutes } from "./ui/routes";
import { ZorvanShell } from "./ui/shell/zorvan-shell";
import { useSelect } from "./ui/kit/use-notifier";

/** The in-memory demo backend (or what stands in for it while it loads). */
export interface LocalSetup {
  readonly api: ZorvanApi;
  /** Settles once the tables it keeps on the device are restored; the store starts after it. */
  readonly ready?: Promise<void>;
  /** The feed the page was drawn with: the first screen shows it without waiting for `ready`. */
  readonly firstFeed?: FirstFeed;
}

/** The app runs on the hosted backend when one is configured, else on the in-memory one. */
export type AppSetup = (
  | {
      readonly backend: ZorvanApi;
      readonly local?: undefined;
    }
  | {
      readonly backend?: undefined;
      readonly local: LocalSetup;
    }
) & {
  readonly initialFlow?: Flow;
  readonly platform?: Platform;
  /** Lets the page answer between boot steps (see AppStateDeps.pause). */
  readonly pause?: () => Promise<void>;
};

/** Builds the app's long-lived holders once, outside React's render cycle. */
export function createZorvanApp({ backend, local, initialFlow = "onboarding", platform, pause }: AppSetup) {
  const p = platform ?? webPlatform();
  // Before the router's first render adds its own listener.
  installPopGuard();
  const app = new AppRuntime({
    initialFlow,
    prefs: p.preferences,
    createStore: () =>
      new MarketStore(backend ?? local.api, {
        live: backend !== undefined,
        prefs: p.preferences,
        connectivity: p.connectivity,
        frames: p.frames,
      }),
    notifier: () => LocalNotifier.instance(() => notificationServiceFor(p.notifications)),
    ...(pause ? { pause } : {}),
    ...(local?.ready ? { backendReady: local.ready } : {}),
    ...(local?.firstFeed ? { firstFeed: local.firstFeed } : {}),
  });
  return { app, toasts: new ToastCenter(), platform: p };
}

/**
 * What the app is made of for its whole life: `app` (the runtime that owns the UI state `app.ui`
 * and the market store `app.store`), the toast queue and the device services.
 */
export type AppParts = ReturnType<typeof createZorvanApp>;

export interface ZorvanAppProps {
  readonly holders: AppParts;
  /** Forces animations off for the whole app. */
  readonly reduceMotion?: boolean;
}

export function ZorvanApp({ holders: holder, reduceMotion = false }: ZorvanAppProps) {
  return (
    <PlatformScope platform={holder.platform}>
      <MarketScope store={holder.app.store}>
        <UiScope state={holder.app.ui} toasts={holder.toasts}>
          <AppRoot reduceMotion={reduceMotion}>
            <Router>
              <Switch>
                {deepLinkRoutes.map(({ path, kind, param }) => (
                  <Route key={path} path={path}>
                    {(p: Record<string, string | undefined>) => (
                      <ZorvanShell deepLink={{ kind, key: p[param] ?? "" }} />
                    )}
                  </Route>
                ))}
                <Route>
                  <ZorvanShell />
                </Route>
              </Switch>
            </Router>
          </AppRoot>
        </UiScope>
      </MarketScope>
    </PlatformScope>
  );
}

/** Language, Ethiopic type and motion flags on the root element. */
function AppRoot({ reduceMotion, children }: { reduceMotion: boolean; children: ReactNode }) {
  const ui = useUiState();
  const lang = useSelect(ui, (s) => s.lang);
  useEffect(() => {
    // Setting it, even to the same value, makes the browser restyle the whole page.
    if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
  }, [lang]);
  const cls = ["z-app", lang === "am" ? "z-ethiopic" : "", reduceMotion ? "z-reduce-motion" : ""]
    .filter(Boolean)
    .join(" ");
  return (
    <div className={cls} data-lang={lang}>
      {children}
    </div>
  );
}

import {
  Activity,
  memo,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { SoftFade, ZToastHost } from "zorvan-design-system";
import type { Flow } from "../../core/state/ui-state";
import { useMarketHolder, useMarketRead, useToasts, useUiStateRead } from "../kit/scopes";
import { useNotifier, useSelect } from "../kit/use-notifier";
import { useServerData } from "../kit/use-server-data";
import { ScrollParentContext } from "../kit/scroll-parent";
import { useZorvan } from "../kit/use-zorvan";
import { LoadBoundary, lazyPart } from "../kit/load-boundary";
import { HomeScreen } from "../screens/home-screen";
import { useLocation } from "wouter";
import { BottomNav } from "./bottom-nav";
import { PushedPagesSlot } from "./pushed-pages-slot";
import { ScreenLoadFailed } from "./load-failed";
import { SheetOverlay } from "./sheet-overlay";
import { toastBottom, visibleActionBands } from "./toast-placement";
import { TopBar } from "./top-bar";
import { useBackNavigation } from "./use-back-navigation";
import { pullThreshold, usePullToRefresh } from "./use-pull-to-refresh";
import { ScreenLive } from "../../first-paint/live-screen";
import "./shell.css";

// Screens off the home route load on demand, so the home feed's first load carries only itself.
const OnboardingScreen = lazyPart(
  () => import("../screens/onboarding-screen").then((m) => ({ default: m.OnboardingScreen })),
  { firstScreen: true },
);
const ColdStartScreen = lazyPart(() =>
  import("../screens/cold-start-screen").then((m) => ({ default: m.ColdStartScreen })),
);
const InboxScreen = lazyPart(() =>
  import("../screens/inbox-screen").then((m) => ({ default: m.InboxScreen })),
);
const QuotesScreen = lazyPart(() =>
  import("../screens/quotes-screen").then((m) => ({ default: m.QuotesScreen })),
);
const ProviderHubScreen = lazyPart(() =>
  import("../screens/provider-hub-screen").then((m) => ({ default: m.ProviderHubScreen })),
);

export type { DeepLink } from "../routes";
import type { DeepLink } from "../routes";

/** The frame every screen sits in; chooses the screen from the flow and role. */
export function ZorvanShell({ deepLink }: { deepLink?: DeepLink }) {
  const ui = useUiStateRead();
  // Only what the frame itself shows: a sheet opening redraws the sheet layer, not the frame.
  const flow = useSelect(ui, (s) => s.flow);
  const screen = useSelect(ui, (s) => s.screen);
  const version = useSelect(ui, (s) => s.version);
  const [path] = useLocation();
  useBackNavigation(ui);
  useDeepLink(deepLink);
  const onboarding = screen === "onboarding";
  const body = useTabSwitchLater(screen, version);
  return (
    <>
      <div className="zs-root" data-testid="shell" data-flow={flow} data-screen={screen}>
        <div className="zs-status" aria-hidden="true" />
        {onboarding ? null : <TopBar />}
        {onboarding ? null : <OfflineStrip />}
        <ShellBody screen={body.screen} version={body.version} />
        {onboarding ? null : <BottomNav />}
        <SheetOverlay />
        <PushedPagesSlot path={path} />
      </div>
      <ToastLayer />
    </>
  );
}

/**
 * Between two tabs of the bottom bar the screen follows just after the frame that shows the tab
 * bar's answer; any other change of screen (onboarding, the provider hub) is drawn at once.
 */
function useTabSwitchLater(screen: Flow, version: number): Slot {
  const laterScreen = useDeferredValue(screen);
  const laterVersion = useDeferredValue(version);
  const between = keptScreens.has(screen) && keptScreens.has(laterScreen);
  return between ? { screen: laterScreen, version: laterVersion } : { screen, version };
}

/** The toast on its own, so a toast redraws nothing else. It is placed above the actions in view. */
function ToastLayer() {
  const toasts = useToasts();
  useNotifier(toasts);
  const current = toasts.current;
  const message = current?.message ?? null;
  // Placed from what is on screen: when it appears, once more after the screen has reacted (a
  // form scrolls to its first wrong field), and as the screen scrolls under it. A style on the
  // layer, not a redraw.
  useLayoutEffect(() => {
    if (current === null || current === undefined || current.message === "") return;
    const place = () => {
      const layer = document.querySelector<HTMLElement>(".z-toast-layer");
      const pill = layer?.querySelector<HTMLElement>(".z-toast");
      const bottom = toastBottom(window.innerHeight, pill?.offsetHeight || 36, 100, visibleActionBands());
      layer?.style.setProperty("--z-toast-bottom", `${bottom}px`);
    };
    place();
    let frame = requestAnimationFrame(place);
    const again = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(place);
    };
    document.addEventListener("scroll", again, { capture: true, passive: true });
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener("scroll", again, { capture: true });
    };
  }, [current]);
  return <ZToastHost message={message} />;
}

function OfflineStrip() {
  const session = useMarketHolder((h) => h.session);
  const { tr } = useZorvan();
  if (session.online) return null;
  return (
    <div className="zs-offline" data-testid="offline-strip" role="status">
      {tr("Offline · showing saved results")}
    </div>
  );
}

/** The bottom bar's tabs: a visited tab stays mounted (hidden) so going back to it rebuilds nothing. */
const keptScreens: ReadonlySet<Flow> = new Set<Flow>(["home", "chat", "quotes"]);

interface Slot {
  readonly screen: Flow;
  readonly version: number;
}

export interface Slots {
  readonly slots: readonly Slot[];
  /** The screen and version the slots were last arranged for. */
  readonly screen: Flow;
  readonly version: number;
}

/**
 * The screens to keep for `screen` at `version`: a structural change rebuilds the screen in
 * view (the same tab tapped again, a flow jumping to where it is), while switching to a kept
 * tab shows it as it was left.
 */
export function arrangeSlots(prev: Slots, screen: Flow, version: number): Slots {
  if (prev.screen === screen && prev.version === version) return prev;
  const kept = prev.slots.filter((s) => keptScreens.has(s.screen) && screen !== "onboarding");
  const own = kept.find((s) => s.screen === screen);
  const rebuild = own === undefined || prev.screen === screen;
  const slot = rebuild ? { screen, version } : own;
  const slots = own === undefined ? [...kept, slot] : kept.map((s) => (s === own ? slot : s));
  return { slots, screen, version };
}

/** Memoised: sheets, toasts and pills changing leave the screen alone. */
const ShellBody = memo(function ShellBody({ screen, version }: { screen: Flow; version: number }) {
  const store = useMarketRead();
  const scroller = useRef<HTMLElement>(null);
  // The screen the app opens on is drawn at once; later screens fade in.
  const [firstKey] = useState(() => `${screen}-${version}`);
  const onboarding = screen === "onboarding";
  const refresh = useCallback(() => store.refreshAll(), [store]);
  const { pull, refreshing } = usePullToRefresh(scroller, !onboarding, refresh);

  const [arranged, setArranged] = useState<Slots>(() => ({ slots: [{ screen, version }], screen, version }));
  const next = arrangeSlots(arranged, screen, version);
  if (next !== arranged) setArranged(next);
  const current = next.slots.find((s) => s.screen === screen) ?? { screen, version };

  // Each kept screen comes back where it was scrolled to; a new or rebuilt one starts at its top.
  const scrolled = useRef(new Map<string, number>());
  const shownKey = `${current.screen}-${current.version}`;
  const shown = useRef(shownKey);
  useLayoutEffect(() => {
    shown.current = shownKey;
    const el = scroller.current;
    if (el === null) return;
    el.scrollTop = scrolled.current.get(shownKey) ?? 0;
  }, [shownKey]);
  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    const remember = () => scrolled.current.set(shown.current, el.scrollTop);
    el.addEventListener("scroll", remember, { passive: true });
    return () => el.removeEventListener("scroll", remember);
  }, []);

  return (
    <main
      ref={scroller}
      className={`zs-body ${onboarding ? "zs-body--onboarding" : ""}`}
      data-testid={`scroll-${screen}`}
    >
      {onboarding ? null : <PullIndicator pull={pull} refreshing={refreshing} />}
      <ScrollParentContext.Provider value={scroller}>
        <ShellScreens slots={next.slots} screen={screen} firstKey={firstKey} />
      </ScrollParentContext.Provider>
    </main>
  );
});

/** Memoised: the pull indicator moving with a finger leaves the screens alone. */
const ShellScreens = memo(function ShellScreens({
  slots,
  screen,
  firstKey,
}: {
  slots: readonly Slot[];
  screen: Flow;
  firstKey: string;
}) {
  return (
    <>
      {slots.map((slot) => (
        // Hidden: out of the page's layout and its accessibility tree, effects stopped, state kept.
        <Activity key={slot.screen} mode={slot.screen === screen ? "visible" : "hidden"}>
          <LoadBoundary
            key={`${slot.screen}-${slot.version}`}
            fallback={(retry) => (
              <>
                <ScreenLoadFailed retry={retry} />
                <ScreenLive />
              </>
            )}
          >
            <Suspense fallback={null}>
              <SoftFade
                key={`${slot.screen}-${slot.version}`}
                className={
                  firstKey === `${slot.screen}-${slot.version}` ? "zs-screen zs-screen--first" : "zs-screen"
                }
              >
                <ScreenFor screen={slot.screen} />
                <ScreenLive />
              </SoftFade>
            </Suspense>
          </LoadBoundary>
        </Activity>
      ))}
    </>
  );
});

function ScreenFor({ screen }: { screen: Flow }) {
  switch (screen) {
    case "onboarding":
      return <OnboardingScreen />;
    case "home":
      return <HomeScreen />;
    case "coldStart":
      return <ColdStartScreen />;
    case "chat":
      return <InboxScreen />;
    case "quotes":
      return <QuotesScreen />;
    case "provider":
      return <ProviderHubScreen />;
  }
}

/** The indicator's size, and where its top edge settles below the body's top while refreshing. */
const pullIndicatorSize = 36;
const pullRestingTop = 40;

function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  if (pull <= 0 && !refreshing) return null;
  const progress = Math.min(1, pull / pullThreshold);
  // It starts hidden above the top edge and reaches its resting place at the threshold.
  const offset = Math.round((pull / pullThreshold) * (pullRestingTop + pullIndicatorSize));
  return (
    <div
      className="zs-pull"
      data-testid="pull-indicator"
      aria-hidden="true"
      style={{
        transform: `translate(-50%, ${offset}px)`,
        opacity: Math.max(0.25, progress),
      }}
    >
      <svg
        width="22"
        height="22"
        viewBox="0 0 24 24"
        className={refreshing ? "zs-pull__spin" : undefined}
        style={refreshing ? undefined : { transform: `rotate(${Math.round(progress * 270)}deg)` }}
      >
        <circle
          cx="12"
          cy="12"
          r="9"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeDasharray={`${Math.round(42 * progress) + 8} 100`}
        />
      </svg>
    </div>
  );
}

/**
 * A public listing link opens the listing over the home feed: rentals on their calendar. Business,
 * storefront and member links open their page over the shell, with the shell's own entry slipped
 * in under it so that back returns to home instead of leaving the app.
 */
function useDeepLink(link: DeepLink | undefined) {
  const ui = useUiStateRead();
  const store = useMarketRead();
  const kind = link?.kind;
  const key = link?.key;
  useEffect(() => {
    if (kind !== "listing" && key) slipHomeUnder();
  }, [kind, key]);
  const listingKey = kind === "listing" && key ? key : null;
  // The pillar picks the sheet. Not loaded yet: ask for it; the listing sheet shows the "no longer
  // available" line on failure.
  const found = useServerData(
    listingKey === null
      ? null
      : async () => {
          const known =
            store.feed.find((l) => l.id === listingKey) ?? store.myListings.find((l) => l.id === listingKey);
          return known ?? (await store.api.listingById(listingKey));
        },
    [store, listingKey],
  );
  const settled = found.status === "ready" || found.status === "failed";
  const pillar = found.data?.pillar;
  useEffect(() => {
    if (listingKey === null || !settled) return;
    ui.openSheet({ kind: pillar === "rentals" ? "rental" : "listing", listingId: listingKey });
  }, [ui, listingKey, settled, pillar]);
}

const deepLinkMark = "zorvanDeepLink";

function slipHomeUnder(): void {
  const h = window.history;
  const state = h.state !== null && typeof h.state === "object" ? (h.state as Record<string, unknown>) : {};
  if (state[deepLinkMark] === true) return;
  const here = window.location.pathname + window.location.search + window.location.hash;
  h.replaceState(state, "", "/");
  h.pushState({ ...state, [deepLinkMark]: true }, "", here);
}

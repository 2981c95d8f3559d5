import { useEffect } from "react";
import type { UiState } from "../../core/state/ui-state";
import { historyWalk } from "../kit/history-walk";
import { openDialogs } from "../kit/open-dialogs";
import { historyDepthKey as depthKey } from "../../first-paint/first-sheet";

/** How many of the app's own history entries lie under the current one. */
export function historyDepth(state: unknown): number {
  if (state === null || typeof state !== "object") return 0;
  const d = (state as Record<string, unknown>)[depthKey];
  return typeof d === "number" && Number.isInteger(d) && d > 0 ? d : 0;
}

/**
 * The history entries the app keeps above its first one: one while the flow is not home (during
 * onboarding it holds back a stray back gesture) and one while a sheet is open.
 */
export function wantedDepth(ui: Pick<UiState, "flow" | "sheet">, dialogs = 0): number {
  return (ui.flow !== "home" ? 1 : 0) + (ui.sheet !== null ? 1 : 0) + (dialogs > 0 ? 1 : 0);
}

/** One press of the phone's back button: answers an open dialog "no", closes a sheet, then returns to home, and only then leaves. */
export function backStep(ui: UiState): void {
  if (openDialogs.cancelNewest()) return;
  if (ui.sheet !== null) ui.closeSheet();
  else if (ui.flow !== "home" && ui.flow !== "onboarding") ui.jumpFlow("home");
}

/** Keeps the browser history in step with the open sheet and the flow, and answers back presses. */
export function useBackNavigation(ui: UiState): void {
  useEffect(() => {
    const h = window.history;
    // While set, the app itself is stepping back and the next popstate is its own.
    let pending: ReturnType<typeof setTimeout> | null = null;
    let known = historyDepth(h.state);
    // Pushed pages have entries of their own; stepping between them is not a back press here.
    let path = window.location.pathname;

    const settle = () => {
      if (pending !== null) clearTimeout(pending);
      pending = null;
      known = historyDepth(h.state);
    };

    const reconcile = () => {
      if (pending !== null || historyWalk.active) return;
      const want = wantedDepth(ui, openDialogs.count);
      let have = historyDepth(h.state);
      if (want > have) {
        const base = h.state !== null && typeof h.state === "object" ? (h.state as object) : {};
        while (have < want) {
          have++;
          h.pushState({ ...base, [depthKey]: have }, "");
        }
      } else if (want < have) {
        // A safety net in case the browser never reports the step.
        pending = setTimeout(() => {
          settle();
          reconcile();
        }, 1000);
        h.go(want - have);
      }
      known = have;
    };

    const onPop = (e: PopStateEvent) => {
      const depth = historyDepth(e.state);
      if (pending !== null) {
        settle();
        reconcile();
        return;
      }
      const forward = depth > known;
      known = depth;
      const pageChange = window.location.pathname !== path;
      path = window.location.pathname;
      if (!forward && !pageChange && !historyWalk.active) backStep(ui);
      reconcile();
    };

    // A reloaded or restored page keeps the depth its entry had, but the entries under it may be
    // gone: stepping back over them could leave the app, so start again from this entry.
    if (historyDepth(h.state) > wantedDepth(ui, openDialogs.count)) {
      const base = h.state !== null && typeof h.state === "object" ? (h.state as object) : {};
      h.replaceState({ ...base, [depthKey]: wantedDepth(ui, openDialogs.count) }, "");
      known = wantedDepth(ui, openDialogs.count);
    }

    // The router pushes pages without a popstate (it announces them as "pushState" and
    // "replaceState"); a back press from a sheet or dialog over a pushed page is then a back step,
    // not a page change.
    const onNavigate = () => {
      path = window.location.pathname;
      known = historyDepth(h.state);
    };

    const off = ui.subscribe(reconcile);
    const offDialogs = openDialogs.subscribe(reconcile);
    const offWalk = historyWalk.subscribe(reconcile);
    window.addEventListener("popstate", onPop);
    window.addEventListener("pushState", onNavigate);
    window.addEventListener("replaceState", onNavigate);
    reconcile();
    return () => {
      off();
      offDialogs();
      offWalk();
      window.removeEventListener("popstate", onPop);
      window.removeEventListener("pushState", onNavigate);
      window.removeEventListener("replaceState", onNavigate);
      if (pending !== null) clearTimeout(pending);
    };
  }, [ui]);
}

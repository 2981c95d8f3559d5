import { useEffect, useRef, useState, type RefObject } from "react";

/** Pull distance (after damping) at which letting go refreshes. */
export const pullThreshold = 64;
const maxPull = 96;

export interface PullState {
  /** How far the indicator is pulled down, in pixels. */
  readonly pull: number;
  readonly refreshing: boolean;
}

/**
 * Pull-to-refresh on a scroll container: a touch drag that starts at the top and goes down moves
 * the indicator; letting go past the threshold waits for `onRefresh`.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  enabled: boolean,
  onRefresh: () => Promise<void>,
): PullState {
  const [state, setState] = useState<PullState>({ pull: 0, refreshing: false });
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const el = scroller.current;
    if (!el || !enabled) return;
    let startY: number | null = null;
    let pull = 0;
    let busy = false;
    let attached = true;

    const onStart = (e: TouchEvent) => {
      if (busy || e.touches.length !== 1 || el.scrollTop > 0) {
        startY = null;
        return;
      }
      startY = e.touches[0].clientY;
      pull = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (pull !== 0) {
          pull = 0;
          setState({ pull: 0, refreshing: false });
        }
        return;
      }
      pull = Math.min(maxPull, dy * 0.5);
      setState({ pull, refreshing: false });
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (pull < pullThreshold) {
        // A plain tap moved nothing: redrawing the shell here would hold back the tap's answer.
        if (pull === 0) return;
        pull = 0;
        setState({ pull: 0, refreshing: false });
        return;
      }
      busy = true;
      setState({ pull: pullThreshold, refreshing: true });
      refreshRef
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          pull = 0;
          if (attached) setState({ pull: 0, refreshing: false });
        });
    };

    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: true });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      attached = false;
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, [scroller, enabled]);

  return enabled ? state : { pull: 0, refreshing: false };
}

import { createContext, useContext, useLayoutEffect, type ReactNode } from "react";
import { markLive } from "./live-root";

const LiveRoot = createContext<(() => void) | null>(null);

/** Gives the screens below the root element the page's start script watches. */
export function LiveRootScope({ root, children }: { root: Element; children: ReactNode }) {
  return <LiveRoot.Provider value={() => markLive(root)}>{children}</LiveRoot.Provider>;
}

/**
 * Placed in the shell beside the current screen, and beside what stands in for it when its code
 * failed to download: once that has committed (a lazily loaded screen is taken over after the
 * rest of the page), the app answers taps on it, and the page's start script lets taps through and
 * replays those it held. Draws nothing.
 */
export function ScreenLive() {
  const mark = useContext(LiveRoot);
  useLayoutEffect(() => mark?.(), [mark]);
  return null;
}

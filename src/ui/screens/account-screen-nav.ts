// Leaving a stack of pushed pages at once (sign-out, account deletion, opening a saved listing).
import { historyWalk } from "../kit/history-walk";

/** Paths drawn by the shell itself rather than by a pushed page. */
export function isShellPath(path: string): boolean {
  return path === "/" || path === "" || /^\/(b|p|l|u)\//.test(path);
}

/** Whether an entry of this app lies under the current one (a page opened directly has none). */
function canStepBack(): boolean {
  // Where the browser offers it, the navigation entries say so exactly; history's length also
  // counts the pages of other sites before the app.
  const nav = (window as unknown as { navigation?: { canGoBack?: unknown } }).navigation;
  if (nav !== undefined && typeof nav.canGoBack === "boolean") return nav.canGoBack;
  return window.history.length > 1;
}

/** One step back through history; false when the browser did not move within a moment. */
function stepBack(): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (moved: boolean) => {
      window.removeEventListener("popstate", onPop);
      clearTimeout(timer);
      resolve(moved);
    };
    const onPop = () => done(true);
    const timer = setTimeout(() => done(false), 800);
    window.addEventListener("popstate", onPop);
    window.history.back();
  });
}

/**
 * Resolves once history has been still for a moment: a dialog or sheet that just closed takes its
 * own history entry back first, and stepping back meanwhile would step twice.
 */
function historySettled(): Promise<void> {
  return new Promise((resolve) => {
    let quiet: ReturnType<typeof setTimeout>;
    const done = () => {
      window.removeEventListener("popstate", onPop);
      clearTimeout(quiet);
      clearTimeout(cap);
      resolve();
    };
    const onPop = () => {
      clearTimeout(quiet);
      quiet = setTimeout(done, 80);
    };
    quiet = setTimeout(done, 80);
    const cap = setTimeout(done, 1500);
    window.addEventListener("popstate", onPop);
  });
}

/**
 * Steps back over every pushed page down to the shell. A page opened directly, with nothing of
 * the app's own under it, is replaced by the shell instead of leaving the app.
 */
export function closePagesToShell(navigate: (to: string, o?: { replace?: boolean }) => void): Promise<void> {
  return historyWalk.run(async () => {
    for (let i = 0; i < 16; i++) {
      await historySettled();
      if (isShellPath(window.location.pathname)) return;
      if (!canStepBack() || !(await stepBack())) {
        navigate("/", { replace: true });
        return;
      }
    }
  });
}

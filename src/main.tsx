// Base styles first, so the screens' own styles win.
import "zorvan-design-system/styles.css";
import "./app.css";
import { nextTask } from "./first-paint/next-task";

/**
 * The entry stays small and starts the app in stages, each evaluated in a task of its own: React
 * and the root first, then the app's code. The page's start script fetches every stage together
 * with this entry (all that this module imports dynamically), so staging costs no round trip.
 */
async function start(): Promise<void> {
  const { firstPaintRoot } = await import("./first-paint/first-paint-root");
  // Adopts the screen the page was built with when the app draws the same one.
  const root = firstPaintRoot(document.getElementById("root")!);
  await nextTask();
  const { startApp } = await import("./start-app");
  await startApp(root);
}

void start();

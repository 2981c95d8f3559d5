import { startTransition, type ReactNode } from "react";
import { createRoot, hydrateRoot, type Root } from "react-dom/client";
import type { AppParts } from "../app";
import { firstScreenKey } from "./first-screen-key";
import { nextTask } from "./next-task";
import { afterShownPhotos, releaseHeldPhotos } from "./held-photos";
import { firstFrame, screenOnPage } from "./first-frame";
import { LiveRootScope } from "./live-screen";

export interface FirstPaintRoot {
  /** Draws from scratch, replacing any prerendered screen. */
  render(node: ReactNode): void;
  /**
   * Shows the app: takes over the prerendered screen the start script chose when the booted app
   * draws exactly that screen, otherwise draws from scratch.
   */
  show(holders: AppParts, node: ReactNode): Promise<void>;
}

/** The app's root element, aware of the screen the page may already show. */
export function firstPaintRoot(container: HTMLElement, doc: Document = document): FirstPaintRoot {
  let root: Root | null = null;
  const render = (node: ReactNode) => {
    // React empties the container when it commits, so the prerendered screen stays until then.
    // As a transition, the first render yields to the page as it goes instead of holding it.
    releaseHeldPhotos(container);
    root ??= createRoot(container);
    const r = root;
    startTransition(() => {
      r.render(<LiveRootScope root={container}>{node}</LiveRootScope>);
    });
  };
  return {
    render,
    async show(holders, node) {
      const onPage = screenOnPage(doc);
      if (onPage === null) return render(node);
      // The prerendered screen is the booted app; until boot has finished it stays as it is.
      await holders.app.booted;
      await nextTask();
      if (firstFrame(onPage, firstScreenKey(holders, doc.location.pathname)) === "redraw")
        return render(node);
      // As a transition, so the takeover yields to the page every few milliseconds instead of
      // holding it; a tap meanwhile waits on the page until the frame has committed. What is drawn
      // reads the booted state (nothing on the prerendered screens changes on its own this soon).
      // Held photos stay off the link until those on screen have arrived; React leaves the
      // attributes of markup it takes over as they are, so they load where they stand.
      startTransition(() => {
        hydrateRoot(container, <LiveRootScope root={container}>{node}</LiveRootScope>);
      });
      afterShownPhotos(container, () => releaseHeldPhotos(container));
    },
  };
}

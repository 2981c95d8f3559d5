import { useEffect, useState, type RefObject } from "react";
import { focusIfLive, modalLayers } from "./modal-layers";

/**
 * Makes the element a modal layer while `open`: everything behind it is inert and Tab wraps inside
 * it. On closing, focus returns to the element that had it when the layer opened.
 */
export function useModalLayer(ref: RefObject<HTMLElement | null>, open: boolean): void {
  useEffect(() => {
    const el = ref.current;
    if (!open || el === null) return;
    const opener = document.activeElement;
    const close = modalLayers.push(el);
    return () => {
      close();
      focusIfLive(opener);
    };
  }, [ref, open]);
}

/** Where focus goes when a page opens: its title, else its back button. */
function pageFocusTarget(root: HTMLElement): HTMLElement | null {
  const heading = root.querySelector<HTMLElement>("h1");
  if (heading !== null) {
    if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
    return heading;
  }
  return root.querySelector<HTMLElement>("[data-testid='page-back']");
}

/**
 * The layer of pushed pages: modal over the shell while any page is open, focus on the page's
 * title each time the page changes (pages load on demand, so it waits for the title to arrive),
 * and back on the shell control that opened the first page once the last one closes.
 */
export function usePageLayer(ref: RefObject<HTMLElement | null>, pageKey: string): void {
  // Read while rendering: by the time effects run the opener may already have lost focus.
  const [opener] = useState(() => (typeof document === "undefined" ? null : document.activeElement));
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const close = modalLayers.push(el);
    return () => {
      close();
      focusIfLive(opener);
    };
  }, [ref, opener]);

  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const place = (): boolean => {
      // The member already moved on inside the page.
      if (el.contains(document.activeElement) && document.activeElement !== el) return true;
      const target = pageFocusTarget(el);
      return target !== null && focusIfLive(target);
    };
    if (place()) return;
    const watch = new MutationObserver(() => {
      if (place()) watch.disconnect();
    });
    watch.observe(el, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [ref, pageKey]);
}

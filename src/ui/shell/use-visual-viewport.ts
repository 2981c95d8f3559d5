import { useEffect, useState } from "react";

export interface ViewportInsets {
  /** Height of the visible area above the on-screen keyboard, in CSS pixels. */
  readonly visibleHeight: number;
  /** How far the keyboard reaches up from the bottom of the layout viewport. */
  readonly keyboard: number;
}

function read(): ViewportInsets {
  if (typeof window === "undefined") return { visibleHeight: 0, keyboard: 0 };
  const vv = window.visualViewport;
  const layout = window.innerHeight;
  if (!vv) return { visibleHeight: layout, keyboard: 0 };
  // Pinch zoom also shrinks the visual viewport; only a large gap at the bottom is a keyboard.
  const gap = Math.max(0, Math.round(layout - (vv.height + vv.offsetTop)));
  const keyboard = gap > 80 ? gap : 0;
  return { visibleHeight: Math.round(layout - keyboard), keyboard };
}

/** Follows the visual viewport so that sheets can sit above the on-screen keyboard. */
export function useVisualViewport(active = true): ViewportInsets {
  const [insets, setInsets] = useState<ViewportInsets>(read);
  useEffect(() => {
    if (!active || typeof window === "undefined") return;
    const update = () =>
      setInsets((prev) => {
        const next = read();
        return next.keyboard === prev.keyboard && next.visibleHeight === prev.visibleHeight ? prev : next;
      });
    update();
    const vv = window.visualViewport;
    vv?.addEventListener("resize", update);
    vv?.addEventListener("scroll", update);
    window.addEventListener("resize", update);
    return () => {
      vv?.removeEventListener("resize", update);
      vv?.removeEventListener("scroll", update);
      window.removeEventListener("resize", update);
    };
  }, [active]);
  return insets;
}

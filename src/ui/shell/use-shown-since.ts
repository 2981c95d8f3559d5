import { useEffect, useState } from "react";

/** True from the first frame after `open` turned true (after it has been painted), false while closed. */
export function useShownSince(open: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!open) return;
    let timer = 0;
    // The frame callback runs before that frame's paint; the task after it, once it is painted.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setShown(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
      setShown(false);
    };
  }, [open]);
  return open && shown;
}

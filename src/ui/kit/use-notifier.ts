import { useSyncExternalStore } from "react";
import type { Notifier } from "../../core/state/notifier";

/** Re-renders the caller whenever the holder notifies. */
export function useNotifier(holder: Notifier): number {
  return useSyncExternalStore(
    (cb) => holder.subscribe(cb),
    () => holder.revision,
    () => holder.revision,
  );
}

/** Re-renders only when the selected value changes (compared with Object.is). */
export function useSelect<H extends Notifier, T>(holder: H, select: (h: H) => T): T {
  return useSyncExternalStore(
    (cb) => holder.subscribe(cb),
    () => select(holder),
    () => select(holder),
  );
}

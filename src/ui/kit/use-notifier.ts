import { useCallback, useSyncExternalStore } from "react";
import type { Notifier } from "../../core/state/notifier";

/** The holder's subscribe, kept the same across renders so React subscribes once per holder. */
function useSubscribe(holder: Notifier): (onChange: () => void) => () => void {
  return useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
}

/** Re-renders the caller whenever the holder notifies; returns the holder's revision. */
export function useNotifier(holder: Notifier): number {
  const read = () => holder.revision;
  return useSyncExternalStore(useSubscribe(holder), read, read);
}

/**
 * Re-renders only when the selected value changes (compared with Object.is), so `select` must
 * return a field or a primitive, not a new object.
 */
export function useSelect<H extends Notifier, T>(holder: H, select: (h: H) => T): T {
  const read = () => select(holder);
  return useSyncExternalStore(useSubscribe(holder), read, read);
}

/** The holder; the caller re-renders whenever it (and only it) notifies. */
export function useHolder<H extends Notifier>(holder: H): H {
  useNotifier(holder);
  return holder;
}

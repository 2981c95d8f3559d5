import { useState } from "react";

/**
 * At most one run of an action per key: a second tap while the first is on its way gets the
 * first's promise and does nothing. The check is on a plain pending promise, set before the
 * action's first await, so taps landing in the same frame (before React re-renders) are caught.
 */
export class OneAtATime {
  private readonly pending = new Map<string, Promise<unknown>>();

  /** True while an action of `key` is on its way. */
  busy(key = ""): boolean {
    return this.pending.has(key);
  }

  run<T>(action: () => Promise<T>): Promise<T | undefined>;
  run<T>(key: string, action: () => Promise<T>): Promise<T | undefined>;
  run<T>(a: string | (() => Promise<T>), b?: () => Promise<T>): Promise<T | undefined> {
    const key = typeof a === "string" ? a : "";
    const action = typeof a === "string" ? b! : a;
    const running = this.pending.get(key);
    // The later tap resolves with nothing: only the first one's caller acts on the result.
    if (running)
      return running.then(
        () => undefined,
        () => undefined,
      );
    let p: Promise<T>;
    try {
      p = action();
    } catch (e) {
      return Promise.reject(e);
    }
    const settled = p.finally(() => {
      if (this.pending.get(key) === settled) this.pending.delete(key);
    });
    this.pending.set(key, settled);
    return settled;
  }
}

/** One guard for the life of the component. */
export function useOneAtATime(): OneAtATime {
  return useState(() => new OneAtATime())[0];
}

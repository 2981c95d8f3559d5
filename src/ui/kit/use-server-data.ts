import { useCallback, useEffect, useRef, useState, type DependencyList } from "react";
import { isZorvanFailure, type ZorvanFailure } from "../../core/backend/api";

export type ServerDataStatus = "idle" | "loading" | "ready" | "failed";

/** What a screen reads from the backend, as of the latest answer for its current inputs. */
export interface ServerData<T> {
  /**
   * "idle" while there is nothing to load, "loading" until the first answer for the current
   * inputs, then "ready" or "failed". A retry keeps the status (and the data) it had.
   */
  readonly status: ServerDataStatus;
  /** The latest answer for the current inputs; an answer for earlier inputs is never shown. */
  readonly data: T | undefined;
  /** Why the latest load failed; cleared by the next answer. */
  readonly failure: ZorvanFailure | undefined;
  /** True while a retry or reload for the same inputs is on its way. */
  readonly reloading: boolean;
  /** Loads again with the same inputs. */
  reload(): void;
  /** Changes the held answer on the device, after a write the member made. */
  update(change: (data: T | undefined) => T | undefined): void;
}

export interface ServerDataOptions {
  /**
   * While the answer for new inputs is on its way, `data` keeps the previous inputs' answer (a
   * search list that should not blank between keystrokes). `status` still says "loading".
   */
  readonly keepPrevious?: boolean;
  /** Told once about each failed load whose answer is kept (a toast, say); never for a dropped one. */
  readonly onFailure?: (failure: ZorvanFailure) => void;
}

interface Held<T> {
  readonly inputs: object;
  readonly data: T | undefined;
  readonly failure: ZorvanFailure | undefined;
  readonly answered: boolean;
}

/**
 * The one way a screen loads server data itself. `load` runs when the component shows and again
 * whenever `deps` change (pass `null` for nothing to load). Only the latest load's answer is
 * kept: an answer that arrives after newer inputs, a reload or the component's end is dropped, and
 * its `signal` is aborted. A backend failure becomes `failure`; any other error is thrown in
 * render, for the nearest load boundary.
 */
export function useServerData<T>(
  load: ((signal: AbortSignal) => Promise<T>) | null,
  deps: DependencyList,
  options: ServerDataOptions = {},
): ServerData<T> {
  // A fresh object per change of inputs: what an answer is for.
  const [track, setTrack] = useState(() => ({ deps, inputs: {} }));
  let inputs = track.inputs;
  if (!sameDeps(track.deps, deps)) {
    inputs = {};
    setTrack({ deps, inputs });
  }
  const [held, setHeld] = useState<Held<T> | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [reloading, setReloading] = useState(false);
  const [thrown, setThrown] = useState<{ error: unknown } | null>(null);
  const loadRef = useRef(load);
  const onFailureRef = useRef(options.onFailure);
  useEffect(() => {
    loadRef.current = load;
    onFailureRef.current = options.onFailure;
  });
  const active = load !== null;

  useEffect(() => {
    const run = loadRef.current;
    if (run === null) return;
    const abort = new AbortController();
    run(abort.signal).then(
      (data) => {
        if (abort.signal.aborted) return;
        setHeld({ inputs, data, failure: undefined, answered: true });
        setReloading(false);
      },
      (e: unknown) => {
        if (abort.signal.aborted) return;
        setReloading(false);
        if (!isZorvanFailure(e)) {
          setThrown({ error: e });
          return;
        }
        setHeld((prev) => ({
          inputs,
          data: prev?.inputs === inputs ? prev.data : undefined,
          failure: e,
          answered: true,
        }));
        onFailureRef.current?.(e);
      },
    );
    return () => abort.abort();
  }, [inputs, attempt, active]);

  if (thrown !== null) throw thrown.error;

  const current = held !== null && held.inputs === inputs ? held : null;
  const reload = useCallback(() => {
    setReloading(true);
    setAttempt((n) => n + 1);
  }, []);
  const update = useCallback(
    (change: (data: T | undefined) => T | undefined) =>
      setHeld((prev) =>
        prev === null || prev.inputs !== inputs ? prev : { ...prev, data: change(prev.data) },
      ),
    [inputs],
  );

  const status: ServerDataStatus = !active
    ? "idle"
    : current === null || !current.answered
      ? "loading"
      : current.failure !== undefined
        ? "failed"
        : "ready";
  const shown =
    current !== null ? current.data : options.keepPrevious && held !== null ? held.data : undefined;
  return {
    status,
    data: active ? shown : undefined,
    failure: active ? current?.failure : undefined,
    reloading: active && reloading && current !== null,
    reload,
    update,
  };
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

import { FailureCode, ZorvanFailure, type AuthEvent, type ChangeCallback, type ZorvanApi } from "../api";
import type { EventStream } from "../event-stream";
import { localMediaUrl } from "./local-media-url";

/** A backend the app runs on before its code has arrived; see `deferredBackend`. */
export interface DeferredBackend {
  /** Stands in for the backend from the start and passes every call on once it is there. */
  readonly api: ZorvanApi;
  /** Fetches the backend (once; again after a failed fetch) and resolves with it. */
  load(): Promise<ZorvanApi>;
  /** Resolves with the backend once it has arrived. */
  readonly arrived: Promise<ZorvanApi>;
}

/** Each handle's backend, once arrived. */
const behind = new WeakMap<object, () => ZorvanApi | null>();

/** The backend a deferred handle passes calls on to once it has arrived; any other object itself. */
export function backendBehind(api: object): object {
  return behind.get(api)?.() ?? api;
}

/**
 * The in-memory backend on a device that keeps nothing yet, while its code is still on its way:
 * signed out, serving the demo photos, and every other call waiting for the backend (and starting
 * its fetch), so nothing asked in that moment is lost or answered by anything but the backend.
 * The streams listen to the backend's own once it is there.
 */
export function deferredBackend(fetch: () => Promise<ZorvanApi>): DeferredBackend {
  let real: ZorvanApi | null = null;
  let loading: Promise<ZorvanApi> | null = null;
  let arrive!: (api: ZorvanApi) => void;
  const arrived = new Promise<ZorvanApi>((r) => (arrive = r));

  const load = (): Promise<ZorvanApi> => {
    loading ??= fetch().then(
      (api) => {
        real = api;
        arrive(api);
        return api;
      },
      (e: unknown) => {
        // Offline before the code was ever cached: the caller hears of a network failure, and
        // the next call tries again.
        loading = null;
        throw new ZorvanFailure(FailureCode.NETWORK, e instanceof Error ? e.message : String(e));
      },
    );
    return loading;
  };

  /** Until the backend is there, listening waits for it; removing the listener works either way. */
  const later = (listen: (api: ZorvanApi) => () => void): (() => void) => {
    let off: (() => void) | null = null;
    let removed = false;
    void arrived.then((api) => {
      if (!removed) off = listen(api);
    });
    return () => {
      removed = true;
      off?.();
    };
  };

  const early: Partial<Record<keyof ZorvanApi, unknown>> = {
    currentUserId: () => undefined,
    isRemote: () => false,
    mediaUrl: (path: string) => localMediaUrl(path),
    authEvents: (): EventStream<AuthEvent> => ({
      listen: (listener) => later((api) => api.authEvents().listen(listener)),
    }),
    subscribe: (callback: ChangeCallback) => later((api) => api.subscribe(callback)),
  };

  const api = new Proxy({} as ZorvanApi, {
    get(_, name) {
      if (typeof name !== "string" || name === "then") return undefined;
      if (real) {
        const value: unknown = Reflect.get(real, name, real);
        return typeof value === "function" ? (value as (...a: unknown[]) => unknown).bind(real) : value;
      }
      if (name in early) return early[name as keyof ZorvanApi];
      return (...args: unknown[]) =>
        load().then((b) => (Reflect.get(b, name, b) as (...a: unknown[]) => unknown).apply(b, args));
    },
  });
  behind.set(api, () => real);
  return { api, load, arrived };
}

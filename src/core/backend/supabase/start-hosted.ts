import { createClient } from "@supabase/supabase-js";
import { SupabaseZorvanApi, type HostedClient } from "./supabase-zorvan-api";

/** Test seams only: a recording fetch and a stand-in WebSocket. Production passes neither. */
export interface HostedClientSeams {
  readonly fetch?: typeof fetch;
  readonly webSocket?: unknown;
  readonly clock?: () => number;
  /** Where the client keeps its session (the device's store when absent). */
  readonly sessionStore?: {
    getItem(k: string): string | null;
    setItem(k: string, v: string): void;
    removeItem(k: string): void;
  };
  readonly restoreWaitMs?: number;
}

/**
 * The hosted client: PKCE sign-in, the session kept by the client in the device's store under
 * its usual key; timeouts, refresh and retries are the client's own.
 */
export function createHostedClient(
  url: string,
  publishableKey: string,
  seams: HostedClientSeams = {},
): HostedClient {
  return createClient(url, publishableKey, {
    auth: { flowType: "pkce", ...(seams.sessionStore ? { storage: seams.sessionStore } : {}) },
    ...(seams.fetch ? { global: { fetch: seams.fetch } } : {}),
    ...(seams.webSocket ? { realtime: { transport: seams.webSocket as never } } : {}),
  });
}

/**
 * How long the start waits for the client to restore a saved session. An expired session is
 * refreshed first, and without a connection the client keeps retrying for up to 30 s: the app
 * starts without it after this, and the session announces itself as a sign-in when it comes.
 */
export const sessionRestoreWaitMs = 3000;

/** Starts the client, waits (boundedly) until it has restored a saved session, and gives the backend. */
export async function startHostedBackend(
  url: string,
  publishableKey: string,
  seams: HostedClientSeams = {},
): Promise<SupabaseZorvanApi> {
  const client = createHostedClient(url, publishableKey, seams);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>(
    (resolve) => (timer = setTimeout(() => resolve(null), seams.restoreWaitMs ?? sessionRestoreWaitMs)),
  );
  const restored = client.auth.getSession().then(
    ({ data }) => data.session,
    () => null,
  );
  const session = await Promise.race([restored, late]).finally(() => clearTimeout(timer));
  return new SupabaseZorvanApi(client, { session, clock: seams.clock });
}

import { createClient } from "@supabase/supabase-js";
import { SupabaseZorvanApi, type HostedClient } from "./supabase-zorvan-api";

/** Test seams only: a recording fetch and a stand-in WebSocket. Production passes neither. */
export interface HostedClientSeams {
  readonly fetch?: typeof fetch;
  readonly webSocket?: unknown;
  readonly clock?: () => number;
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
    auth: { flowType: "pkce" },
    ...(seams.fetch ? { global: { fetch: seams.fetch } } : {}),
    ...(seams.webSocket ? { realtime: { transport: seams.webSocket as never } } : {}),
  });
}

/** Starts the client, waits until it has restored a saved session, and gives the backend. */
export async function startHostedBackend(
  url: string,
  publishableKey: string,
  seams: HostedClientSeams = {},
): Promise<SupabaseZorvanApi> {
  const client = createHostedClient(url, publishableKey, seams);
  const { data } = await client.auth.getSession();
  return new SupabaseZorvanApi(client, { session: data.session, clock: seams.clock });
}

import type { SupabaseClient } from "@supabase/supabase-js";
import type { ChangeCallback, ChangeTable } from "../api";
import { isJsonObject } from "../row";

const inboxTables: readonly ChangeTable[] = [
  "messages",
  "notifications",
  "request_quotes",
  "service_requests",
  "rental_requests",
];

/**
 * One channel with every change of the inbox tables; each change's new row goes to the callback
 * (an empty row for a deletion). The server's realtime rules decide which changes arrive.
 */
export function subscribeInbox(client: SupabaseClient, name: string, callback: ChangeCallback): () => void {
  const channel = client.channel(name);
  for (const table of inboxTables) {
    channel.on("postgres_changes", { event: "*", schema: "public", table }, (change) => {
      callback(table, isJsonObject(change.new) ? change.new : {});
    });
  }
  channel.subscribe();
  return () => {
    void client.removeChannel(channel);
  };
}

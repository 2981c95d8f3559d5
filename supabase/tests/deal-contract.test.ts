// The marketplace's deal rules through the real hosted client (SupabaseZorvanApi on supabase-js,
// its own requests and guard), each request answered by the migrated database as the member
// making it.
import { afterAll, beforeEach } from "vitest";
import type { ZorvanApi } from "../../src/core/backend/api";
import { describeDealContract } from "../../src/core/backend/contract/deal-contract";
import { type Database, hasServer, serverDatabase } from "./db";
import { HostedBridge } from "./hosted-bridge";
import { hostedDiffers } from "./hosted-differs";

beforeEach((ctx) => {
  const why = hostedDiffers.get(ctx.task.name);
  if (why) ctx.skip(`hosted differs: ${why}`);
});

let db: Database | undefined;
let migrated: Promise<Database> | undefined;

afterAll(async () => {
  await db?.close();
});

describeDealContract(
  `SupabaseZorvanApi on the Supabase schema (${hasServer() ? "PostgreSQL 15" : "PGlite"})`,
  async () => {
    // One database for the file; every harness makes members of its own, so cases stay apart.
    migrated ??= serverDatabase().then((d) => (db = d));
    const bridge = await HostedBridge.on(await migrated);
    const members = new Map<string, ZorvanApi>();
    const nobody = await bridge.client();
    return {
      newMember: async (name) => {
        const { id, api } = await bridge.newMember(name);
        members.set(id, api);
        return id;
      },
      as: (id) => members.get(id)!,
      anonymous: () =>
        new Proxy(nobody, {
          get: (target, prop, receiver) =>
            prop === "subscribe"
              ? (cb: Parameters<typeof target.subscribe>[0]) => {
                  bridge.subscribed();
                  return target.subscribe(cb);
                }
              : (Reflect.get(target, prop, receiver) as unknown),
        }),
      settle: () => bridge.settle(),
    };
  },
);

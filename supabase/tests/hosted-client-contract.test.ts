// The deal rules once more, now through the real hosted client (SupabaseZorvanApi on
// supabase-js, its own requests and guard) answered by the migrated database.
import { afterAll, beforeEach } from "vitest";
import { describeDealContract } from "../../src/core/backend/contract/deal-contract";
import { type Database, serverDatabase, signUp } from "./db";
import { hostedDiffers } from "./hosted-differs";
import { HostedBridge } from "./hosted-bridge";
import { RealtimeTap } from "./sql-deal-api";

// The lookup goes by the exact test name, so a contract case is skipped here just while its name
// equals a key of hostedDiffers. If either text changes, the case runs again.
beforeEach((ctx) => {
  const why = hostedDiffers.get(ctx.task.name);
  if (why) ctx.skip(`hosted differs: ${why}`);
});

let db: Database | undefined;
/**
 * The promise is kept rather than the database, so a factory call that comes while the migrations
 * still run waits for the same run and does not start a second one.
 */
let migrated: Promise<Database> | undefined;
let n = 0;

afterAll(async () => {
  await db?.close();
});

describeDealContract("SupabaseZorvanApi on the Supabase schema", async () => {
  migrated ??= serverDatabase().then(async (d) => {
    db = d;
    await RealtimeTap.install(d);
    return d;
  });
  const d = await migrated;
  const bridge = new HostedBridge(d, await RealtimeTap.open(d));
  const members = new Map<string, Awaited<ReturnType<HostedBridge["client"]>>>();
  const nobody = await bridge.client();
  return {
    newMember: async (name) => {
      const email = `hosted${++n}@example.test`;
      const id = await signUp(d, name, { email });
      bridge.allow(email, id);
      members.set(id, await bridge.client(email));
      return id;
    },
    as: (id) => members.get(id)!,
    // Signed-out access goes through one client. Its subscribe is wrapped so that the bridge hears
    // of the subscription before the client opens it; other properties pass through.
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
});

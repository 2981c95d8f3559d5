// The marketplace's deal rules on the migrated database, through the requests the hosted client
// sends, each as the member making it.
import type { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeEach } from "vitest";
import { describeDealContract } from "../../src/core/backend/contract/deal-contract";
import { freshDatabase, signUp } from "./db";
import { Rest } from "./rest";
import { RealtimeTap, SqlDealApi, asZorvanApi } from "./sql-deal-api";

// Cases that state what the in-memory backend does where the hosted client, by its wire format,
// does otherwise. Each is covered in hosted terms in hosted-differences.test.ts.
const hostedDiffers = new Map([
  [
    "caps active quotes at five and reopens when one is declined",
    "the hosted client lists quotes newest first; the in-memory backend oldest first",
  ],
  [
    "shows all quotes with profiles to the customer and only its own to a provider",
    "the hosted client lists quotes newest first; the in-memory backend oldest first",
  ],
  [
    "emits the change events of a declined quote",
    "realtime reports every change of request_quotes, a declined quote included",
  ],
]);

beforeEach((ctx) => {
  const why = hostedDiffers.get(ctx.task.name);
  if (why) ctx.skip(`hosted differs: ${why}`);
});

let db: PGlite | undefined;
let migrated: Promise<PGlite> | undefined;

afterAll(async () => {
  await db?.close();
});

describeDealContract("Supabase schema on PGlite", async () => {
  // One database for the file; every harness makes members of its own, so cases stay apart.
  migrated ??= freshDatabase().then(async (d) => {
    db = d;
    await RealtimeTap.install(d);
    return d;
  });
  const d = await migrated;
  const tap = await RealtimeTap.open(d);
  const rest = new Rest(d, () => tap.flush());
  return {
    newMember: (name) => signUp(d, name),
    as: (id) => asZorvanApi(new SqlDealApi(rest, tap, id)),
    anonymous: () => asZorvanApi(new SqlDealApi(rest, tap)),
    settle: () => tap.flush(),
  };
});

// The marketplace's deal rules on the migrated database, through the requests the hosted client
// sends, each as the member making it.
import type { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeEach } from "vitest";
import { describeDealContract } from "../../src/core/backend/contract/deal-contract";
import { freshDatabase, signUp } from "./db";
import { hostedDiffers } from "./hosted-differs";
import { Rest } from "./rest";
import { RealtimeTap, SqlDealApi, asZorvanApi } from "./sql-deal-api";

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

// The marketplace's deal rules on the migrated database, through the requests the hosted client
// sends, each as the member making it, on the PostgreSQL cluster.
import { afterAll, beforeEach } from "vitest";
import { describeDealContract } from "../../src/core/backend/contract/deal-contract";
import { type Database, hasServer, serverDatabase, signUp } from "./db";
import { hostedDiffers } from "./hosted-differs";
import { Rest } from "./rest";
import { RealtimeTap, SqlDealApi, asZorvanApi } from "./sql-deal-api";

beforeEach((ctx) => {
  const why = hostedDiffers.get(ctx.task.name);
  if (why) ctx.skip(`hosted differs: ${why}`);
});

let db: Database | undefined;
let migrated: Promise<Database> | undefined;

afterAll(async () => {
  await db?.close();
});

describeDealContract(`Supabase schema on ${hasServer() ? "PostgreSQL 15" : "PGlite"}`, async () => {
  // One database for the file; every harness makes members of its own, so cases stay apart.
  migrated ??= serverDatabase().then(async (d) => {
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

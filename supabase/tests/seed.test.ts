// supabase/seed.sql is the generator's output, and it loads (twice, harmlessly) on the migrated
// schema into a demo the hosted client reads like the in-memory one.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ZorvanApi } from "../../src/core/backend/api";
import { demoData } from "../../src/core/backend/local/demo-data";
import { demoBusinesses, demoLandmarks } from "../../src/core/backend/local/demo-places";
import { demoMemberUuid, seedSql } from "../seed/seed-sql";
import { serverDatabase, type Database } from "./db";
import { HostedBridge } from "./hosted-bridge";
import { Rest } from "./rest";

/**
 * The path is resolved from this folder, so the test finds the file whatever directory the run
 * starts in.
 */
const seedPath = join(import.meta.dirname, "..", "seed.sql");
const generated = seedSql();
// This runs at module load, before beforeAll reads the file, so an UPDATE_SEED=1 run both loads
// and compares the text it has just written.
if (process.env.UPDATE_SEED === "1") writeFileSync(seedPath, generated);

let db: Database;
let api: ZorvanApi;
// One database and one client serve all the tests below. They only read, so none depends on what
// another did.
beforeAll(async () => {
  db = await serverDatabase();
  await db.exec(readFileSync(seedPath, "utf8"));
  // The second load repeats the same text on purpose. A statement that fails on existing rows
  // rejects here and stops the suite, and one that adds members or places again shows up in the
  // counts below.
  await db.exec(readFileSync(seedPath, "utf8"));
  // Read signed out, through the hosted client.
  api = await (await HostedBridge.on(db)).client();
});
afterAll(() => db.close());

describe("seed", () => {
  it("is the generator's output (UPDATE_SEED=1 rewrites it)", () => {
    expect(readFileSync(seedPath, "utf8")).toBe(generated);
  });

  it("holds the demo members, none of whom can sign in", async () => {
    // count(encrypted_password) skips nulls, so 0 means that every member's password column is
    // null. The ::int casts matter because count gives a bigint, which node-postgres returns as a
    // string that toEqual would not match with a number.
    const r = await db.query<{ n: number; with_password: number }>(
      "select count(*)::int as n, count(encrypted_password)::int as with_password from auth.users",
    );
    expect(r.rows[0]).toEqual({ n: demoData(new Date()).profiles.length, with_password: 0 });
    const natan = await api.profileById(demoMemberUuid("owner-pro-natan"));
    expect(natan).toMatchObject({
      displayName: "Natan Wubie",
      publicName: "Natan Solar & Power",
      storefrontSlug: "natan-solar",
      faydaVerified: true,
      isProvider: true,
    });
  });

  it("shows the demo listings to a signed-out member, with their labels, hosts and distances", async () => {
    const listings = await api.listings({});
    const local = demoData(new Date()).listings;
    // Both id lists are sorted, so this checks which listings exist and not their order.
    expect(listings.map((l) => l.id).sort()).toEqual(local.map((l) => l.id).sort());
    const byId = new Map(listings.map((l) => [l.id, l]));
    for (const l of local) {
      // A listing missing from the map gives undefined here, which fails the match instead of
      // being skipped.
      expect(byId.get(l.id)).toMatchObject({
        title: l.title,
        priceEtb: l.priceEtb,
        distance: l.distance,
        host: l.host,
        rating: l.rating,
        pillar: l.pillar,
      });
    }
    expect(byId.get("apt-cmc-broker")?.ownerLabel).toBe(
      "Licensed Property Agency (5% Service Fee Disclosed)",
    );
    expect(byId.get("place-buna")?.ownerLabel).toBe(
      "TIN Verified Local Business · WhatsApp & Telegram Ready",
    );
    // The one-letter word must not take part in the search: as a prefix, "a" would also match
    // listings that merely contain a word starting with it, and the result would no longer be the
    // single inverter listing.
    expect((await api.listings({ text: "a inverter" })).map((l) => l.id)).toEqual(["pro-natan"]);
  });

  it("has the open demo request and every integration off", async () => {
    expect((await api.openRequests()).map((r) => r.id)).toEqual(["req-radar"]);
    const flags = (await new Rest(db).rpc({ role: "anon" }, "integration_flags")) as { enabled: boolean }[];
    // every() is true for an empty list, so without this check the next line would pass with no
    // flags at all.
    expect(flags.length).toBeGreaterThan(0);
    expect(flags.every((f) => f.enabled === false)).toBe(true);
  });

  it("holds the demo places directory: businesses with contacts, the owned one, the landmarks", async () => {
    // string_agg over no rows gives null, hence the nullable type of owned.
    const r = await db.query<{ b: number; owned: string | null; l: number }>(
      `select (select count(*)::int from public.businesses) as b,
         (select string_agg(id, ',') from public.businesses where owner_id is not null) as owned,
         (select count(*)::int from public.landmarks) as l`,
    );
    const owned = demoBusinesses.filter((b) => b.owner_id !== undefined);
    expect(r.rows[0]).toEqual({
      b: demoBusinesses.length,
      owned: owned.map((b) => b.id).join(","),
      l: demoLandmarks.length,
    });
    const first = owned[0];
    const found = await api.businessById(first.slug);
    expect(found).toMatchObject({ id: first.id, ownerId: demoMemberUuid(first.owner_id!), lat: first.lat });
    const withPhone = demoBusinesses.find((b) => b.phone !== undefined)!;
    expect((await api.businessContacts(withPhone.id)).phone).toBe(withPhone.phone);
    expect((await api.searchLandmarks(""))[0].nameEn).toBe(demoLandmarks[0].name_en);
    // The order is west, south, east, north: longitudes 38.6 to 38.95, latitudes 8.8 to 9.15.
    const pins = await api.businessesInBbox(38.6, 8.8, 38.95, 9.15);
    expect(pins.length).toBeGreaterThan(0);
    // The map card reads the Amharic name from the pin, as the in-memory directory gives it.
    const local = demoBusinesses.find((b) => b.name_am !== undefined && pins.some((p) => p.id === b.id))!;
    expect(pins.find((p) => p.id === local.id)?.nameAm).toBe(local.name_am);
  });
});

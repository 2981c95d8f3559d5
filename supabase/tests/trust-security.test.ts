// Who may read and change what the trust features keep: the photo hashes and their matches stay
// with the server, the photo check works only on one's own listing, the hold and the photo finding
// are the server's to set, and the phone verification time is never a member's to read or write.
import type { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { anon, asCaller, type Caller, freshDatabase, member, signUp } from "./db";

/**
 * One database serves the whole file, so rows and flags written by one test are still there for
 * the next.
 */
let db: PGlite;
let O: string; // owns the listing
let X: string; // another member

/**
 * Runs one statement as the given caller and turns the outcome into a single comparable value: a
 * number when it succeeds, a string when it fails. Zero therefore means the statement was allowed
 * but touched or showed no row, which is a different result from a refusal.
 */
async function attempt(
  caller: Caller,
  sql: string,
  params: readonly unknown[] = [],
): Promise<number | string> {
  try {
    const r = await asCaller(db, caller, (tx) => tx.query(sql, [...params]));
    // Reads report how many rows came back, writes how many they changed. A select that calls a
    // function and returns one row counts as 1.
    return /^\s*(select|with)/i.test(sql) ? r.rows.length : (r.affectedRows ?? 0);
  } catch (e) {
    const err = e as { code?: string; message?: string };
    // An application error is cut down to the part after its prefix, so ZORVAN_FORBIDDEN becomes
    // FORBIDDEN. Other database errors give their SQLSTATE, and an error with no code gives its
    // own text, which then shows up in the failed assertion.
    const zorvan = /ZORVAN_([A-Z_]+)/.exec(err.message ?? "");
    return zorvan ? zorvan[1] : (err.code ?? String(e));
  }
}

/**
 * Builds the statement and its parameters as a pair to spread into attempt after the caller. The
 * hashes are keyed by media path.
 */
const record = (listing: string, hashes: Record<string, string>) =>
  [`select public.record_listing_photos($1, $2::jsonb)`, [listing, JSON.stringify(hashes)]] as const;

beforeAll(async () => {
  db = await freshDatabase();
  O = await signUp(db, "Owner Olana");
  X = await signUp(db, "Other Xenia");
  await db.exec(`
    insert into public.listings (id, owner_id, pillar, title, price_etb, sub_city, status, media_paths)
    values ('l-o', '${O}', 'buy_sell', 'Sofa', 100, 'Bole', 'published', array['${O}/a.jpg']),
           ('l-paused', '${O}', 'buy_sell', 'Paused sofa', 100, 'Bole', 'paused', '{}'),
           ('l-x', '${X}', 'buy_sell', 'Chair', 100, 'Bole', 'published', array['${X}/b.jpg']);
  `);
  // The order matters: l-o is recorded first, so l-x finds it as the earlier photo. The two hashes
  // differ only in the last hex digit, 1 against 0, which is a single bit.
  expect(await attempt(member(O), ...record("l-o", { [`${O}/a.jpg`]: "c3a5f00f9e3c7a51" }))).toBe(1);
  expect(await attempt(member(X), ...record("l-x", { [`${X}/b.jpg`]: "c3a5f00f9e3c7a50" }))).toBe(1);
});
afterAll(() => db.close());

describe("trust: tables only the server reads", () => {
  it.each([
    ["select * from public.listing_photo_hashes"],
    ["select * from public.photo_matches"],
    [
      "insert into public.listing_photo_hashes (listing_id, media_path, owner_id, hash) values ('l-x', 'x', '00000000-0000-4000-8000-000000000000', 1)",
    ],
    ["insert into public.photo_matches (listing_id, matched_listing_id, distance) values ('l-o', 'l-x', 0)"],
    ["delete from public.photo_matches"],
    ["delete from public.listing_photo_hashes"],
  ])("%s is refused to members and to signed-out callers", async (sql) => {
    // 42501 is PostgreSQL's insufficient_privilege. A row policy that merely hid the rows would
    // let the select run and give 0 instead.
    expect(await attempt(member(X), sql)).toBe("42501");
    expect(await attempt(anon, sql)).toBe("42501");
  });

  it("the match was found and recorded, though nobody but the server can see it", async () => {
    const r = await db.query<{ n: number }>(
      "select count(*)::int as n from public.photo_matches where listing_id = 'l-x' and matched_listing_id = 'l-o'",
    );
    expect(r.rows[0].n).toBe(1);
    // Members can't see the match itself, but the resulting flag on the listing is public. This
    // needs l-x still visible to signed-out callers, so it must run before the test that gets l-x
    // held.
    expect(
      await attempt(anon, "select photo_reused from public.listings where id = 'l-x' and photo_reused"),
    ).toBe(1);
  });
});

describe("trust: the photo check", () => {
  it.each([
    ["another member's listing", () => member(X), "l-o", { a: "c3a5f00f9e3c7a51" }, "FORBIDDEN"],
    ["a signed-out caller", () => anon, "l-o", {}, "AUTH_REQUIRED"],
    ["an unknown listing", () => member(O), "l-none", {}, "FORBIDDEN"],
    ["a hash that is not 16 hex digits", () => member(O), "l-o", { p: "c3a5'; drop table x" }, "INVALID"],
    ["a hash in upper case or too short", () => member(O), "l-o", { p: "C3A5F00F" }, "INVALID"],
  ] as const)("refuses %s", async (_what, who, listing, hashes, code) => {
    // The caller comes from a function because the table of cases is built before beforeAll has
    // filled in O and X.
    expect(await attempt(who(), ...record(listing, hashes))).toBe(code);
  });

  it("keeps no hash for a path the listing does not hold", async () => {
    // The outcome of the call is ignored on purpose; what counts is that only the path recorded
    // during setup is stored afterwards.
    await attempt(member(O), ...record("l-o", { [`${X}/b.jpg`]: "0123456789abcdef" }));
    const r = await db.query<{ p: string }>(
      "select media_path as p from public.listing_photo_hashes where listing_id = 'l-o'",
    );
    expect(r.rows.map((x) => x.p)).toEqual([`${O}/a.jpg`]);
  });
});

describe("trust: what only the server sets", () => {
  it.each([
    ["update public.listings set held_by_moderation = false where id = 'l-o'"],
    ["update public.listings set photo_reused = false where id = 'l-x'"],
    ["update public.profiles set phone_verified_at = now() where id = auth.uid()"],
    ["select phone_verified_at from public.profiles"],
  ])("%s is refused to the owner", async (sql) => {
    // Each statement runs as the member who owns the row, so a refusal can't be put down to
    // ownership.
    const owner = sql.includes("l-x") ? X : O;
    expect(await attempt(member(owner), sql)).toBe("42501");
  });

  it("under review says nothing of a listing that is merely hidden", async () => {
    const q = "select public.listing_under_review('l-paused') as v";
    const r = await asCaller(db, anon, (tx) => tx.query<{ v: boolean }>(q));
    expect(r.rows[0].v).toBe(false);
  });

  it("a report the database receives from three members holds the listing at once", async () => {
    // Three separate accounts are needed, since each report is filed under the caller's own
    // auth.uid().
    const reporters = [await signUp(db, "R1"), await signUp(db, "R2"), await signUp(db, "R3")];
    for (const r of reporters) {
      expect(
        await attempt(
          member(r),
          "insert into public.reports (reporter_id, target_type, target_id, reason) values (auth.uid(), 'listing', 'l-x', 'scam')",
        ),
      ).toBe(1);
    }
    // The held listing drops out of public reads without an error, while its owner still finds it
    // with the flag set.
    expect(await attempt(anon, "select id from public.listings where id = 'l-x'")).toBe(0);
    expect(
      await attempt(member(X), "select id from public.listings where id = 'l-x' and held_by_moderation"),
    ).toBe(1);
    // Reports are still not readable by other members.
    expect(await attempt(member(X), "select id from public.reports")).toBe("42501");
  });

  it("member signals show counts, never rows", async () => {
    const r = await asCaller(db, anon, (tx) =>
      tx.query<Record<string, unknown>>("select * from public.member_signals($1)", [O]),
    );
    // Comparing the full sorted key list means that any column added to the function's result
    // fails here until it is listed.
    expect(Object.keys(r.rows[0]).sort()).toEqual(
      ["completed_deals", "fayda_verified", "member_since", "phone_verified", "reply_minutes"].sort(),
    );
    // A malformed id yields no rows rather than a cast error, which attempt would return as a
    // string.
    expect(await attempt(anon, "select * from public.member_signals('not a uuid')")).toBe(0);
  });
});

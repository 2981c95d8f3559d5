// The migrations apply unchanged over the Supabase stand-in; sign-up makes the profile and
// account deletion takes every row of the member with it.
import type { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asCaller, freshDatabase, member, migrationFiles, signUp } from "./db";

let db: PGlite;
beforeAll(async () => {
  db = await freshDatabase();
});
afterAll(() => db.close());

describe("migrations", () => {
  it("apply in order over the stand-in", async () => {
    // Without this an empty list of migration files would count as having been applied.
    expect(migrationFiles().length).toBeGreaterThan(0);
    const r = await db.query<{ n: number }>(
      "select count(*)::int as n from pg_tables where schemaname = 'public'",
    );
    expect(r.rows[0].n).toBeGreaterThan(0);
  });
});

describe("sign-up", () => {
  // The rows cover a name to be trimmed, an empty name that gets the default, a locale that is not
  // kept and turns into en, and a name of 120 characters cut to 80 together with no locale at all.
  it.each([
    ["  Chaltu  ", "am", "Chaltu", "am"],
    ["", "om", "Zorvan member", "om"],
    ["Abebe", "fr", "Abebe", "en"],
    ["x".repeat(120), undefined, "x".repeat(80), "en"],
  ])("metadata %j / %j gives a profile named %j in %j", async (name, locale, shownName, shownLocale) => {
    // The cast only satisfies the type; in the last row locale is really undefined, and the
    // profile must still come out with en.
    const id = await signUp(db, name, { locale: locale as string });
    const r = await db.query<{ display_name: string; preferred_locale: string; quote_credits: number }>(
      "select display_name, preferred_locale, quote_credits from public.profiles where id = $1",
      [id],
    );
    // The starting balance of 15 quote credits is the same in all four cases, whatever the
    // metadata says.
    expect(r.rows[0]).toEqual({ display_name: shownName, preferred_locale: shownLocale, quote_credits: 15 });
  });
});

describe("account deletion", () => {
  it("removes the member's rows and leaves the other member's own", async () => {
    const me = await signUp(db, "Leaving Lemlem");
    const other = await signUp(db, "Staying Sara");
    // The rows cross the two members on purpose: each has a favorite on the other's listing, the
    // leaving member has a quote on the other's request, and the other has blocked the leaving
    // one. The quote is written straight into its table, and the request's count is then set to 1
    // by hand, so that a fall to 0 can be seen later.
    await db.exec(`
      insert into public.listings (id, owner_id, pillar, title, price_etb, sub_city) values
        ('del-mine', '${me}', 'buy_sell', 'Old phone', 100, 'Bole'),
        ('del-theirs', '${other}', 'buy_sell', 'Old radio', 100, 'Bole');
      insert into public.favorites (user_id, listing_id) values ('${me}', 'del-theirs'), ('${other}', 'del-mine');
      insert into public.service_requests (id, customer_id, title) values ('del-req', '${other}', 'Paint');
      insert into public.request_quotes (request_id, provider_id, amount_etb) values ('del-req', '${me}', 300);
      update public.service_requests set quote_count = 1 where id = 'del-req';
      insert into public.blocks (blocker_id, blocked_id) values ('${other}', '${me}');
      insert into public.consents (user_id, kind, version, granted) values ('${me}', 'ai_processing', '1', true);
    `);
    // Runs as the leaving member, since the function takes no argument and has to learn from the
    // caller's session whose account goes.
    await asCaller(db, member(me), (tx) => tx.query("select public.delete_my_account()"));
    // Counts the sign-in row as well as the public ones. The favorites line also looks for
    // del-mine, because the other member's favorite has to go along with the listing it pointed
    // at.
    const left = await db.query<{ t: string; n: number }>(
      `select 'auth' as t, count(*)::int as n from auth.users where id = $1
       union all select 'profiles', count(*)::int from public.profiles where id = $1
       union all select 'listings', count(*)::int from public.listings where owner_id = $1
       union all select 'favorites', count(*)::int from public.favorites where user_id = $1 or listing_id = 'del-mine'
       union all select 'quotes', count(*)::int from public.request_quotes where provider_id = $1
       union all select 'blocks', count(*)::int from public.blocks where blocked_id = $1
       union all select 'consents', count(*)::int from public.consents where user_id = $1`,
      [me],
    );
    // Turning the rows into an object keyed by table makes the check independent of the order in
    // which the union returns them.
    expect(Object.fromEntries(left.rows.map((r) => [r.t, r.n]))).toEqual({
      auth: 0,
      profiles: 0,
      listings: 0,
      favorites: 0,
      quotes: 0,
      blocks: 0,
      consents: 0,
    });
    const kept = await db.query<{ quote_count: number }>(
      "select quote_count from public.service_requests where id = 'del-req'",
    );
    // The other member's request survives, but its count goes from 1 to 0 with the deleted quote.
    // Were it left at 1, the request would claim a quote that no longer exists.
    expect(kept.rows).toEqual([{ quote_count: 0 }]);
    expect((await db.query("select 1 from public.listings where id = 'del-theirs'")).rows.length).toBe(1);
  });

  it("refuses a signed-out caller", async () => {
    await expect(
      asCaller(db, { role: "anon" }, (tx) => tx.query("select public.delete_my_account()")),
    ).rejects.toThrow(/ZORVAN_AUTH_REQUIRED/);
  });
});

describe("rows the app lists newest first", () => {
  it("never share a time within a list, even written in one transaction", async () => {
    const a = await signUp(db, "Ayana");
    // Within one transaction now() stands still, so a plain now() default would give all five rows
    // the same time. The number is cut from the title, n3 giving 3, to put the rows in the order
    // they were generated, and lag then compares each time with the one before. The first row has
    // no predecessor and is compared with -infinity.
    const r = await db.query<{ n: number; distinct_times: number; in_order: boolean }>(
      `with ins as (
         insert into public.notifications (user_id, kind, title)
         select $1, 'message', 'n' || i from generate_series(1, 5) i
         returning title, created_at
       )
       select count(*)::int as n, count(distinct created_at)::int as distinct_times,
         bool_and(created_at > coalesce(prev, '-infinity')) as in_order
       from (select created_at, lag(created_at) over (order by substr(title, 2)::int) as prev from ins) x`,
      [a],
    );
    // Five distinct times rule out ties, and in_order adds that they rise with the order of
    // insertion, so a newest-first list shows the rows in exact reverse.
    expect(r.rows[0]).toEqual({ n: 5, distinct_times: 5, in_order: true });
  });
});

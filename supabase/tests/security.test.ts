// Who may read and write what, table by table: the owner of the rows, another member and a
// signed-out caller, for select, insert, update and delete, including the private columns and
// the storage policies. A number is how many rows the statement saw or changed; "42501" is a
// refusal (no grant or a row-security violation).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { anon, asCaller, type Caller, type Database, member, serverDatabase, signUp } from "./db";

/**
 * All groups in this file share one database, and what a successful case writes stays there for
 * the cases after it. The storage group depends on this: one case uploads a.jpg and a later one
 * reads it.
 */
let db: Database;
/**
 * The three ids exist only once `beforeAll` has signed the members up, while the case tables are
 * built earlier, when the file is collected. That is why the cases carry the placeholders `:O`,
 * `:X` and `:Z` instead of the ids themselves.
 */
let O: string; // owns the rows
let X: string; // another member, in a deal with O
let Z: string; // a stranger, blocked by O
/**
 * Each entry is a function, not a ready caller, so that the id is read when a case runs. Calling
 * `member(O)` directly at this point would capture an undefined id. The signed-out caller has no
 * id and is returned as it is.
 */
const who: Record<string, () => Caller> = {
  owner: () => member(O),
  other: () => member(X),
  stranger: () => member(Z),
  anon: () => anon,
};

/**
 * Runs one statement as the given caller and folds the outcome into a single value that a case can
 * state: a row count when the statement ran, or the SQLSTATE when the database raised an error.
 * Errors never escape, so a refusal is an ordinary expected result and not a failed test.
 */
async function attempt(caller: Caller, sql: string): Promise<number | string> {
  try {
    // The placeholders become quoted literals, so they work both as values and inside expressions:
    // `:O || '/a.jpg'` turns into the quoted id joined to the file name. The replacement is plain
    // text and case-sensitive, and therefore leaves `'lakeside:*'` alone. The statement must go
    // through `tx`; sent through `db`, it would run with the rights of the connection that seeds
    // the tables.
    const r = await asCaller(db, caller, (tx) =>
      tx.query(sql.replaceAll(":O", `'${O}'`).replaceAll(":X", `'${X}'`).replaceAll(":Z", `'${Z}'`)),
    );
    // A query is judged by the rows it returns and a write by the rows it changed. This is where 0
    // gets its meaning: an update or delete whose target row is hidden by row security raises no
    // error and simply changes nothing, so "another member cannot edit" expects 0 and not a
    // refusal.
    return /^\s*(select|with)/i.test(sql) ? r.rows.length : (r.affectedRows ?? 0);
  } catch (e) {
    // Other codes come back too, not only refusals. If a case that expects "42501" hits a
    // duplicate key instead, it gets "23505" and fails with that code in the message, so a broken
    // statement is not mistaken for a denied one. An error without a code is returned as its text.
    return (e as { code?: string }).code ?? String(e);
  }
}

// The rows are written through the plain connection and not through `asCaller`, because several of
// these tables, such as `rental_days` and `request_quotes`, refuse direct writes from members.
beforeAll(async () => {
  db = await serverDatabase();
  // Only the owner is given an explicit e-mail address, because the test of `get_my_profile`
  // further down compares it literally.
  O = await signUp(db, "Owner Olana", { email: "olana@example.test" });
  X = await signUp(db, "Other Xenia");
  Z = await signUp(db, "Stranger Zed");
  // The case tables state exact counts, so adding or removing a row here changes what they must
  // expect. The owner has three listings: one published, one paused, and one published but held by
  // moderation. The owner therefore counts 3, and everyone else counts 1. X is tied to O by a
  // quote, a conversation and a rental request, while Z has only the block, which lets the cases
  // tell a party to a deal from a stranger. `least` and `greatest` store the two members of a
  // conversation in a fixed order, whichever id is smaller.
  await db.exec(`
    insert into public.listings (id, owner_id, pillar, title, price_etb, sub_city, status)
    values ('l-pub', '${O}', 'rentals', 'Studio', 100, 'Bole', 'published'),
           ('l-paused', '${O}', 'rentals', 'Paused studio', 100, 'Bole', 'paused');
    insert into public.listings (id, owner_id, pillar, title, price_etb, sub_city, status, held_by_moderation)
    values ('l-held', '${O}', 'rentals', 'Lakeside studio', 100, 'Bole', 'published', true);
    insert into public.favorites (user_id, listing_id) values ('${O}', 'l-pub');
    insert into public.service_requests (id, customer_id, title, status)
    values ('r-open', '${O}', 'Fix inverter', 'open'), ('r-booked', '${O}', 'Paint wall', 'booked'),
           ('r-quoted', '${O}', 'Fix roof', 'booked');
    insert into public.request_quotes (id, request_id, provider_id, amount_etb)
    values ('q-x', 'r-quoted', '${X}', 500);
    insert into public.conversations (id, member_a, member_b, subject_key)
    values ('c-ox', least('${O}'::uuid, '${X}'::uuid), greatest('${O}'::uuid, '${X}'::uuid), 'direct');
    insert into public.messages (id, conversation_id, sender_id, kind, body)
    values ('m-1', 'c-ox', '${O}', 'text', 'hello');
    insert into public.notifications (user_id, kind, title) values ('${O}', 'quote_received', 'New quotation');
    insert into public.conversation_reads (conversation_id, user_id, read_at)
    values ('c-ox', '${O}', now());
    insert into public.rental_requests (id, listing_id, customer_id, owner_id, dates, subtotal_etb, hold_etb)
    values ('rr-1', 'l-pub', '${X}', '${O}', array[current_date + 3], 100, 10);
    insert into public.rental_days (listing_id, day, rental_request_id) values ('l-pub', current_date + 3, 'rr-1');
    insert into public.blocks (blocker_id, blocked_id) values ('${O}', '${Z}');
    insert into public.reports (reporter_id, target_type, target_id, reason) values ('${O}', 'listing', 'l-x', 'spam');
    insert into public.consents (user_id, kind, version, granted) values ('${O}', 'ai_processing', '2026-11', true);
    insert into public.integration_flags (code) values ('ai_vision');
    insert into public.businesses (id, owner_id, name, category_slug, status, lat, lng)
    values ('b-pub', '${O}', 'Cafe', 'cafe', 'published', 9.0, 38.7),
           ('b-hidden', '${O}', 'Hidden cafe', 'cafe', 'hidden', 9.0, 38.7);
    insert into public.business_contacts (business_id, phone) values ('b-pub', '+251911000000'), ('b-hidden', '+251911000001');
    insert into public.saved_places (user_id, business_id) values ('${O}', 'b-pub');
    insert into public.landmarks (name_en, lat, lng) values ('Meskel Square', 9.01, 38.76);
    insert into public.storefront_events (subject_type, subject_id, event, platform) values ('business', 'b-pub', 'view', 'web');
    update public.profiles set avatar_path = '${O}/avatar.jpg' where id = '${O}';
    insert into storage.objects (bucket_id, name, owner) values
      ('avatars', '${O}/avatar.jpg', '${O}'), ('avatars', '${O}/old.jpg', '${O}'),
      ('voice-notes', '${X}/note.m4a', '${X}'), ('chat-media', 'c-ox/${O}/photo.jpg', '${O}');
  `);
});
afterAll(() => db.close());

/**
 * In order: the title, the caller as a key of `who`, the statement, and the expected outcome of
 * `attempt`. Choose between 0 and "42501" with care: 0 says the statement was allowed but met no
 * row the caller can reach, while "42501" says it was refused. A misspelt caller shows up when the
 * case runs, because the keys of `who` are typed as plain strings.
 */
type Case = [string, keyof typeof who, string, number | string];

// Each table: what the owner, another member and a signed-out caller get.
const tables: Record<string, Case[]> = {
  profiles: [
    ["public columns for everyone", "anon", "select id, display_name from profiles where id = :O", 1],
    [
      "quote credits not even for the owner",
      "owner",
      "select quote_credits from profiles where id = :O",
      "42501",
    ],
    ["quote credits not for others", "other", "select quote_credits from profiles", "42501"],
    ["owner edits a public column", "owner", "update profiles set bio = 'hi' where id = :O", 1],
    ["another member cannot edit it", "other", "update profiles set bio = 'x' where id = :O", 0],
    ["owner cannot give credits", "owner", "update profiles set quote_credits = 99 where id = :O", "42501"],
    [
      "owner cannot verify themselves",
      "owner",
      "update profiles set fayda_verified = true where id = :O",
      "42501",
    ],
    ["no profile made by hand", "other", "insert into profiles (id) values (gen_random_uuid())", "42501"],
    ["no profile deleted by hand", "owner", "delete from profiles where id = :O", "42501"],
  ],
  listings: [
    ["published for everyone", "anon", "select 1 from listings where id = 'l-pub'", 1],
    ["paused for its owner", "owner", "select 1 from listings where id = 'l-paused'", 1],
    ["paused not for others", "other", "select 1 from listings where id = 'l-paused'", 0],
    ["paused not for anonymous", "anon", "select 1 from listings where id = 'l-paused'", 0],
    // Held by moderation: gone from the feed, its page, search and the storefront, but not for its owner.
    [
      "held not in others' feed",
      "other",
      "select 1 from listings where status in ('published', 'reserved')",
      1,
    ],
    [
      "held not in the anonymous feed",
      "anon",
      "select 1 from listings where status in ('published', 'reserved')",
      1,
    ],
    ["held not by id for others", "other", "select 1 from listings where id = 'l-held'", 0],
    ["held not by id for anonymous", "anon", "select 1 from listings where id = 'l-held'", 0],
    [
      "held not found by others",
      "other",
      "select 1 from listings where search_doc @@ to_tsquery('simple', 'lakeside:*')",
      0,
    ],
    ["held not on the storefront", "anon", "select 1 from listings where owner_id = :O", 1],
    ["held by id for its owner", "owner", "select 1 from listings where id = 'l-held'", 1],
    [
      "held found by its owner",
      "owner",
      "select 1 from listings where search_doc @@ to_tsquery('simple', 'lakeside:*')",
      1,
    ],
    ["held on the owner's own storefront", "owner", "select 1 from listings where owner_id = :O", 3],
    [
      "no listing in another's name",
      "other",
      "insert into listings (owner_id, pillar, title, price_etb, sub_city) values (:O, 'rentals', 'Fake', 5, 'Bole')",
      "42501",
    ],
    [
      "anonymous cannot list",
      "anon",
      "insert into listings (owner_id, pillar, title) values (:O, 'rentals', 'x')",
      "42501",
    ],
    ["another member cannot edit", "other", "update listings set title = 'Mine' where id = 'l-pub'", 0],
    ["another member cannot delete", "other", "delete from listings where id = 'l-pub'", 0],
    [
      "owner cannot lift moderation",
      "owner",
      "update listings set held_by_moderation = false where id = 'l-pub'",
      "42501",
    ],
    ["owner cannot rate", "owner", "update listings set rating = 5 where id = 'l-pub'", "42501"],
    ["owner edits", "owner", "update listings set price_etb = 120 where id = 'l-pub'", 1],
  ],
  favorites: [
    ["own", "owner", "select 1 from favorites", 1],
    ["not others'", "other", "select 1 from favorites", 0],
    ["not anonymous", "anon", "select 1 from favorites", "42501"],
    [
      "not in another's name",
      "other",
      "insert into favorites (user_id, listing_id) values (:O, 'l-pub')",
      "42501",
    ],
    ["not removed by others", "other", "delete from favorites where user_id = :O", 0],
  ],
  service_requests: [
    ["open ones for anonymous", "anon", "select 1 from service_requests where id = 'r-open'", 1],
    ["booked ones not for others", "stranger", "select 1 from service_requests where id = 'r-booked'", 0],
    [
      "booked ones for a provider who quoted",
      "other",
      "select 1 from service_requests where id = 'r-quoted'",
      1,
    ],
    ["own booked ones", "owner", "select 1 from service_requests where id = 'r-booked'", 1],
    [
      "no status changed by hand",
      "owner",
      "update service_requests set status = 'open' where id = 'r-booked'",
      "42501",
    ],
    [
      "not posted in another's name",
      "other",
      "insert into service_requests (customer_id, title) values (:O, 'Fake')",
      "42501",
    ],
    [
      "not posted already booked",
      "owner",
      "insert into service_requests (customer_id, title, status) values (:O, 'x', 'booked')",
      "42501",
    ],
    ["not deleted by hand", "owner", "delete from service_requests where id = 'r-open'", "42501"],
  ],
  request_quotes: [
    ["the request's customer sees it", "owner", "select 1 from request_quotes where id = 'q-x'", 1],
    ["its provider sees it", "other", "select 1 from request_quotes where id = 'q-x'", 1],
    ["a stranger does not", "stranger", "select 1 from request_quotes", 0],
    ["anonymous does not", "anon", "select 1 from request_quotes", "42501"],
    [
      "not written by hand",
      "other",
      "insert into request_quotes (request_id, provider_id, amount_etb) values ('r-open', :X, 1)",
      "42501",
    ],
    [
      "not changed by hand",
      "other",
      "update request_quotes set status = 'accepted' where id = 'q-x'",
      "42501",
    ],
  ],
  conversations: [
    ["its members", "other", "select 1 from conversations where id = 'c-ox'", 1],
    ["not a stranger", "stranger", "select 1 from conversations", 0],
    ["not anonymous", "anon", "select 1 from conversations", "42501"],
    [
      "not made by hand",
      "stranger",
      "insert into conversations (member_a, member_b, subject_key) values (:O, :Z, 'direct')",
      "42501",
    ],
  ],
  conversation_reads: [
    ["own marks", "owner", "select 1 from conversation_reads", 1],
    ["not others'", "other", "select 1 from conversation_reads", 0],
  ],
  messages: [
    ["members read", "other", "select 1 from messages where conversation_id = 'c-ox'", 1],
    ["strangers do not", "stranger", "select 1 from messages", 0],
    [
      "strangers cannot post",
      "stranger",
      "insert into messages (conversation_id, sender_id, kind, body) values ('c-ox', :Z, 'text', 'hi')",
      "42501",
    ],
    [
      "members cannot post as the other",
      "other",
      "insert into messages (conversation_id, sender_id, kind, body) values ('c-ox', :O, 'text', 'hi')",
      "42501",
    ],
    [
      "members cannot set an offer's status",
      "other",
      "insert into messages (conversation_id, sender_id, kind, offer_etb, offer_status) values ('c-ox', :X, 'offer', 5, 'accepted')",
      "42501",
    ],
    ["nobody edits", "owner", "update messages set body = 'changed' where id = 'm-1'", "42501"],
    ["nobody deletes", "owner", "delete from messages where id = 'm-1'", "42501"],
  ],
  rental_requests: [
    ["the renter", "other", "select 1 from rental_requests", 1],
    ["the owner", "owner", "select 1 from rental_requests", 1],
    ["not a stranger", "stranger", "select 1 from rental_requests", 0],
    ["not changed by hand", "owner", "update rental_requests set status = 'accepted'", "42501"],
  ],
  rental_days: [
    ["not read directly", "owner", "select 1 from rental_days", "42501"],
    ["not written directly", "owner", "delete from rental_days", "42501"],
  ],
  notifications: [
    ["own", "owner", "select 1 from notifications where user_id = :O", 1],
    ["not others'", "other", "select 1 from notifications where user_id = :O", 0],
    ["not marked read by others", "other", "update notifications set read_at = now() where user_id = :O", 0],
    ["own marked read", "owner", "update notifications set read_at = now() where user_id = :O", 1],
    ["no other column changed", "owner", "update notifications set title = 'x'", "42501"],
    [
      "none made by hand",
      "owner",
      "insert into notifications (user_id, kind, title) values (:X, 'message', 'Spoof')",
      "42501",
    ],
  ],
  blocks: [
    ["the blocker's own", "owner", "select 1 from blocks", 1],
    ["the blocked member does not see it", "stranger", "select 1 from blocks", 0],
    [
      "not in another's name",
      "stranger",
      "insert into blocks (blocker_id, blocked_id) values (:O, :X)",
      "42501",
    ],
    ["not lifted by the blocked member", "stranger", "delete from blocks where blocker_id = :O", 0],
  ],
  reports: [
    ["not read back, even by the reporter", "owner", "select 1 from reports", "42501"],
    [
      "not in another's name",
      "other",
      "insert into reports (reporter_id, target_type, target_id, reason) values (:O, 'listing', 'x', 'spam')",
      "42501",
    ],
    [
      "as oneself",
      "other",
      "insert into reports (reporter_id, target_type, target_id, reason) values (:X, 'profile', :O, 'spam')",
      1,
    ],
    [
      "not anonymous",
      "anon",
      "insert into reports (reporter_id, target_type, target_id, reason) values (:O, 'listing', 'x', 'spam')",
      "42501",
    ],
  ],
  consents: [
    ["own", "owner", "select 1 from consents", 1],
    ["not others'", "other", "select 1 from consents", 0],
    [
      "not in another's name",
      "other",
      "insert into consents (user_id, kind, version, granted) values (:O, 'ai_processing', '1', false)",
      "42501",
    ],
    ["not changed afterwards", "owner", "update consents set granted = false", "42501"],
  ],
  integration_flags: [
    ["readable by anonymous", "anon", "select 1 from integration_flags", 1],
    ["not switched by members", "owner", "update integration_flags set enabled = true", "42501"],
  ],
  businesses: [
    ["published for anonymous", "anon", "select 1 from businesses where id = 'b-pub'", 1],
    ["hidden not for others", "other", "select 1 from businesses where id = 'b-hidden'", 0],
    ["hidden for its owner", "owner", "select 1 from businesses where id = 'b-hidden'", 1],
    ["not verified by the owner", "owner", "update businesses set verified = true", "42501"],
    [
      "not made by members",
      "other",
      "insert into businesses (name, category_slug, lat, lng) values ('x', 'cafe', 9, 38)",
      "42501",
    ],
  ],
  business_contacts: [
    ["of a published business", "anon", "select 1 from business_contacts where business_id = 'b-pub'", 1],
    ["not of a hidden one", "other", "select 1 from business_contacts where business_id = 'b-hidden'", 0],
    ["not changed by members", "owner", "update business_contacts set phone = '1'", "42501"],
  ],
  saved_places: [
    ["own", "owner", "select 1 from saved_places", 1],
    ["not others'", "other", "select 1 from saved_places", 0],
    [
      "not in another's name",
      "other",
      "insert into saved_places (user_id, business_id) values (:O, 'b-pub')",
      "42501",
    ],
    ["as oneself", "other", "insert into saved_places (user_id, business_id) values (:X, 'b-pub')", 1],
  ],
  landmarks: [
    ["readable by anonymous", "anon", "select 1 from landmarks", 1],
    [
      "not written by members",
      "owner",
      "insert into landmarks (name_en, lat, lng) values ('x', 9, 38)",
      "42501",
    ],
  ],
  storefront_events: [
    ["not read directly", "owner", "select 1 from storefront_events", "42501"],
    [
      "not written directly",
      "anon",
      "insert into storefront_events (subject_type, subject_id, event, platform) values ('business', 'b', 'view', 'web')",
      "42501",
    ],
  ],
  // Read and written by the photo check only (see trust-security.test.ts).
  listing_photo_hashes: [
    ["not read by the owner", "owner", "select 1 from listing_photo_hashes", "42501"],
    ["not read signed out", "anon", "select 1 from listing_photo_hashes", "42501"],
  ],
  photo_matches: [
    ["not read by members", "other", "select 1 from photo_matches", "42501"],
    ["not written directly", "owner", "delete from photo_matches", "42501"],
  ],
};

// Turns each table's entry into its own group, titled with the table name. Cases run in the order
// they are listed, and that order matters where one of them writes. In `saved_places`, X must see
// 0 rows before the case "as oneself" inserts a row for X; placed after it, the same query would
// count 1.
describe.each(Object.entries(tables))("%s", (_table, cases) => {
  // The title takes the first two elements of the case, so a failure reads as the rule and the
  // caller it was tried with. The statement and the expected value are left out of it.
  it.each(cases)("%s (%s)", async (_, caller, sql, expected) => {
    expect(await attempt(who[caller](), sql)).toBe(expected);
  });
});

// Keeps the case tables complete. A migration that adds a table to `public` fails here until the
// table gets an entry above, and an entry whose table has been dropped fails as well. Only the
// names are compared, so which actions the cases of a table cover remains a matter for whoever
// writes them.
describe("every table in public has its cases", () => {
  it("lists each table above", async () => {
    const r = await db.query<{ t: string }>(
      "select tablename as t from pg_tables where schemaname = 'public' order by 1",
    );
    // Both sides must be sorted alike for the comparison to hold. `tablename` has PostgreSQL's
    // `name` type, which sorts by byte, and `sort()` gives the same order for these lower-case
    // names: "_" comes before "s", so `conversation_reads` precedes `conversations` on both sides.
    expect(r.rows.map((x) => x.t)).toEqual(Object.keys(tables).sort());
  });
});

describe("private columns through their procedures", () => {
  // A direct select of `quote_credits` is refused even to the owner, as the cases for `profiles`
  // show, so this procedure is how members get at their private columns. A signed-out caller gets
  // an empty result and not an error. An undefined e-mail means that the address is not compared
  // for that caller.
  it.each([
    ["owner", 1, "olana@example.test"],
    ["other", 1, undefined],
    ["anon", 0, undefined],
  ] as const)("get_my_profile as %s gives %i row(s), only one's own e-mail", async (caller, rows, email) => {
    // The procedure takes no argument, so whose profile it returns can depend only on the identity
    // that `asCaller` sets up for the transaction.
    const r = await asCaller(db, who[caller](), (tx) =>
      tx.query<{ id: string; email: string; quote_credits: number }>("select * from public.get_my_profile()"),
    );
    expect(r.rows.length).toBe(rows);
    // The guard is needed because the signed-out caller has no first row to look at. The seed
    // never sets credits, so 15 is what a member has after signing up. X has the same 15 despite
    // the seeded quote, so inserting a quote directly does not use up a credit.
    if (rows) expect(r.rows[0].quote_credits).toBe(15);
    if (email) expect(r.rows[0].email).toBe(email);
    // A row count of 1 alone would not show whose row came back. Comparing the id makes sure that
    // X got their own profile and not the owner's.
    if (caller === "other") expect(r.rows[0].id).toBe(X);
  });

  // The owner's true comes from the consent row in the seed. It also relies on the `consents`
  // cases above being refused: one tries to set `granted` to false and another to add a refusal in
  // the owner's name. X has no consent row at all, which must count as no consent.
  it.each([
    ["owner", true],
    ["other", false],
    ["anon", false],
  ] as const)("my_ai_consent as %s is %s", async (caller, granted) => {
    const r = await asCaller(db, who[caller](), (tx) =>
      tx.query<{ v: boolean }>("select public.my_ai_consent() as v"),
    );
    // `toBe` is strict, so a null from the procedure would fail. Members without a consent row and
    // signed-out callers must get a real false.
    expect(r.rows[0].v).toBe(granted);
  });
});

describe("storage", () => {
  // Builds an upload as the caller. `bucket` is plain text and is quoted here, but `name` is an
  // SQL expression and must bring its own quotes, which lets a case write `:O || '/a.jpg'`. The
  // placeholders stay in the text until `attempt` fills them in. The object's owner is the
  // caller's own id, so what varies between the cases is the path and not the claimed ownership.
  const obj = (bucket: string, name: string) =>
    `insert into storage.objects (bucket_id, name, owner) values ('${bucket}', ${name}, auth.uid())`;
  // The reading counterpart, with the same convention for `name`. It returns one row when the
  // caller may see the object and none when a policy hides it, so a private file shows up as 0 and
  // not as "42501".
  const read = (bucket: string, name: string) =>
    `select 1 from storage.objects where bucket_id = '${bucket}' and name = ${name}`;
  // The order matters here: the public read of a.jpg finds the object that the first case uploaded
  // and would give 0 if it ran earlier. The two seeded avatars lie in the same folder and differ
  // only in that `avatar_path` points at avatar.jpg, so a stranger gets 1 for that one and 0 for
  // old.jpg. Chat media paths name the conversation first and the sender second, and both parts
  // are tried: X may write under `c-ox/` in their own folder but not in O's, and Z may not write
  // there at all.
  it.each([
    ["listing photo in one's folder", "owner", obj("listing-media", ":O || '/a.jpg'"), 1],
    ["listing photo in another's folder", "other", obj("listing-media", ":O || '/b.jpg'"), "42501"],
    ["listing photo, signed out", "anon", obj("listing-media", ":O || '/c.jpg'"), "42501"],
    ["listing photos are public", "anon", read("listing-media", ":O || '/a.jpg'"), 1],
    ["avatar in another's folder", "other", obj("avatars", ":O || '/x.jpg'"), "42501"],
    ["voice note in one's folder", "other", obj("voice-notes", ":X || '/v.m4a'"), 1],
    ["a profile's avatar is readable", "stranger", read("avatars", ":O || '/avatar.jpg'"), 1],
    ["an avatar no profile points at is not", "stranger", read("avatars", ":O || '/old.jpg'"), 0],
    ["the owner reads their own unused avatar", "owner", read("avatars", ":O || '/old.jpg'"), 1],
    [
      "a voice note of no readable request is private",
      "stranger",
      read("voice-notes", ":X || '/note.m4a'"),
      0,
    ],
    ["chat media in one's conversation", "other", obj("chat-media", "'c-ox/' || :X || '/p.jpg'"), 1],
    [
      "chat media under the other member's folder",
      "other",
      obj("chat-media", "'c-ox/' || :O || '/q.jpg'"),
      "42501",
    ],
    [
      "chat media in a conversation one is not in",
      "stranger",
      obj("chat-media", "'c-ox/' || :Z || '/p.jpg'"),
      "42501",
    ],
    [
      "members read their conversation's media",
      "other",
      read("chat-media", "'c-ox/' || :O || '/photo.jpg'"),
      1,
    ],
    ["strangers do not", "stranger", read("chat-media", "'c-ox/' || :O || '/photo.jpg'"), 0],
    [
      "business media only by the business owner",
      "other",
      obj("business-media", "'b-pub/cover.jpg'"),
      "42501",
    ],
    ["business media by its owner", "owner", obj("business-media", "'b-pub/cover.jpg'"), 1],
  ] as Case[])("%s (%s)", async (_, caller, sql, expected) => {
    expect(await attempt(who[caller](), sql)).toBe(expected);
  });

  // The comparison is exact, so an additional bucket fails here, and so does a changed `public`
  // flag. That flag needs a test of its own because Supabase serves the files of a public bucket
  // without asking the row policies, which the cases above could not reveal.
  it("has the buckets the app uses, listing and business media public", async () => {
    // Sorting by id gives the rows a fixed order to match the list below. The ids all begin with
    // different letters, so the order does not depend on how the database collates hyphens.
    const r = await db.query<{ id: string; public: boolean }>(
      "select id, public from storage.buckets order by id",
    );
    expect(r.rows).toEqual([
      { id: "avatars", public: false },
      { id: "business-media", public: true },
      { id: "chat-media", public: false },
      { id: "listing-media", public: true },
      { id: "voice-notes", public: false },
    ]);
  });
});

// What a member who writes rows by hand can and cannot reach, on the real server, and the
// platform rules the stand-in keeps: requests arrive as a login without rights of its own, and
// the storage tables are not ours to alter.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { anon, asCaller, type Caller, type Database, hasServer, member, serverDatabase, signUp } from "./db";

let db: Database;
let A: string; // owns the private files
let M: string; // the hostile member

beforeAll(async () => {
  db = await serverDatabase();
  A = await signUp(db, "Private Abeba");
  M = await signUp(db, "Hostile Mesfin");
  // These rows are written directly on the database and not through asCaller. Request r-a points
  // at note.m4a and is booked, while no request points at other.m4a, so the voice-note case below
  // can make the hostile member's own request the first one to name it.
  await db.exec(`
    insert into public.service_requests (id, customer_id, title, voice_note_path, status)
    values ('r-a', '${A}', 'Fix the roof', '${A}/note.m4a', 'booked');
    insert into storage.objects (bucket_id, name, owner) values
      ('avatars', '${A}/private.jpg', '${A}'), ('voice-notes', '${A}/note.m4a', '${A}'),
      ('voice-notes', '${A}/other.m4a', '${A}');
  `);
});
afterAll(() => db.close());

/** The rows seen or changed, or the code of the refusal (ZORVAN_ code or SQLSTATE). */
async function attempt(caller: Caller, sql: string, params: unknown[] = []): Promise<number | string> {
  // A write whose condition or row security matches nothing raises no error and comes back as 0,
  // while a refusal by a check or a procedure comes back as a string. Tests can therefore tell
  // "saw nothing" from "was refused".
  try {
    const r = await asCaller(db, caller, (tx) => tx.query(sql, params));
    // Statements that begin with select or with are measured by the rows they return, others by
    // the rows they changed. An insert wrapped in a with clause would thus count its returned
    // rows.
    return /^\s*(select|with)/i.test(sql) ? r.rows.length : (r.affectedRows ?? 0);
  } catch (e) {
    const err = e as { message?: string; code?: string };
    // The application's own code wins over the SQLSTATE and loses its prefix, so ZORVAN_INVALID
    // becomes INVALID. A broken check constraint has no such text and gives 23514. An error with
    // neither is returned as its full text.
    return /ZORVAN_([A-Z_]+)/.exec(err.message ?? "")?.[1] ?? err.code ?? String(e);
  }
}

describe("files reached through rows a member points at them", () => {
  it.each([
    ["an avatar through the member's own profile", "avatars", "private.jpg", "profile"],
    ["a voice note through the member's own request", "voice-notes", "other.m4a", "request"],
  ])("%s stays private", async (_, bucket, file, via) => {
    const path = `${A}/${file}`;
    const write =
      via === "profile"
        ? await attempt(member(M), "update public.profiles set avatar_path = $1 where id = auth.uid()", [
            path,
          ])
        : await attempt(
            member(M),
            "insert into public.service_requests (customer_id, title, voice_note_path) values (auth.uid(), 'Paint', $1)",
            [path],
          );
    // The write itself must succeed. Were it refused, the reads below would prove nothing about a
    // row that points at another member's file.
    expect(write).toBe(1);
    const read = "select name from storage.objects where bucket_id = $1 and name = $2";
    expect(await attempt(member(M), read, [bucket, path])).toBe(0);
    expect(await attempt(anon, read, [bucket, path])).toBe(0);
    // The owner's read finds the file, which shows that the two zeros above come from access rules
    // and not from a wrong path or a missing row.
    expect(await attempt(member(A), read, [bucket, path])).toBe(1);
  });

  it("a booked request's voice note is not public, an open one's is", async () => {
    const read = "select name from storage.objects where bucket_id = 'voice-notes' and name = $1";
    // The file and the reader stay the same through this test; only the status of r-a changes, so
    // the step from 0 to 1 row is due to the status alone.
    expect(await attempt(member(M), read, [`${A}/note.m4a`])).toBe(0);
    await db.exec("update public.service_requests set status = 'open' where id = 'r-a'");
    expect(await attempt(member(M), read, [`${A}/note.m4a`])).toBe(1);
    // Puts r-a back to booked, the state beforeAll gave it, so that other tests do not depend on
    // running before this one.
    await db.exec("update public.service_requests set status = 'booked' where id = 'r-a'");
  });
});

describe("what members write by hand", () => {
  // Builds an insert that passes the checks as it stands, with the caller as owner. Tests bend one
  // part of it with replace, which changes the first match only, so the texts they search for must
  // stay exactly as written here.
  const listing = (over: string) =>
    `insert into public.listings (owner_id, pillar, title, price_etb, sub_city, media_paths, attributes)
     select auth.uid(), 'buy_sell', 'Old radio', 100, 'Bole', '{}', '{}'::jsonb ${over}`;
  // Each row spoils a single value. Replacing 100 by 0 hits the price and is refused by the
  // application's rule as INVALID; the oversized values of 100000 characters are refused by check
  // constraints, which Postgres reports as 23514.
  it.each([
    ["a listing that fails the editor's checks", listing("").replace("100", "0"), "INVALID"],
    [
      "huge attributes",
      listing("").replace("'{}'::jsonb", `jsonb_build_object('k', repeat('x', 100000))`),
      "23514",
    ],
    [
      "a huge list of photo paths",
      listing("").replace("'{}', '{}'::jsonb", `array[repeat('p', 100000)], '{}'::jsonb`),
      "23514",
    ],
    [
      "huge tags on a request",
      "insert into public.service_requests (customer_id, title, tags) values (auth.uid(), 'Paint', array[repeat('t', 100000)])",
      "23514",
    ],
  ])("refuses %s", async (_, sql, code) => {
    expect(await attempt(member(M), sql)).toBe(code);
  });

  it("checks a listing change as a new listing", async () => {
    // The insert has to come first and succeed, because an update that finds no row of the member
    // would give 0 and not a refusal. The refused price change leaves the row as it was for the
    // title check that follows.
    expect(await attempt(member(M), listing(""))).toBe(1);
    expect(
      await attempt(member(M), "update public.listings set price_etb = 0 where owner_id = auth.uid()"),
    ).toBe("INVALID");
    expect(
      await attempt(member(M), "update public.listings set title = 'ab' where owner_id = auth.uid()"),
    ).toBe("INVALID");
  });

  it("keeps at most 30 storefront events a minute per caller and subject, even in one call", async () => {
    const many = `select public.track_storefront_event('business', 'b-1', 'view', 'web')
      from generate_series(1, 200)`;
    // Calls beyond the cap do not fail: each statement still returns 200 rows, and the surplus
    // events are simply not stored. The signed-out caller sends 400 in all and keeps 30, and the
    // member's 200 are counted apart and also leave 30.
    expect(await attempt(anon, many)).toBe(200);
    expect(await attempt(anon, many)).toBe(200);
    expect(await attempt(member(M), many)).toBe(200);
    const counts = await db.query<{ who: string; n: number }>(
      `select coalesce(user_id::text, 'anon') as who, count(*)::int as n from public.storefront_events
       where subject_id = 'b-1' group by 1 order by 1`,
    );
    // M is a generated id that may sort before or after "anon", so the expected rows are sorted as
    // well and not written in a fixed order.
    expect(counts.rows).toEqual(
      [
        { who: "anon", n: 30 },
        { who: M, n: 30 },
      ].sort((x, y) => x.who.localeCompare(y.who)),
    );
  });
});

// These cases need the real server and are skipped where hasServer says there is none.
describe.skipIf(!hasServer())("the platform around the schema", () => {
  it("serves requests through a login that is no superuser and holds no rights of its own", async () => {
    // Switching the role for a request changes current_user but not session_user, so the query
    // shows both the login that connected and the role it took on. The superuser flag is read for
    // the login, since that is what a request could fall back to.
    const r = await asCaller(db, anon, (tx) =>
      tx.query<{ session_user: string; current_user: string; su: boolean }>(
        `select session_user, current_user,
           (select rolsuper from pg_roles where rolname = session_user) as su`,
      ),
    );
    expect(r.rows[0]).toEqual({ session_user: "authenticator", current_user: "anon", su: false });
  });

  // All three statements need ownership of storage.objects, so the same error shows that the role
  // running the migrations does not own that table.
  it.each([
    "alter table storage.objects enable row level security",
    "comment on table storage.objects is 'files'",
    "create index on storage.objects (name)",
  ])("refuses %s, as a hosted project does", async (sql) => {
    await expect(db.exec(sql)).rejects.toThrow(/must be owner of table objects/);
  });

  it("lets the migrations add policies on storage.objects", async () => {
    // Postgres by itself asks for table ownership here too, so this must work although the
    // statements above are refused. The policy is dropped in the same call and leaves nothing
    // behind for other tests.
    await db.exec(`create policy "zz probe" on storage.objects for select using (false);
      drop policy "zz probe" on storage.objects;`);
  });
});

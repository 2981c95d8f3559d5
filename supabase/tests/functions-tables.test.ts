// The tables behind the server functions: members never read or change the phone codes, and the
// procedures the "phone-otp" function calls with the service key keep its rules atomic.
import type { PGlite } from "@electric-sql/pglite";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { anon, asCaller, type Caller, freshDatabase, member, signUp } from "./db";

/**
 * Exercises the phone-code tables and procedures on one PGlite database shared by the whole file.
 * The helpers send SQL through asCaller, so each statement gets a transaction of its own under the
 * chosen role: attempt reduces the outcome to rows or an error code, call unwraps a single value
 * as the service role, and issue builds on call. Codes and verified numbers outlive the test that
 * made them, so the procedure tests each use phone numbers of their own. The last test compares
 * the calls in the function's source with the database's own catalog.
 */
let db: PGlite;
let A: string;
let B: string;
const service: Caller = { role: "service_role" };
const hash = "a".repeat(64);
const salt = "0123456789abcdef";

/**
 * Gives the rows on success and the SQLSTATE on failure, so one toEqual or toBe covers both. An
 * error without a code comes back as its text, which matches no expected code and shows up in the
 * failure message.
 */
async function attempt(caller: Caller, sql: string, params: unknown[] = []): Promise<unknown> {
  try {
    const r = await asCaller(db, caller, (tx) => tx.query(sql, params));
    return r.rows;
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

/**
 * The statement must name its result column v and return a row; an empty result would throw at
 * rows[0].
 */
async function call<T>(sql: string, params: unknown[] = []): Promise<T> {
  const r = await asCaller(db, service, (tx) => tx.query<{ v: T }>(sql, params));
  return r.rows[0].v;
}

/**
 * The closing 3 and 5 are the limits per number and per member. With the default since of
 * -infinity every earlier code counts towards them.
 */
const issue = (user: string, phone: string, since = "-infinity") =>
  call<string>(
    `select public.phone_otp_issue($1, $2, $3, $4, now() + interval '10 minutes', $5::timestamptz, 3, 5) as v`,
    [user, phone, salt, hash, since],
  );

beforeAll(async () => {
  db = await freshDatabase();
  A = await signUp(db, "Abebe");
  B = await signUp(db, "Bontu");
});
afterAll(() => db.close());

describe("phone codes are out of members' reach", () => {
  const reads = [
    "select * from private.phone_codes",
    "select * from private.verified_phones",
    "insert into private.verified_phones (user_id, phone) values (auth.uid(), '+251911000000')",
    "update public.profiles set phone_verified = true where id = auth.uid()",
    "select public.phone_otp_owner('+251911000000')",
    `select public.phone_otp_issue(auth.uid(), '+251911000000', '${salt}', '${hash}', now(), now(), 9, 9)`,
    "select * from public.phone_otp_pending(auth.uid())",
    "select public.phone_otp_attempt(gen_random_uuid())",
    "select public.phone_otp_confirm(gen_random_uuid())",
  ];
  // Pairs each statement with both callers, so the 9 statements become 18 cases.
  it.each(
    reads.flatMap((sql) => [
      [sql, "member"],
      [sql, "anon"],
    ]),
  )("%s as %s is refused", async (sql, who) => {
    // 42501 is insufficient_privilege. An empty result would fail here, so it is not enough for
    // row security to hide the rows: the statement itself has to be refused.
    expect(await attempt(who === "anon" ? anon : member(A), sql)).toBe("42501");
  });

  it("lets everyone read whether a profile's phone is verified", async () => {
    expect(await attempt(anon, "select phone_verified from public.profiles where id = $1", [A])).toEqual([
      { phone_verified: false },
    ]);
  });
});

describe("phone-code procedures", () => {
  it("count codes per number and per member within the window", async () => {
    const P = await signUp(db, "Per number");
    const phone = "+251911100001";
    // The awaits in the array run one after another, so the fourth call below meets exactly three
    // earlier codes.
    expect([await issue(P, phone), await issue(P, phone), await issue(P, phone)]).toEqual(["ok", "ok", "ok"]);
    expect(await issue(P, phone)).toBe("too_many_codes");
    // The same number for another member is still limited; codes before the window do not count.
    expect(await issue(B, phone)).toBe("too_many_codes");
    // A window that starts a minute from now leaves out every code issued so far, so the count for
    // this number is back to zero.
    expect(await issue(B, phone, new Date(Date.now() + 60_000).toISOString())).toBe("ok");

    const M = await signUp(db, "Per member");
    // Each code goes to a different number, 0 to 4 at the end, so the limit of 3 per number never
    // applies. The sixth number is also new, which leaves the member's limit of 5 as the reason
    // for the refusal.
    for (let i = 0; i < 5; i++) expect(await issue(M, `+25192220000${i}`)).toBe("ok");
    expect(await issue(M, "+251922200009")).toBe("too_many_codes");
  });

  it("keep only the latest code pending, count attempts and confirm once", async () => {
    const U = await signUp(db, "Uses");
    await issue(U, "+251933300001");
    await issue(U, "+251933300002");
    const pending = await asCaller(db, service, (tx) =>
      tx.query<{ id: string; phone: string; attempts: number }>(
        "select id, phone, attempts from public.phone_otp_pending($1)",
        [U],
      ),
    );
    // The second issue replaced the first even though the numbers differ: a member has one pending
    // code, not one per number.
    expect(pending.rows.map((r) => r.phone)).toEqual(["+251933300002"]);
    const id = pending.rows[0].id;
    expect(await call<number>("select public.phone_otp_attempt($1) as v", [id])).toBe(1);
    expect(await call<number>("select public.phone_otp_attempt($1) as v", [id])).toBe(2);

    expect(await call<string>("select public.phone_otp_confirm($1) as v", [id])).toBe("ok");
    // The first confirmation used the code up, so repeating it with the same id reports it as
    // expired.
    expect(await call<string>("select public.phone_otp_confirm($1) as v", [id])).toBe("code_expired");
    expect(await call<string>("select public.phone_otp_owner('+251933300002') as v")).toBe(U);
    const profile = await db.query<{ phone_verified: boolean }>(
      "select phone_verified from public.profiles where id = $1",
      [U],
    );
    expect(profile.rows[0].phone_verified).toBe(true);
    expect(
      (await asCaller(db, service, (tx) => tx.query("select * from public.phone_otp_pending($1)", [U]))).rows,
    ).toEqual([]);
  });

  it("refuse a number another member verified meanwhile", async () => {
    const first = await signUp(db, "First");
    const second = await signUp(db, "Second");
    const phone = "+251744400001";
    await issue(first, phone);
    await issue(second, phone);
    const idOf = async (u: string) =>
      (
        await asCaller(db, service, (tx) =>
          tx.query<{ id: string }>("select id from public.phone_otp_pending($1)", [u]),
        )
      ).rows[0].id;
    // Both ids are read while both codes are pending; the refusal below then comes from the number
    // being taken, not from a missing code.
    const firstId = await idOf(first);
    const secondId = await idOf(second);
    expect(await call<string>("select public.phone_otp_confirm($1) as v", [secondId])).toBe("ok");
    expect(await call<string>("select public.phone_otp_confirm($1) as v", [firstId])).toBe("phone_in_use");
    expect(await call<string>("select public.phone_otp_owner($1) as v", [phone])).toBe(second);
  });
});

describe("the phone-otp function's store", () => {
  it("calls procedures that exist with exactly the parameters it sends", async () => {
    const source = readFileSync(join(import.meta.dirname, "../functions/phone-otp/store.ts"), "utf8");
    // Reads the calls from the source text: rpc("f", { p_b: x, p_a: y }) gives the name f and the
    // parameters p_a and p_b, sorted to match the query's order. The argument object has to be a
    // flat literal with its keys written out as "p_name:".
    const calls = [...source.matchAll(/rpc\(\s*"(\w+)",\s*\{([^}]*)\}/g)].map((m) => ({
      name: m[1],
      params: [...m[2].matchAll(/\b(p_\w+):/g)].map((p) => p[1]).sort(),
    }));
    // Also guards the pattern above: if it stopped matching, the loop below would have nothing to
    // compare and would pass.
    expect(calls.map((c) => c.name).sort()).toEqual([
      "phone_otp_attempt",
      "phone_otp_confirm",
      "phone_otp_issue",
      "phone_otp_owner",
      "phone_otp_pending",
    ]);
    for (const c of calls) {
      const r = await db.query<{ args: string[] }>(
        `select coalesce(array(select a from unnest(p.proargnames) a where a like 'p\\_%' order by a), '{}') as args
         from pg_proc p where p.pronamespace = 'public'::regnamespace and p.proname = $1`,
        [c.name],
      );
      // Expects one row with exactly these names. A missing procedure gives no row and an
      // overloaded one gives two, so both fail, labelled with the procedure's name.
      expect(
        r.rows.map((x) => x.args),
        c.name,
      ).toEqual([c.params]);
    }
  });
});

// The deal rules under real parallel connections: each round prepares one transaction per member
// on its own connection (logged in as authenticator, switched to the member), then sends all the
// racing statements at once. The invariants must hold after every round, and each member gets
// either success or one of the refusals the rule allows (never a deadlock or a server error).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  becomeCaller,
  type Caller,
  hasServer,
  member,
  type ServerDatabase,
  serverDatabase,
  signUp,
} from "./db";

/**
 * Which call wins depends on timing, so one round proves little; each test repeats its race this
 * many times.
 */
const rounds = 20;
let db: ServerDatabase;

beforeAll(async () => {
  // Without a server db stays unset. The suite is then skipped, and the optional call in afterAll
  // copes with the missing value.
  if (hasServer()) db = (await serverDatabase()) as ServerDatabase;
});
afterAll(async () => {
  await db?.close();
});

type Call = readonly [Caller, string, unknown[]?];

/** "ok", the ZORVAN_ code of a refusal, or the SQLSTATE of any other error. */
function outcome(e: unknown): string {
  const err = e as { message?: string; code?: string };
  // A message with ZORVAN_REQUEST_CLOSED gives "REQUEST_CLOSED". A deadlock has no such code and
  // comes out as its SQLSTATE, 40P01, which no test accepts.
  return /ZORVAN_([A-Z_]+)/.exec(err.message ?? "")?.[1] ?? err.code ?? String(e);
}

/** Runs the calls at the same instant, each in its own transaction on its own connection. */
async function race(calls: readonly Call[]): Promise<string[]> {
  // One connection per call, because statements sent on a single connection would run one after
  // another and never race.
  const conns = await Promise.all(calls.map(() => db.connect()));
  try {
    // Every transaction is open and switched to its member before the first racing statement goes
    // out, so slow preparation on one connection cannot give another a head start.
    await Promise.all(
      conns.map(async (c, i) => {
        await c.q.query("begin");
        await becomeCaller(c.q, calls[i][0]);
      }),
    );
    // Results keep the order of the calls, not of completion. Each call commits as soon as its own
    // statement succeeds: waiting for the others first could hang, since they may be blocked on
    // its locks.
    return await Promise.all(
      conns.map(async (c, i) => {
        try {
          await c.q.query(calls[i][1], calls[i][2]);
          await c.q.query("commit");
          return "ok";
        } catch (e) {
          // A failed statement leaves the transaction aborted, so it is ended here before the
          // connection is released.
          await c.q.query("rollback");
          return outcome(e);
        }
      }),
    );
  } finally {
    for (const c of conns) c.release();
  }
}

/**
 * Returns the first row. With no rows the value is undefined despite the type, so use it only for
 * queries sure to return one.
 */
async function one<T>(sql: string, params: unknown[] = []): Promise<T> {
  return (await db.query<T>(sql, params)).rows[0];
}

/** A customer's open request with a quote from each provider (statuses as given). */
async function requestWithQuotes(
  customer: string,
  providers: string[],
  statuses: string[] = providers.map(() => "submitted"),
): Promise<{ request: string; quotes: string[] }> {
  const { id: request } = await one<{ id: string }>(
    "insert into public.service_requests (customer_id, title) values ($1, 'Fix the inverter') returning id",
    [customer],
  );
  const quotes: string[] = [];
  // The quotes are inserted directly and not through submit_quote, so they can start in any
  // status. Amounts are 1000, 1001 and so on, in provider order.
  for (const [i, p] of providers.entries()) {
    const q = await one<{ id: string }>(
      `insert into public.request_quotes (request_id, provider_id, amount_etb, status)
       values ($1, $2, $3, $4) returning id`,
      [request, p, 1000 + i, statuses[i]],
    );
    quotes.push(q.id);
  }
  // Called once all quotes are in and before any race starts, since the rows above did not come
  // through the quote procedures.
  await db.query("select private.sync_request($1)", [request]);
  return { request, quotes };
}

async function members(n: number, prefix: string): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(await signUp(db, `${prefix} ${i + 1}`));
  return out;
}

const acceptQuote = "select public.accept_quote($1)";
const declineQuote = "select public.decline_quote($1)";
const counterQuote = "select public.counter_quote($1, $2)";
const submitQuote = "select * from public.submit_quote($1, $2)";
const sendOffer = `insert into public.messages (conversation_id, sender_id, kind, body, offer_etb)
  values ($1, auth.uid(), 'offer', '', $2)`;
const respondOffer = "select public.respond_offer($1, true)";

describe.skipIf(!hasServer())("the deal rules under parallel members", () => {
  it("keeps at most one pending and one accepted offer when both sides offer and accept at once", async () => {
    // The same two members serve all rounds; the subject key with the round number gives each
    // round a conversation of its own.
    const [c, p] = await members(2, "Offering");
    for (let i = 0; i < rounds; i++) {
      const { id: conv } = await one<{ id: string }>(
        `insert into public.conversations (member_a, member_b, subject_key)
         values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid), $3) returning id`,
        [c, p, `direct:${i}`],
      );
      const sent = await race([
        [member(c), sendOffer, [conv, 1200]],
        [member(p), sendOffer, [conv, 1500]],
      ]);
      // Neither send may be refused. With two offers stored and one pending, the later one must
      // have replaced the earlier.
      expect(sent).toEqual(["ok", "ok"]);
      const offers = (
        await db.query<{ id: string; sender_id: string; offer_status: string }>(
          "select id, sender_id, offer_status from public.messages where conversation_id = $1",
          [conv],
        )
      ).rows;
      expect(offers.filter((o) => o.offer_status === "pending")).toHaveLength(1);
      // Each side accepts the other's offer at once.
      const theirs = (who: string) => offers.find((o) => o.sender_id !== who)!.id;
      const answers = await race([
        [member(c), respondOffer, [theirs(c)]],
        [member(p), respondOffer, [theirs(p)]],
      ]);
      // Capitals sort before small letters, so the refusal comes first whichever side won. The
      // loser tried to accept the offer that had already been replaced.
      expect(answers.sort()).toEqual(["OFFER_NOT_PENDING", "ok"]);
      const accepted = await one<{ n: number }>(
        "select count(*)::int as n from public.messages where conversation_id = $1 and offer_status = 'accepted'",
        [conv],
      );
      expect(accepted.n).toBe(1);
    }
  });

  it("keeps a booked request's accepted quote accepted when it is declined or countered at once", async () => {
    const [c, ...p] = await members(3, "Booking");
    for (let i = 0; i < rounds; i++) {
      const { request, quotes } = await requestWithQuotes(c, p);
      // Accept and decline compete for the same quote, while the counter goes to the other quote
      // of the same request.
      const results = await race([
        [member(c), acceptQuote, [quotes[0]]],
        [member(c), declineQuote, [quotes[0]]],
        [member(c), counterQuote, [quotes[1], 900]],
      ]);
      for (const r of results) expect(["ok", "REQUEST_CLOSED", "OFFER_NOT_PENDING"]).toContain(r);
      // The left join keeps the request's row when no quote was accepted; accepted and
      // quote_status are then null.
      const r = await one<{ status: string; accepted: string | null; quote_status: string | null }>(
        `select r.status, r.accepted_quote_id as accepted, q.status as quote_status
         from public.service_requests r left join public.request_quotes q on q.id = r.accepted_quote_id
         where r.id = $1`,
        [request],
      );
      // The decline may win, leaving the request unbooked, so the rule is checked only for rounds
      // that ended in a booking.
      if (r.status === "booked") expect(r.quote_status).toBe("accepted");
      const active = await one<{ n: number }>(
        `select count(*)::int as n from public.request_quotes
         where request_id = $1 and status in ('submitted', 'countered', 'accepted')`,
        [request],
      );
      // The one active quote is the accepted one, so a booking must leave the other neither
      // submitted nor countered.
      if (r.status === "booked") expect(active.n).toBe(1);
    }
  });

  it("books a request once when two quotes are accepted at once", async () => {
    const [c, ...p] = await members(3, "Twice");
    for (let i = 0; i < rounds; i++) {
      const { request, quotes } = await requestWithQuotes(c, p);
      const results = await race([
        [member(c), acceptQuote, [quotes[0]]],
        [member(c), acceptQuote, [quotes[1]]],
      ]);
      // Either quote may win. Sorting makes the check independent of which one did, but exactly
      // one must succeed.
      expect(results.sort()).toEqual(["REQUEST_CLOSED", "ok"]);
      const accepted = await one<{ n: number }>(
        "select count(*)::int as n from public.request_quotes where request_id = $1 and status = 'accepted'",
        [request],
      );
      expect(accepted.n).toBe(1);
    }
  });

  it("never has more than five active quotes: ten providers at once, a declined quote countered", async () => {
    // One customer and 15 providers: the first five get the prepared quotes and the other ten
    // submit during the race.
    const [c, ...p] = await members(16, "Capped");
    for (let i = 0; i < rounds; i++) {
      // Four active quotes and one declined: one place is free.
      const { request, quotes } = await requestWithQuotes(c, p.slice(0, 5), [
        "declined",
        "submitted",
        "submitted",
        "submitted",
        "submitted",
      ]);
      // Eleven calls compete for the one free place, because countering the declined quote would
      // make it active again.
      const results = await race([
        [member(c), counterQuote, [quotes[0], 800]],
        ...p.slice(5, 15).map((x, k): Call => [member(x), submitQuote, [request, 900 + k]]),
      ]);
      for (const r of results) expect(["ok", "FIVE_QUOTE_CAP_REACHED", "OFFER_NOT_PENDING"]).toContain(r);
      const r = await one<{ active: number; quote_count: number }>(
        `select (select count(*)::int from public.request_quotes
                 where request_id = r.id and status in ('submitted', 'countered', 'accepted')) as active,
                r.quote_count
         from public.service_requests r where r.id = $1`,
        [request],
      );
      // Exactly five and not merely at most five: the four prepared quotes stay active and one
      // call must win the free place.
      expect(r.active).toBe(5);
      // The count stored on the request has to agree with the rows counted above.
      expect(r.quote_count).toBe(5);
      // Submitting a quote costs a credit and the same providers return in each round. Without
      // this refill, a provider who won often could run out and answer NO_CREDITS, which is not
      // accepted above.
      await db.query("update public.profiles set quote_credits = 15 where id = any ($1)", [p]);
    }
  });

  it("spends the last credit once when a provider quotes two requests at once", async () => {
    const [c1, c2, p] = await members(3, "Credit");
    for (let i = 0; i < rounds; i++) {
      // Set again in each round, because the previous one spent it.
      await db.query("update public.profiles set quote_credits = 1 where id = $1", [p]);
      // Two requests from different customers, without quotes, so the provider's single credit is
      // what the two calls compete for.
      const a = await requestWithQuotes(c1, []);
      const b = await requestWithQuotes(c2, []);
      const results = await race([
        [member(p), submitQuote, [a.request, 500]],
        [member(p), submitQuote, [b.request, 500]],
      ]);
      expect(results.sort()).toEqual(["NO_CREDITS", "ok"]);
      const left = await one<{ credits: number; quotes: number }>(
        `select quote_credits as credits,
           (select count(*)::int from public.request_quotes where provider_id = $1
              and request_id in ($2, $3)) as quotes
         from public.profiles where id = $1`,
        [p, a.request, b.request],
      );
      // The credit and the quotes must agree: one spent and one quote stored, so the refused call
      // left no quote behind.
      expect(left).toEqual({ credits: 0, quotes: 1 });
    }
  });

  it("books a day once when the owner accepts two overlapping requests at once", async () => {
    const [owner, x, y] = await members(3, "Renting");
    const { id: listing } = await one<{ id: string }>(
      `insert into public.listings (owner_id, pillar, title, price_etb, sub_city)
       values ($1, 'rentals', 'Quiet studio', 1000, 'Bole') returning id`,
      [owner],
    );
    for (let i = 0; i < rounds; i++) {
      const pending = async (who: string, from: number) =>
        (
          await one<{ id: string }>(
            `insert into public.rental_requests (listing_id, customer_id, owner_id, dates, subtotal_etb, hold_etb)
             values ($1, $2, $3, array[current_date + $4::int, current_date + $4::int + 1], 2000, 200)
             returning id`,
            [listing, who, owner, from],
          )
        ).id;
      // Each request covers two days. In round 0 they are days 10 and 11 against 11 and 12,
      // sharing day 11; round 1 uses 13 and 14 against 14 and 15. The step of 3 keeps a round
      // clear of days booked by the one before.
      const first = await pending(x, 10 + 3 * i);
      const second = await pending(y, 11 + 3 * i);
      const results = await race([
        [member(owner), "select public.respond_rental_request($1, 'accepted')", [first]],
        [member(owner), "select public.respond_rental_request($1, 'accepted')", [second]],
      ]);
      expect(results.sort()).toEqual(["DATES_TAKEN", "ok"]);
      const shared = await one<{ n: number }>(
        "select count(*)::int as n from public.rental_days where listing_id = $1 and day = current_date + $2::int",
        [listing, 11 + 3 * i],
      );
      // The shared day is booked exactly once, whichever request won.
      expect(shared.n).toBe(1);
    }
  });
});

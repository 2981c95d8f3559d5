// The server at a city's volumes, measured side by side: one database with the schema as it was
// before the city-scale migration ("before") and one with every migration ("now"), each filled
// with the same synthetic rows. Each hot request runs as the hosted client sends it (through the
// `authenticator` login, as anon or as a member with claims): its time single-client, with
// spread, and its plan; then 50 parallel clients for a bounded time, per request kind.
//
//   BENCH_SERVER_SCALE=1      volumes (1 = 20k members, 200k listings, 1M messages)
//   BENCH_SERVER_SECONDS=15   how long the parallel load runs on each database
//   BENCH_SERVER_CLIENTS=50
import { readFileSync } from "node:fs";
import { join } from "node:path";
import pg from "pg";
import { afterAll, it } from "vitest";
import { startCluster, type Cluster } from "../../supabase/tests/pg-server";
import { migrationFiles, migrationsDir, standInPath } from "../../supabase/tests/schema-files";

/**
 * A missing, non-numeric or zero value falls through `||` to the default of 1. The lower bound
 * applies after that, so 0.001 becomes 0.01, which gives 200 members.
 */
const scale = Math.max(0.01, Number(process.env.BENCH_SERVER_SCALE) || 1);
const seconds = Math.max(2, Number(process.env.BENCH_SERVER_SECONDS) || 15);
const clients = Math.max(1, Number(process.env.BENCH_SERVER_CLIENTS) || 50);
/**
 * File name prefix of the first migration that the "before" database leaves out.
 */
const firstNew = "20261221000600";

const out = (line = "") => process.stdout.write(line + "\n");
/**
 * Builds a member id from a number: hexadecimal, padded to 12 digits, so m(10) ends in
 * 00000000000a.
 */
const m = (g: number) => `00000000-0000-4000-8000-${g.toString(16).padStart(12, "0")}`;
const members = Math.round(20000 * scale);
/**
 * Math.random stays below 1, so the index is in range for a list that is not empty; an empty list
 * gives undefined in spite of the `!`.
 */
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(Math.random() * xs.length)]!;

type Caller = { role: "anon" } | { role: "authenticated"; sub: string };
const anon: Caller = { role: "anon" };
const as = (sub: string): Caller => ({ role: "authenticated", sub });

/**
 * What differs between the two databases: the name and the SQL fragments that each side's client
 * sent. The same request is built from a `Side`, so each schema is measured with the query text
 * meant for it.
 */
interface Side {
  readonly name: "before" | "now";
  readonly db: string;
  /** The order the client sent on each side. */
  readonly order: string;
  readonly subCity: (v: string) => string;
  /** The feed's status filter the client sent on each side. */
  readonly listed: string;
}

interface Hot {
  readonly name: string;
  readonly caller: Caller;
  /** Rolled back: requests that change rows run on a copy of the moment. */
  readonly rollback?: boolean;
  /**
   * Called once per side, after the test has filled in the callers.
   */
  sql(side: Side): string;
}

/**
 * A correlated subquery that embeds the owner as one JSON object, or null when no profile row is
 * visible. It refers to the alias `l`, so it only works inside a query that names listings that
 * way.
 */
const owner = `(select to_jsonb(p) from (select p.id, p.display_name, p.fayda_verified, p.sub_city
  from public.profiles p where p.id = l.owner_id) p) as owner`;
/**
 * Takes the extra filter first and the side second, so a fixed filter can be stored directly as a
 * `sql` function. The filter must start with `and` or be empty.
 */
const feed = (where: string) => (s: Side) =>
  `select l.*, ${owner} from public.listings l where ${s.listed}
   and l.held_by_moderation = false ${where} order by l.created_at ${s.order} limit 100`;

const busiest = { conv: "C1", member: "" };
const hot: Hot[] = [
  { name: "home feed, limit 100", caller: anon, sql: feed("") },
  { name: "rentals feed", caller: anon, sql: feed("and l.pillar = 'rentals'") },
  {
    name: "pillar + sub-city",
    caller: anon,
    // The sub-city test is worded differently per side, so the filter is built once the side is
    // known and the result is called at once with the same side.
    sql: (s) => feed(`and l.pillar = 'rentals' and ${s.subCity("Bole")}`)(s),
  },
  {
    name: "direct owners + sub-city",
    caller: anon,
    sql: (s) => feed(`and l.ownership_kind <> 'licensed_agent' and ${s.subCity("Yeka")}`)(s),
  },
  {
    name: "full-text search",
    caller: anon,
    sql: feed(`and l.search_doc @@ to_tsquery('simple', 'inverter:*')`),
  },
  {
    name: "busiest conversation's messages",
    caller: as(""),
    // The empty id in this caller, as in the others written `as("")`, is a placeholder that the
    // test replaces before measuring.
    sql: (s) => `select * from public.messages where conversation_id = '${busiest.conv}'
      order by created_at ${s.order} limit 500`,
  },
  {
    name: "a provider reads one voice note",
    caller: as(""),
    sql: () => `select id, name from storage.objects where bucket_id = 'voice-notes'
      and name = (select voice_note_path from public.service_requests where id = 'R5')`,
  },
  {
    name: "notifications",
    caller: as(m(7)),
    sql: (s) => `select * from public.notifications order by created_at ${s.order} limit 100`,
  },
  {
    name: "open requests (hub)",
    caller: as(m(10)),
    sql: (s) => `select * from public.service_requests where status in ('open', 'quoted_full')
      and customer_id <> '${m(10)}' order by created_at ${s.order} limit 50`,
  },
  {
    name: "quotes on a request",
    caller: as(""),
    sql: (s) => `select * from public.request_quotes where request_id = 'R5'
      order by created_at ${s.order}`,
  },
  {
    name: "businesses_in_bbox, whole city",
    caller: anon,
    sql: () => `select * from public.businesses_in_bbox(38.6, 8.8, 39.0, 9.2)`,
  },
  {
    name: "businesses_in_bbox, open now",
    caller: anon,
    sql: () => `select * from public.businesses_in_bbox(38.6, 8.8, 39.0, 9.2, null, null, 500, true)`,
  },
  {
    name: "delete a listing",
    caller: as(m(2)),
    rollback: true,
    // Without the rollback the first run would remove the row, and the repeats would time a delete
    // that finds nothing.
    sql: () => `delete from public.listings where id = 'L1'`,
  },
  {
    name: "delete an account",
    caller: as(m(3)),
    rollback: true,
    sql: () => `select public.delete_my_account()`,
  },
];

let cluster: Cluster | undefined;
// The optional call covers a cluster that failed to start.
afterAll(() => cluster?.stop());

/**
 * Opens a connection that the caller has to end.
 */
async function admin(db: string): Promise<pg.Client> {
  const c = new pg.Client({ connectionString: cluster!.url(db) });
  await c.connect();
  return c;
}

async function build(side: Side, upTo?: string): Promise<void> {
  // CREATE DATABASE has to be sent over a connection to a database that already exists, hence the
  // short visit to `postgres`.
  const a = await admin("postgres");
  await a.query(`create database ${side.db}`);
  await a.end();
  const c = await admin(side.db);
  try {
    await c.query(readFileSync(standInPath, "utf8"));
    for (const f of migrationFiles()) {
      // Plain text comparison: a name that starts with the limit and goes on is greater than it,
      // so the limit's own migration is skipped as well.
      if (upTo !== undefined && f >= upTo) continue;
      await c.query(readFileSync(join(migrationsDir, f), "utf8"));
    }
    const volumes = readFileSync(join(import.meta.dirname, "volumes.sql"), "utf8");
    // `:scale` is filled in as text, because a script of several statements cannot take bound
    // parameters.
    await c.query(volumes.replaceAll(":scale", String(scale)));
  } finally {
    await c.end();
  }
}

/**
 * Runs `body` inside one transaction under the caller's claims and role, as separate round trips.
 * `single` uses it to read the plan, where the result is needed and time is not measured.
 */
async function asCaller<T>(c: pg.Client, caller: Caller, body: () => Promise<T>, rollback = false) {
  await c.query("begin");
  try {
    await c.query(`select set_config('request.jwt.claims', $1, true)`, [claimsOf(caller)]);
    // `set local` lasts until the transaction ends, so the connection then falls back to its login
    // role. It has to follow `begin`, and the role is written into the text because SET takes no
    // parameters.
    await c.query(`set local role ${caller.role}`);
    const r = await body();
    await c.query(rollback ? "rollback" : "commit");
    return r;
  } catch (e) {
    // Ends the failed transaction so the connection can be used again, then passes the error on.
    await c.query("rollback");
    throw e;
  }
}

function claimsOf(caller: Caller): string {
  return JSON.stringify(caller.role === "anon" ? { role: "anon" } : { sub: caller.sub, role: caller.role });
}

/**
 * One request as the REST service runs it: the caller's claims and role set for one transaction
 * and the statement, sent together in one round trip.
 */
function request(c: pg.Client, caller: Caller, sql: string, rollback = false): Promise<unknown> {
  // Several statements in one query string cannot carry bound parameters, so the claims are
  // escaped as a literal. `sql` goes in as it is: callers must escape the values they put into it.
  return c.query(
    `begin; select set_config('request.jwt.claims', ${c.escapeLiteral(claimsOf(caller))}, true);
     set local role ${caller.role}; ${sql}; ${rollback ? "rollback" : "commit"};`,
  );
}

/**
 * Sorts a copy and picks by position without interpolating. For 15 values the median is index 7,
 * p10 index 1 and p90 index 13; an empty list gives NaN.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const f1 = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));

interface PlanNode {
  "Node Type": string;
  "Relation Name"?: string;
  "Index Name"?: string;
  "Plan Rows"?: number;
  Plans?: PlanNode[];
}
/**
 * Flattens the plan tree to one line, parents before children. Only nodes that name a table and
 * sorts are kept, so joins and limits drop out; an index name is shown in place of the table's.
 */
function planLine(n: PlanNode): string {
  const parts: string[] = [];
  const walk = (x: PlanNode) => {
    if (x["Relation Name"] || x["Node Type"].includes("Sort"))
      parts.push(
        x["Node Type"] +
          (x["Index Name"] ? ` ${x["Index Name"]}` : x["Relation Name"] ? ` ${x["Relation Name"]}` : ""),
      );
    for (const p of x.Plans ?? []) walk(p);
  };
  walk(n);
  return parts.join(" → ");
}

/**
 * Measures each hot request alone on one connection and returns the medians by request name, which
 * the test uses to pair up the two sides.
 */
async function single(side: Side): Promise<Map<string, number>> {
  const c = new pg.Client({ connectionString: cluster!.url(side.db, "authenticator") });
  await c.connect();
  const medians = new Map<string, number>();
  out(`\n${side.name}: single client, ms (median, p10–p90 of 15) and plan`);
  for (const h of hot) {
    const sql = h.sql(side);
    const times: number[] = [];
    let plan = "";
    // 17 runs, of which the first two only warm up the connection and caches, leaving the 15 named
    // in the heading.
    for (let i = 0; i < 17; i++) {
      const t0 = performance.now();
      await request(c, h.caller, sql, h.rollback === true);
      if (i >= 2) times.push(performance.now() - t0);
    }
    // Plans under the same claims and role as the timed runs, since row-level security depends on
    // them. EXPLAIN without ANALYZE does not execute the statement.
    await asCaller(
      c,
      h.caller,
      async () => {
        const r = await c.query<{ "QUERY PLAN": [{ Plan: PlanNode }] }>(`explain (format json) ${sql}`);
        plan = planLine(r.rows[0]!["QUERY PLAN"][0].Plan);
      },
      true,
    );
    const med = quantile(times, 0.5);
    medians.set(h.name, med);
    out(
      `  ${h.name.padEnd(34)} ${f1(med).padStart(7)}  (${f1(quantile(times, 0.1))}–${f1(quantile(times, 0.9))})  ${plan}`,
    );
  }
  await c.end();
  return medians;
}

/**
 * Ids drawn before the load starts, so that choosing a sender or a request costs the workers no
 * database time.
 */
interface Sample {
  convs: { id: string; a: string; b: string }[];
  providers: string[];
  openRequests: string[];
}

async function sample(db: string): Promise<Sample> {
  const c = await admin(db);
  const convs = (
    await c.query<{ id: string; a: string; b: string }>(
      "select id, member_a as a, member_b as b from public.conversations order by random() limit 2000",
    )
  ).rows;
  const providers = (
    await c.query<{ id: string }>(
      "select id from public.profiles where is_provider order by random() limit 2000",
    )
  ).rows.map((r) => r.id);
  // Raises the balance of all providers ahead of the `submit_quote` calls in `load`. This changes
  // the database for good, which is why sampling comes after the single-client measurements.
  await c.query("update public.profiles set quote_credits = 1000000 where is_provider");
  const openRequests = (
    await c.query<{ id: string }>(
      "select id from public.service_requests where status = 'open' order by random() limit 5000",
    )
  ).rows.map((r) => r.id);
  await c.end();
  return { convs, providers, openRequests };
}

const words = ["inverter", "sofa", "phone", "corolla", "plumber", "laptop", "flat", "generator"];
const pillars = ["hire_pros", "rentals", "buy_sell", "places"];
const subCities = ["Bole", "Yeka", "Kirkos", "Arada", "Lideta"];

type Kind = "feed" | "search" | "send" | "quote";
/**
 * Shares of the load: 40 % feed, 20 % search, 25 % send and 15 % quote. An r of exactly 0.6
 * already counts as send.
 */
function kindFor(r: number): Kind {
  return r < 0.4 ? "feed" : r < 0.6 ? "search" : r < 0.85 ? "send" : "quote";
}

async function load(side: Side, s: Sample): Promise<void> {
  const lat: Record<Kind, number[]> = { feed: [], search: [], send: [], quote: [] };
  let errors = 0;
  const refusals = new Map<string, number>();
  // One deadline for all workers, set before they connect, so connecting uses up part of the time.
  const end = Date.now() + seconds * 1000;
  const worker = async () => {
    const c = new pg.Client({ connectionString: cluster!.url(side.db, "authenticator") });
    await c.connect();
    // Checked only between requests: one that began before the deadline is finished and counted.
    while (Date.now() < end) {
      const kind = kindFor(Math.random());
      const t0 = performance.now();
      try {
        if (kind === "feed") {
          // A second draw splits the feed: 40 % unfiltered, 40 % by pillar and 20 % by pillar and
          // sub-city.
          const r = Math.random();
          const where =
            r < 0.4
              ? ""
              : r < 0.8
                ? `and l.pillar = '${pick(pillars)}'`
                : `and l.pillar = '${pick(pillars)}' and ${side.subCity(pick(subCities))}`;
          await request(c, anon, feed(where)(side));
        } else if (kind === "search") {
          await request(c, anon, feed(`and l.search_doc @@ to_tsquery('simple', '${pick(words)}:*')`)(side));
        } else if (kind === "send") {
          const conv = pick(s.convs);
          // The sender is one of the conversation's two members, and the claims carry the same id
          // as `sender_id`.
          const me = Math.random() < 0.5 ? conv.a : conv.b;
          await request(
            c,
            as(me),
            `insert into public.messages (conversation_id, sender_id, kind, body)
             values (${c.escapeLiteral(conv.id)}, ${c.escapeLiteral(me)}, 'text', 'hi')`,
          );
        } else {
          await request(
            c,
            as(pick(s.providers)),
            `select * from public.submit_quote(${c.escapeLiteral(pick(s.openRequests))}, 900)`,
          );
        }
      } catch (e) {
        // A statement that fails leaves the rest of the round trip undone: end the transaction.
        await c.query("rollback");
        errors++;
        // Refusals are grouped by kind and the first 80 characters of the message, to keep the
        // report short.
        const why = `${kind}: ${(e as Error).message.slice(0, 80)}`;
        refusals.set(why, (refusals.get(why) ?? 0) + 1);
      }
      // Outside the try, so refused requests are timed too, including their rollback.
      lat[kind].push(performance.now() - t0);
    }
    await c.end();
  };
  // Starts all workers at once, each with its own connection and one request in flight at a time.
  await Promise.all(Array.from({ length: clients }, worker));
  const total = Object.values(lat).reduce((n, xs) => n + xs.length, 0);
  out(
    `\n${side.name}: ${clients} clients for ${seconds} s: ${f1(total / seconds)} requests/s` +
      (errors ? ` (${errors} refused, counted)` : ""),
  );
  for (const [why, n] of refusals) out(`  refused ${n}× ${why}`);
  for (const k of Object.keys(lat) as Kind[]) {
    const xs = lat[k];
    out(
      `  ${k.padEnd(8)} ${String(xs.length).padStart(7)} done   p50 ${f1(quantile(xs, 0.5)).padStart(6)}  p95 ${f1(quantile(xs, 0.95)).padStart(6)}  p99 ${f1(quantile(xs, 0.99)).padStart(6)} ms`,
    );
  }
}

it("server at city scale", async () => {
  cluster = await startCluster();
  // PostgreSQL's plain `desc` puts nulls first, so the two order texts ask for different sort
  // orders, and an index can supply the order only if its null placement matches.
  const before: Side = {
    name: "before",
    db: "bench_before",
    order: "desc nulls last",
    // The value is put between quotes unescaped, so it must be a plain constant such as those in
    // `subCities`.
    subCity: (v) => `l.sub_city ilike '${v}'`,
    listed: "l.status = 'published'",
  };
  const now: Side = {
    name: "now",
    db: "bench_now",
    order: "desc",
    subCity: (v) => `l.sub_city = '${v}'`,
    listed: "l.status in ('published', 'reserved')",
  };
  out(`server bench: scale ${scale} (${members} members), PostgreSQL at ${cluster.host}:${cluster.port}`);
  let t = performance.now();
  await build(before, firstNew);
  await build(now);
  out(`volumes made in ${f1((performance.now() - t) / 1000)} s (both databases)`);
  for (const side of [before, now]) {
    const c = await admin(side.db);
    const r = await c.query<{ b: string }>(
      "select sender_id as b from public.messages where conversation_id = 'C1' limit 1",
    );
    // Throws if the conversation has no messages, which stops the run before anything is timed.
    busiest.member = r.rows[0]!.b;
    const q = await c.query<{ p: string }>(
      "select provider_id as p from public.request_quotes where request_id = 'R5' limit 1",
    );
    for (const h of hot) {
      // Only empty ids are filled, so the callers found in the first database serve for both
      // sides.
      if (h.caller.role === "authenticated" && h.caller.sub === "") {
        // The request's name decides who calls: one containing "voice" runs as the provider who
        // quoted on R5, the rest as a sender from C1. Renaming that entry would change its caller.
        (h as { caller: Caller }).caller = as(h.name.includes("voice") ? q.rows[0]!.p : busiest.member);
      }
    }
    await c.end();
  }
  const a = await single(before);
  const b = await single(now);
  out("\nsingle client, before → now (ms, median)");
  for (const h of hot) {
    const x = a.get(h.name)!;
    const y = b.get(h.name)!;
    // Before divided by now: 12 ms against 3 ms prints 4.0×, and a figure below 1.0 means the
    // request became slower.
    out(`  ${h.name.padEnd(34)} ${f1(x).padStart(7)} → ${f1(y).padStart(6)}   ${f1(x / y)}× faster`);
  }
  t = performance.now();
  // The sides run one after the other, so they do not compete for the machine. Each sample is
  // complete before its load begins.
  await load(before, await sample(before.db));
  await load(now, await sample(now.db));
  out(`\nparallel runs took ${f1((performance.now() - t) / 1000)} s`);
});

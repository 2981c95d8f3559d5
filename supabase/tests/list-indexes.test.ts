// Every list the hosted client reads is served by an index in the order the client sends it, and
// every foreign key a delete goes through has an index led by its columns. The lists come from
// the recorded client requests, so a new list request without its index fails here.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ClientRequests, Operation } from "../../src/core/backend/supabase/request-list";
import { asCaller, type Database, member, serverDatabase } from "./db";

const requests = JSON.parse(
  readFileSync(join(import.meta.dirname, "../../src/core/backend/supabase/client-requests.json"), "utf8"),
) as ClientRequests;

/**
 * Serves both as the member who reads and as the value of uuid filters. Nobody is signed up under
 * it, which does no harm, because the lists are only explained and not run.
 */
const someone = "00000000-0000-4000-8000-000000000001";

let db: Database;
let columnTypes: Map<string, string>;

beforeAll(async () => {
  db = await serverDatabase();
  const r = await db.query<{ t: string; c: string; type: string }>(
    `select table_name as t, column_name as c, data_type as type
     from information_schema.columns where table_schema = 'public'`,
  );
  // Keyed by table and column together, as in "listings.sub_city", because the same column name
  // can have another type in another table.
  columnTypes = new Map(r.rows.map((x) => [`${x.t}.${x.c}`, x.type]));
});
afterAll(() => db.close());

/**
 * Gives a value of a type the column can be compared with, since a mismatch such as a uuid against
 * a plain word would fail before any plan is made. A column the schema does not have throws, so a
 * recorded request that names one cannot pass unnoticed.
 */
function literal(table: string, column: string): string {
  const type = columnTypes.get(`${table}.${column}`);
  if (type === undefined) throw new Error(`unknown column ${table}.${column}`);
  if (type === "uuid") return `'${someone}'`;
  if (type === "integer" || type === "numeric" || type === "bigint") return "1";
  return "'Bole'";
}

/** The SQL the REST service makes of one recorded filter ("col=op.value"). */
function condition(table: string, filter: string): string {
  // Splits at the first equals sign and then at the first dot, so later ones remain part of the
  // value. "status=eq.published" gives the column status, the operator eq and the value published.
  const eq = filter.indexOf("=");
  const col = filter.slice(0, eq);
  const rest = filter.slice(eq + 1);
  const dot = rest.indexOf(".");
  const op = rest.slice(0, dot);
  const raw = rest.slice(dot + 1);
  // Only the {value} placeholder needs the column's type. A recorded constant is quoted whatever
  // its type, and Postgres converts it, so 'false' works against a boolean.
  const value = raw === "{value}" ? literal(table, col) : `'${raw}'`;
  if (op === "eq") return `${col} = ${value}`;
  if (op === "neq") return `${col} <> ${value}`;
  if (op === "lte") return `${col} <= ${value}`;
  if (op === "ilike") return `${col} ilike ${value}`;
  // Works from the raw text, because the value is a list in parentheses: "(a,b)" loses its first
  // and last character and becomes 'a', 'b'.
  if (op === "in")
    return `${col} in (${raw
      .slice(1, -1)
      .split(",")
      .map((v) => `'${v}'`)
      .join(", ")})`;
  // Matches by prefix because the operator carries its configuration, as in fts(simple). The
  // recorded words are replaced by one fixed search word, as the plan check needs no real search.
  if (op.startsWith("fts")) return `${col} @@ to_tsquery('simple', 'inverter')`;
  // An operator not handled above stops the test, so a new kind of filter cannot be checked with
  // its condition left out.
  throw new Error(`no SQL for filter ${filter}`);
}

function orderBy(order: string): string {
  return order
    .split(",")
    .map((o) => {
      // "created_at.desc.nullslast" becomes "created_at desc nulls last". Without a third part the
      // Postgres default applies, which puts nulls first for desc, and an index has to agree with
      // that as well.
      const [col, dir, nulls] = o.split(".");
      const n = nulls === "nullslast" ? " nulls last" : nulls === "nullsfirst" ? " nulls first" : "";
      return `${col} ${dir === "desc" ? "desc" : "asc"}${n}`;
    })
    .join(", ");
}

interface PlanNode {
  "Node Type": string;
  "Relation Name"?: string;
  Plans?: PlanNode[];
}

/**
 * Flattens the plan tree, parents before children, so that a sort or scan at any depth is found.
 */
function nodes(n: PlanNode): PlanNode[] {
  return [n, ...(n.Plans ?? []).flatMap(nodes)];
}

/**
 * The plan of a list as a member reads it (row security included), with sorting and whole-table
 * reads priced out: if the plan still sorts or reads the whole table, no index gives that order.
 */
async function planOf(table: string, filters: readonly string[], order: string, limit = 100) {
  const where = filters.length ? "where " + filters.map((f) => condition(table, f)).join(" and ") : "";
  const sql = `explain (format json) select * from public.${table} ${where} order by ${orderBy(order)}
    limit ${limit}`;
  // The settings are local to the transaction, so they have to be made in the same one as the
  // explain, and they end with it. They raise the cost of a sort or sequential scan but do not
  // forbid it, so the planner can still fall back on one.
  return asCaller(db, member(someone), async (tx) => {
    await tx.query("set local enable_seqscan = off");
    await tx.query("set local enable_sort = off");
    const r = await tx.query<{ "QUERY PLAN": [{ Plan: PlanNode }] }>(sql);
    return nodes(r.rows[0]!["QUERY PLAN"][0].Plan);
  });
}

/**
 * The suffix test catches both "Sort" and "Incremental Sort", the latter meaning that an index
 * gives only part of the order. A sequential scan counts only on the listed table; one on another
 * table in the same plan is let through.
 */
function unserved(plan: PlanNode[], table: string): string[] {
  return plan
    .filter(
      (n) =>
        n["Node Type"].endsWith("Sort") || (n["Node Type"] === "Seq Scan" && n["Relation Name"] === table),
    )
    .map((n) => n["Node Type"]);
}

const lists = requests.operations.filter(
  (o): o is Operation & { order: string } => o.target === "table" && o.order !== undefined,
);

describe("lists the client reads", () => {
  it("are recorded with their order", () => {
    // Guards the cases generated below: with an empty or badly shortened recording they would
    // shrink away and the suite would still pass.
    expect(lists.length).toBeGreaterThan(10);
    expect(new Set(lists.map((l) => l.order))).toEqual(new Set(["created_at.desc"]));
  });

  it.each(lists.map((l) => [`${l.op}: ${l.name} by ${l.filters.join(" & ") || "row security"}`, l] as const))(
    "%s is served by an index in its order",
    async (_, l) => {
      expect(unserved(await planOf(l.name, l.filters, l.order, l.limit), l.name)).toEqual([]);
    },
  );

  // The feed sends any mix of its optional filters.
  const feed = ["status=eq.published", "held_by_moderation=eq.false"];
  it.each([
    ["the whole feed", []],
    ["a pillar", ["pillar=eq.{value}"]],
    ["a sub-city", ["sub_city=eq.{value}"]],
    ["a pillar in a sub-city", ["pillar=eq.{value}", "sub_city=eq.{value}"]],
    ["search words", ["search_doc=fts(simple).{words}"]],
    ["direct owners in a sub-city", ["ownership_kind=neq.licensed_agent", "sub_city=eq.{value}"]],
  ])("the feed by %s is served by an index", async (_, extra) => {
    expect(unserved(await planOf("listings", [...feed, ...extra], "created_at.desc"), "listings")).toEqual(
      [],
    );
  });

  it.each([
    ["notifications by read time", "notifications", [], "read_at.desc"],
    ["the feed newest first, nulls last", "listings", feed, "created_at.desc.nullslast"],
  ] as const)("the check itself catches %s, which no index serves", async (_, table, filters, order) => {
    // Shows that unserved can report something at all. The second case differs from the feed
    // checked above only in where nulls go, and that alone must be enough to be noticed.
    expect(unserved(await planOf(table, filters, order), table)).not.toEqual([]);
  });
});

describe("foreign keys", () => {
  it("each has an index led by its columns", async () => {
    // An index vector counts from 0, so the slice takes as many leading columns as the foreign key
    // has. Containment in both directions means the same set in any order: a key on (a, b) is
    // served by an index on (b, a, c), but not by one on (a, c, b), whose first two columns are a
    // and c.
    const r = await db.query<{ fk: string }>(`
      select c.conrelid::regclass || ' (' || c.conname || ')' as fk
      from pg_constraint c
      where c.contype = 'f' and c.connamespace = 'public'::regnamespace
        and not exists (
          select 1 from pg_index i
          where i.indrelid = c.conrelid
            and (i.indkey::int2[])[0:cardinality(c.conkey) - 1] @> c.conkey
            and (i.indkey::int2[])[0:cardinality(c.conkey) - 1] <@ c.conkey
        )
      order by 1`);
    expect(r.rows.map((x) => x.fk)).toEqual([]);
  });
});

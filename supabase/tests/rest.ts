// Test-only: runs the REST requests the hosted client sends (PostgREST's table and procedure
// requests, limited to the shapes the client uses) on the test database, as the calling role with its
// claims, one transaction per request, and turns failures into ZorvanFailure the way the
// client's guard does. Embeds are resolved through the named foreign keys, so a wrong embed name
// fails here as it would on the server.
import { ZorvanFailure } from "../../src/core/backend/api";
import { asCaller, type Caller, type Database, type Queryable } from "./db";

type Row = Record<string, unknown>;
type Json = unknown;

/**
 * Filters are written as column=operator.value, such as status=eq.published, and are joined with
 * "and". The order is a comma-separated list such as created_at.desc.nullslast,id.
 */
export interface SelectOptions {
  filters?: readonly string[];
  order?: string;
  limit?: number;
  /** "maybe": at most one (none gives undefined); "one": exactly one (none is an error). */
  single?: "maybe" | "one";
}

/**
 * Names cannot be bound as parameters, so q checks them against this pattern before they enter the
 * SQL text. Upper-case letters, spaces and quotes make it throw.
 */
const ident = /^[a-z_][a-z0-9_]*$/;

function q(name: string): string {
  if (!ident.test(name)) throw new Error(`not a plain identifier: ${name}`);
  return `"${name}"`;
}

/** The client guard's rule for REST errors: a ZORVAN_ word, else the SQLSTATE. */
export function guardRestError(e: unknown): never {
  const err = e as { code?: string; message?: string };
  // A failure raised inside Rest already carries its code and must not be wrapped a second time.
  if (e instanceof ZorvanFailure) throw e;
  if (typeof err?.message !== "string") throw e;
  const m = /ZORVAN_[A-Z_]+/.exec(err.message);
  // Slicing off seven characters removes the ZORVAN_ prefix, so ZORVAN_NOT_FOUND becomes
  // NOT_FOUND. This comes before the SQLSTATE checks, so a word in the message wins over the
  // error's code.
  if (m) throw new ZorvanFailure(m[0].slice(7), err.message);
  if (err.code === "42501") throw new ZorvanFailure("FORBIDDEN", err.message);
  if (err.code === "23505") throw new ZorvanFailure("DUPLICATE", err.message);
  throw new ZorvanFailure("SERVER", err.message);
}

/** Splits a selection at top-level commas. */
function splitTop(text: string): string[] {
  const out: string[] = [];
  // Commas inside parentheses belong to an embed's own selection.
  // "id,owner:members(id,name),title" therefore gives three items, and the middle one is split
  // later, when selection calls itself on the inner part.
  let depth = 0;
  let cur = "";
  for (const ch of text) {
    if (ch === "(") depth++;
    if (ch === ")") depth--;
    if (ch === "," && depth === 0) {
      out.push(cur.trim());
      cur = "";
    } else cur += ch;
  }
  if (cur.trim()) out.push(cur.trim());
  return out;
}

/**
 * One foreign key from a child table to a parent. A key over several columns has several pairs,
 * and they must all match in a join.
 */
interface ForeignKey {
  name: string;
  pairs: [string, string][]; // [child column, parent column]
}

/** One request as the recorded request list describes it. */
export interface SentRequest {
  op: string | undefined;
  method: "GET" | "POST" | "PATCH" | "DELETE";
  target: "table" | "rpc";
  name: string;
  select: string | null;
  filters: string[];
  prefer: string | null;
  params?: string[];
}

/**
 * Each public request method records the request first, so one that fails is listed in sent too.
 * It then builds the SQL, runs it as the caller through run, and passes any rows through shape.
 * Lookups in the system catalogs use db directly and not the caller's role.
 */
export class Rest {
  /**
   * Numbers the embed aliases e1, e2 and so on. It is never reset, so nested embeds cannot share
   * an alias.
   */
  private seq = 0;
  /** The operation now running, set by the caller; stamped on every sent request. */
  op: string | undefined;
  readonly sent: SentRequest[] = [];
  /**
   * Keyed by "child>parent" and kept as long as this object lives, so a foreign key added after
   * the first lookup of its pair is not seen.
   */
  private readonly fkCache = new Map<string, ForeignKey[]>();

  constructor(
    readonly db: Database,
    /** Called after every request that committed, e.g. to deliver change events. */
    private readonly afterCommit: () => Promise<void> = async () => {},
    /** Raw: database errors pass unchanged (for a bridge that answers in PostgREST's format). */
    private readonly raw = false,
  ) {}

  private request(
    method: SentRequest["method"],
    target: SentRequest["target"],
    name: string,
    select: string | null,
    filters: readonly string[],
    prefer: string | null,
  ): SentRequest {
    // The filters are copied so that a caller who later changes its array does not alter the
    // record.
    return { op: this.op, method, target, name, select, filters: [...filters], prefer };
  }

  private note(...args: Parameters<Rest["request"]>): void {
    this.sent.push(this.request(...args));
  }

  private async foreignKeys(child: string, parent: string): Promise<ForeignKey[]> {
    const key = `${child}>${parent}`;
    const cached = this.fkCache.get(key);
    if (cached) return cached;
    // conkey and confkey list column numbers in matching order. Ordinality keeps that order
    // through the join to pg_attribute, so position i in both name lists is the same pair.
    const r = await this.db.query<{ name: string; child_cols: string[]; parent_cols: string[] }>(
      `select c.conname as name,
         array(select a.attname::text from unnest(c.conkey) with ordinality k(n, i)
               join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n order by k.i) as child_cols,
         array(select a.attname::text from unnest(c.confkey) with ordinality k(n, i)
               join pg_attribute a on a.attrelid = c.confrelid and a.attnum = k.n order by k.i) as parent_cols
       from pg_constraint c
       where c.contype = 'f' and c.conrelid = ('public.' || $1)::regclass
         and c.confrelid = ('public.' || $2)::regclass`,
      [child, parent],
    );
    const fks = r.rows.map((x) => ({
      name: x.name,
      pairs: x.child_cols.map((c, i) => [c, x.parent_cols[i]] as [string, string]),
    }));
    this.fkCache.set(key, fks);
    return fks;
  }

  /** SQL for a selection over the source alias `src` of table `table` (many-to-one embeds only). */
  private async selection(table: string, select: string, src: string): Promise<string> {
    const parts: string[] = [];
    for (const item of splitTop(select)) {
      if (item === "*") {
        parts.push(`${src}.*`);
        continue;
      }
      // Matches alias:target!hint(inner), where the hint is optional and the alias is not. The s
      // flag lets the inner selection run over several lines.
      const embed = /^([a-z_]+):([a-z_]+)(?:!([a-z_]+))?\((.*)\)$/s.exec(item);
      if (!embed) {
        parts.push(`${src}.${q(item)}`);
        continue;
      }
      const [, alias, target, hint, inner] = embed;
      const fks = (await this.foreignKeys(table, target)).filter((f) => !hint || f.name === hint);
      // Two foreign keys between the same tables are ambiguous without a hint, and a wrong hint
      // leaves none; both end here. Only keys from this table to the target are looked up, so a
      // one-to-many embed fails too unless a key also runs that way.
      if (fks.length !== 1) {
        throw new ZorvanFailure(
          "SERVER",
          `PGRST200: no single relationship ${table} -> ${target}${hint ? "!" + hint : ""}`,
        );
      }
      const sub = `e${++this.seq}`;
      // For a key from owner_id to id this gives e1."id" = t."owner_id", which ties the subquery
      // to the current outer row.
      const on = fks[0].pairs.map(([c, p]) => `${sub}.${q(p)} = ${src}.${q(c)}`).join(" and ");
      const innerSel = await this.selection(target, inner, sub);
      // A subquery without a row yields null, so a missing parent shows as null and the outer row
      // is kept.
      parts.push(
        `(select to_jsonb(x) from (select ${innerSel} from public.${q(target)} ${sub} where ${on} limit 1) x) as ${q(alias)}`,
      );
    }
    return parts.join(", ");
  }

  /**
   * Appends each value to params and refers to it by its position. The caller must pass the same
   * array to the query, with any earlier parameters already in it: after update's JSON patch, the
   * first filter value is $2.
   */
  private where(filters: readonly string[], src: string, params: unknown[]): string {
    const conds = filters.map((f) => {
      // "status=not.in.(a,b)" splits into the column status, the negation, the operator in and the
      // value "(a,b)". An operator may carry an argument in parentheses, as fts(simple) does.
      const m = /^([a-z_]+)=(not\.)?([a-z]+(?:\([a-z]+\))?)\.(.*)$/s.exec(f);
      if (!m) throw new Error(`unsupported filter ${f}`);
      const [, col, not, op, value] = m;
      const c = `${src}.${q(col)}`;
      const p = (v: unknown) => {
        params.push(v);
        return `$${params.length}`;
      };
      let sql: string;
      if (op === "eq") sql = `${c} = ${p(value)}`;
      else if (op === "neq") sql = `${c} <> ${p(value)}`;
      else if (op === "lte") sql = `${c} <= ${p(value)}`;
      else if (op === "ilike") sql = `${c} ilike ${p(value.replaceAll("*", "%"))}`;
      else if (op === "is" && value === "null") sql = `${c} is null`;
      else if (op === "is") sql = `${c} is ${value === "true" ? "true" : "false"}`;
      else if (op === "in") {
        // Drops the outer parentheses and the quotes around each item, then gives each item its
        // own placeholder.
        const items = value.replace(/^\(|\)$/g, "").split(",");
        sql = `${c} in (${items.map((v) => p(v.replace(/^"|"$/g, ""))).join(", ")})`;
      } else if (op.startsWith("fts")) {
        const config = /\(([a-z]+)\)/.exec(op)?.[1] ?? "simple";
        sql = `${c} @@ to_tsquery(${p(config)}::regconfig, ${p(value)})`;
      } else throw new Error(`unsupported operator ${op}`);
      // The whole comparison is negated. In SQL, a comparison with a null column stays null under
      // "not", so such rows are still left out.
      return not ? `not (${sql})` : sql;
    });
    // With no filters there is no where clause, and an update or delete then applies to the whole
    // table as far as the caller's rights reach.
    return conds.length ? `where ${conds.join(" and ")}` : "";
  }

  private orderBy(order: string | undefined, src: string): string {
    if (!order) return "";
    return (
      "order by " +
      order
        .split(",")
        .map((o) => {
          // "created_at.desc.nullslast,id" becomes t."created_at" desc nulls last, t."id" asc.
          // Without a nulls modifier PostgreSQL's default holds: nulls last when ascending, first
          // when descending.
          const [col, ...mods] = o.split(".");
          const dir = mods.includes("desc") ? "desc" : "asc";
          const nulls = mods.includes("nullslast")
            ? " nulls last"
            : mods.includes("nullsfirst")
              ? " nulls first"
              : "";
          return `${src}.${q(col)} ${dir}${nulls}`;
        })
        .join(", ")
    );
  }

  private async run<T>(caller: Caller, body: (tx: Queryable) => Promise<T>): Promise<T> {
    let out: T;
    try {
      out = await asCaller(this.db, caller, body);
    } catch (e) {
      if (this.raw) throw e;
      // Its return type is never, which lets the compiler see that out is assigned wherever the
      // code goes on.
      guardRestError(e);
    }
    // Stands outside the try block, so an error from the callback is not translated as a database
    // error. A request that failed does not reach it.
    await this.afterCommit();
    return out;
  }

  private shape(rows: Row[], single?: "maybe" | "one" | "many"): Row[] | Row | undefined {
    if (!single || single === "many") return rows;
    // No row is an error for "one" but gives undefined for "maybe"; two or more rows are an error
    // for both.
    if (rows.length > 1 || (rows.length === 0 && single === "one")) {
      const message = rows.length ? "PGRST116: more than one row" : "PGRST116: no row";
      if (this.raw) throw Object.assign(new Error(message), { code: "PGRST116" });
      throw new ZorvanFailure("SERVER", message);
    }
    return rows[0];
  }

  async select(
    caller: Caller,
    table: string,
    select: string,
    opts: SelectOptions = {},
  ): Promise<Row[] | Row | undefined> {
    this.note("GET", "table", table, select, opts.filters ?? [], null);
    const params: unknown[] = [];
    const sel = await this.selection(table, select, "t");
    // Each row comes back as one JSON value, so dates and numbers arrive in JSON form and not as
    // the driver's own types. The call to where fills params while this text is being built,
    // before the query is sent.
    const sql = `select to_jsonb(r) as row from (select ${sel} from public.${q(table)} t
      ${this.where(opts.filters ?? [], "t", params)} ${this.orderBy(opts.order, "t")}
      ${opts.limit !== undefined ? `limit ${Math.trunc(opts.limit)}` : ""}) r`;
    const rows = await this.run(caller, async (tx) => (await tx.query<{ row: Row }>(sql, params)).rows);
    return this.shape(
      rows.map((r) => r.row),
      opts.single,
    );
  }

  /**
   * Insert (or upsert) one row; with `returning`, the written row in that selection ("many":
   * the list of written rows, as PostgREST answers without a single-object Accept).
   */
  async insert(
    caller: Caller,
    table: string,
    row: Row,
    opts: {
      returning?: string;
      single?: "one" | "many";
      resolution?: "ignore-duplicates" | "merge-duplicates";
    } = {},
  ): Promise<Row | undefined> {
    const prefer = opts.resolution
      ? `resolution=${opts.resolution}`
      : opts.returning
        ? "return=representation"
        : null;
    this.note("POST", "table", table, opts.returning ?? null, [], prefer);
    // Only the keys present in the row are named as columns. A column that is left out takes its
    // table default; naming it would insert the null that json_populate_record gives for a missing
    // key.
    const cols = Object.keys(row).map(q);
    const params: unknown[] = [JSON.stringify(row)];
    let conflict = "";
    if (opts.resolution) {
      const pk = await this.primaryKey(table);
      // The conflict target is the primary key. Merging overwrites just the columns that were
      // sent. Ignoring writes nothing, and PostgreSQL then returns no row for it, so a request
      // that also asks for the single written row ends in the "no row" error.
      conflict =
        opts.resolution === "ignore-duplicates"
          ? `on conflict (${pk.map(q).join(", ")}) do nothing`
          : `on conflict (${pk.map(q).join(", ")}) do update set ${cols.map((c) => `${c} = excluded.${c}`).join(", ")}`;
    }
    const write = `insert into public.${q(table)} (${cols.join(", ")})
      select ${cols.join(", ")} from json_populate_record(null::public.${q(table)}, $1::json) ${conflict}`;
    if (!opts.returning) {
      await this.run(caller, (tx) => tx.query(write, params));
      return undefined;
    }
    const sel = await this.selection(table, opts.returning, "t");
    // The selection reads from the rows the insert returned, so it includes defaults and generated
    // values.
    const sql = `with t as (${write} returning *) select to_jsonb(r) as row from (select ${sel} from t) r`;
    const rows = await this.run(caller, async (tx) => (await tx.query<{ row: Row }>(sql, params)).rows);
    return this.shape(
      rows.map((r) => r.row),
      opts.single ?? "one",
    ) as Row | undefined;
  }

  async update(
    caller: Caller,
    table: string,
    patch: Row,
    filters: readonly string[],
    opts: { returning?: string; single?: "one" | "many" } = {},
  ): Promise<Row | undefined> {
    this.note(
      "PATCH",
      "table",
      table,
      opts.returning ?? null,
      filters,
      opts.returning ? "return=representation" : null,
    );
    const params: unknown[] = [JSON.stringify(patch)];
    // A key set to null in the patch writes null, while a key that is absent leaves its column
    // alone.
    const sets = Object.keys(patch)
      .map((c) => `${q(c)} = p.${q(c)}`)
      .join(", ");
    const write = `update public.${q(table)} t set ${sets}
      from json_populate_record(null::public.${q(table)}, $1::json) p
      ${this.where(filters, "t", params)}`;
    if (!opts.returning) {
      await this.run(caller, (tx) => tx.query(write, params));
      return undefined;
    }
    const sel = await this.selection(table, opts.returning, "u");
    // Returns t.* and not *, because the patch record p has the same column names and would add
    // them a second time. The result is called u, as t already names the table being updated.
    const sql = `with u as (${write} returning t.*) select to_jsonb(r) as row from (select ${sel} from u) r`;
    const rows = await this.run(caller, async (tx) => (await tx.query<{ row: Row }>(sql, params)).rows);
    // By default exactly one row is expected, so filters that match nothing raise an error here,
    // while the same update without returning passes silently.
    return this.shape(
      rows.map((r) => r.row),
      opts.single ?? "one",
    ) as Row | undefined;
  }

  async delete(caller: Caller, table: string, filters: readonly string[]): Promise<void> {
    this.note("DELETE", "table", table, null, filters, null);
    const params: unknown[] = [];
    await this.run(caller, (tx) =>
      tx.query(`delete from public.${q(table)} t ${this.where(filters, "t", params)}`, params),
    );
  }

  private async primaryKey(table: string): Promise<string[]> {
    // The order of the columns is not fixed, which does no harm: PostgreSQL matches a conflict
    // target to an index whatever the order.
    const r = await this.db.query<{ col: string }>(
      `select a.attname::text as col from pg_index i
       join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
       where i.indrelid = ('public.' || $1)::regclass and i.indisprimary`,
      [table],
    );
    return r.rows.map((x) => x.col);
  }

  /** A remote procedure with named parameters; sets come back as lists, scalars as values. */
  async rpc(caller: Caller, name: string, args: Record<string, Json> = {}): Promise<Json> {
    // Records only the names of the arguments, not their values.
    this.sent.push({ ...this.request("POST", "rpc", name, null, [], null), params: Object.keys(args) });
    const fn = await this.db.query<{
      retset: boolean;
      rettype: string;
      names: string[] | null;
      types: string[];
    }>(
      `select p.proretset as retset, p.prorettype::regtype::text as rettype,
         p.proargnames as names,
         array(select format_type(t, null) from unnest(p.proargtypes) t) as types
       from pg_proc p where p.pronamespace = 'public'::regnamespace and p.proname = $1`,
      [name],
    );
    // An overloaded name gives more than one row and is refused just like an unknown one.
    if (fn.rows.length !== 1) throw new ZorvanFailure("SERVER", `PGRST202: no procedure ${name}`);
    const { retset, rettype, names, types } = fn.rows[0];
    // For a procedure that returns a table, the names also include its output columns, while the
    // types cover the inputs only. Cutting to the length of types keeps the two lists in step.
    const inNames = (names ?? []).slice(0, types.length);
    const given = Object.keys(args);
    for (const g of given) {
      if (!inNames.includes(g)) throw new ZorvanFailure("SERVER", `PGRST202: ${name} has no parameter ${g}`);
    }
    // The arguments travel as one JSON value and are cast to the declared types. For p_limit this
    // gives a("p_limit" integer) and the call "p_limit" => a."p_limit". Parameters that were not
    // given are left out, so their defaults apply.
    const decl = given.map((g) => `${q(g)} ${types[inNames.indexOf(g)]}`).join(", ");
    const call = `public.${q(name)}(${given.map((g) => `${q(g)} => a.${q(g)}`).join(", ")})`;
    const from = given.length ? `json_to_record($1::json) as a(${decl}), ` : "";
    // Without arguments the SQL has no $1, so the parameter list must be empty as well.
    const params = given.length ? [JSON.stringify(args)] : [];
    // A void result has no JSON form, so the call is wrapped in "is null" to give the select an
    // ordinary boolean column, which is then ignored.
    if (rettype === "void") {
      const source = given.length ? `from json_to_record($1::json) as a(${decl})` : "";
      await this.run(caller, (tx) => tx.query(`select ${call} is null as done ${source}`, params));
      return null;
    }
    const rows = await this.run(
      caller,
      async (tx) =>
        (await tx.query<{ v: Json }>(`select to_jsonb(f) as v from ${from}${call} f`, params)).rows,
    );
    // A set without rows is an empty list; a single result that is missing is null.
    return retset ? rows.map((r) => r.v) : (rows[0]?.v ?? null);
  }
}

// Every table, column, embed, procedure, parameter, bucket and realtime table in the hosted
// client's recorded request list exists in the migrated schema, each procedure returns the
// columns its reader requires, and the grants let a member send each recorded request.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ListingDraft } from "../../src/core/backend/models";
import { serverDatabase, type Database } from "./db";
import { HostedBridge } from "./hosted-bridge";
import type { SentRequest } from "./rest";

/**
 * The path is built from this test's own directory, two levels up to the repository root and down
 * again, so the list is found whatever directory the tests are started from.
 */
const listPath = join(
  import.meta.dirname,
  "..",
  "..",
  "src",
  "core",
  "backend",
  "supabase",
  "client-requests.json",
);

/**
 * A related table read inside another table's request. A null `fkey` means the request names no
 * foreign key, and `embedProblems` then insists on exactly one between the two tables. `embeds`
 * nests, with this table as the referencing side of the next level.
 */
interface Embed {
  alias: string;
  table: string;
  fkey: string | null;
  columns: string[];
  embeds?: Embed[];
}
/**
 * The list holds the same traffic in two forms: `tables` and `procedures` gather the names to look
 * up in the catalogs, while `operations` describes single requests. The JSON is cast to this shape
 * without a check at run time, so a change in the recorded format must be followed here by hand.
 */
interface RequestList {
  tables: Record<string, { columns: string[]; embeds: Embed[] }>;
  procedures: Record<string, { params: string[]; returns: string[] }>;
  buckets: string[];
  functions: string[];
  realtime?: { schema: string; tables: string[] };
  operations: {
    op: string;
    method: string;
    target: string;
    name: string;
    select: string | null;
    /**
     * Each filter is text such as `id=eq.{value}`: the column stands before the first "=", and a
     * placeholder at the end stands for whatever value is sent.
     */
    filters: string[];
  }[];
}

/**
 * Each test calls this for itself instead of loading the list at module level, so a missing file
 * fails the tests with this message and does not stop the file from being collected.
 */
function readList(): RequestList {
  if (!existsSync(listPath)) {
    throw new Error(
      `The hosted client's recorded request list is missing (${listPath}). It is written by the ` +
        "hosted client's wire-format tests; without it the schema cannot be checked against the client.",
    );
  }
  return JSON.parse(readFileSync(listPath, "utf8")) as RequestList;
}

/**
 * Both groups share this database. The first only reads from it; the second signs up members and
 * leaves rows behind, so a check added to the first group should not count on empty tables.
 */
let db: Database;
beforeAll(async () => {
  db = await serverDatabase();
});
afterAll(() => db.close());

/**
 * An unknown table gives an empty set, not an error, and callers use that to detect a missing
 * table. `information_schema.columns` shows only columns the current role has some right to, so
 * this has to run on the plain connection and not as a member.
 */
async function columnsOf(table: string): Promise<Set<string>> {
  const r = await db.query<{ c: string }>(
    "select column_name::text as c from information_schema.columns where table_schema = 'public' and table_name = $1",
    [table],
  );
  return new Set(r.rows.map((x) => x.c));
}

/** Names of the foreign keys from `child` to `parent`. */
async function foreignKeys(child: string, parent: string): Promise<string[]> {
  // Only keys held by `child` count; a key from `parent` back to `child` is not found. The
  // regclass casts raise an error for a table that does not exist, which is how `embedProblems`
  // tells a missing table from a missing key.
  const r = await db.query<{ n: string }>(
    `select conname::text as n from pg_constraint
     where contype = 'f' and conrelid = ('public.' || $1)::regclass and confrelid = ('public.' || $2)::regclass`,
    [child, parent],
  );
  return r.rows.map((x) => x.n);
}

/** Problems with an embed: its relationship and columns, and those of nested embeds. */
async function embedProblems(from: string, e: Embed): Promise<string[]> {
  const out: string[] = [];
  // Null and an empty list differ here: null means the lookup failed, as it does for an unknown
  // table, and an empty list means both tables exist without a key between them.
  const fks = await foreignKeys(from, e.table).catch(() => null);
  if (fks === null) return [`${from} -> ${e.table}: no table ${e.table}`];
  if (e.fkey !== null && !fks.includes(e.fkey)) out.push(`${from} -> ${e.table}: no foreign key ${e.fkey}`);
  // With no key named, the relationship has to follow from the tables alone. Zero keys give
  // nothing to join on and two leave the choice ambiguous, so both are reported.
  if (e.fkey === null && fks.length !== 1)
    out.push(`${from} -> ${e.table}: ${fks.length} foreign keys, need one`);
  const cols = await columnsOf(e.table);
  for (const c of e.columns) if (!cols.has(c)) out.push(`${e.alias}:${e.table} has no column ${c}`);
  // The embedded table becomes the referencing side for its own embeds, so each level is checked
  // against its direct parent and not against the table of the request.
  for (const inner of e.embeds ?? []) out.push(...(await embedProblems(e.table, inner)));
  return out;
}

interface ProcShape {
  args: string[];
  required: string[];
  outputs: string[];
}

/**
 * Looks a procedure up by name alone. None and several overloads both give undefined, because with
 * overloads there is no single signature to compare; the caller reports either as "no procedure".
 */
async function procedure(name: string): Promise<ProcShape | undefined> {
  const r = await db.query<{
    names: string[] | null;
    modes: string[] | null;
    nargs: number;
    ndefaults: number;
    rettype: string;
    typrelid: number;
  }>(
    `select p.proargnames as names, p.proargmodes::text[] as modes, p.pronargs as nargs,
       p.pronargdefaults as ndefaults, p.prorettype::regtype::text as rettype, t.typrelid::int as typrelid
     from pg_proc p join pg_type t on t.oid = p.prorettype
     where p.pronamespace = 'public'::regnamespace and p.proname = $1`,
    [name],
  );
  if (r.rows.length !== 1) return undefined;
  const { names, modes, nargs, ndefaults, typrelid } = r.rows[0];
  const all = names ?? [];
  // PostgreSQL leaves the modes null when all parameters are plain inputs. Otherwise names and
  // modes run in parallel: names [a, b, c] with modes [i, i, o] give the inputs [a, b] and the
  // output [c]. Mode "b" is both input and output, "v" is variadic and "t" is a column of a
  // returned table.
  const args = modes ? all.filter((_, i) => ["i", "b", "v"].includes(modes[i])) : all.slice(0, nargs);
  let outputs = modes ? all.filter((_, i) => ["o", "b", "t"].includes(modes[i])) : [];
  // A procedure that returns a table's row type has no output parameters, so its columns come from
  // that type's relation. `typrelid` is 0 for scalar types, which therefore keep an empty list.
  // Positive attribute numbers leave out the system columns.
  if (outputs.length === 0 && typrelid !== 0) {
    const c = await db.query<{ a: string }>(
      "select attname::text as a from pg_attribute where attrelid = $1 and attnum > 0 and not attisdropped",
      [typrelid],
    );
    outputs = c.rows.map((x) => x.a);
  }
  // PostgreSQL allows defaults only on the trailing inputs, so the required ones are a prefix: 5
  // inputs with 2 defaults leave the first 3.
  return { args, required: args.slice(0, args.length - ndefaults), outputs };
}

/** Column names at the top level of a selection text ("*" and embeds left out). */
function selectedColumns(select: string | null): string[] {
  if (!select) return [];
  const out: string[] = [];
  let depth = 0;
  let cur = "";
  // The added comma flushes the last item. Commas inside parentheses do not split, so
  // `id,owner:profiles(id,name),title` breaks into three items, and the middle one is dropped
  // because it contains "(". The result is [id, title].
  for (const ch of select + ",") {
    if (ch === "(") depth++;
    if (ch === ")") depth--;
    if (ch === "," && depth === 0) {
      const item = cur.trim();
      if (item && item !== "*" && !item.includes("(")) out.push(item);
      cur = "";
    } else cur += ch;
  }
  return out;
}

describe("schema against the hosted client's recorded requests", () => {
  it("has the recorded request list", () => {
    expect(() => readList()).not.toThrow();
  });

  it("has every table and column the client reads or writes", async () => {
    const list = readList();
    // Problems are collected and compared with an empty list at the end, so one run names
    // everything that is absent instead of stopping at the first.
    const missing: string[] = [];
    for (const [table, t] of Object.entries(list.tables)) {
      const cols = await columnsOf(table);
      if (cols.size === 0) {
        missing.push(`table ${table}`);
        continue;
      }
      for (const c of t.columns) if (!cols.has(c)) missing.push(`${table}.${c}`);
    }
    expect(missing).toEqual([]);
  });

  it("has every embed under the foreign key the client names", async () => {
    const list = readList();
    const problems: string[] = [];
    for (const [table, t] of Object.entries(list.tables)) {
      for (const e of t.embeds) problems.push(...(await embedProblems(table, e)));
    }
    expect(problems).toEqual([]);
  });

  it("has every procedure with the client's parameter names and the columns its reader needs", async () => {
    const list = readList();
    const problems: string[] = [];
    for (const [name, p] of Object.entries(list.procedures)) {
      const shape = await procedure(name);
      if (!shape) {
        problems.push(`no procedure ${name}`);
        continue;
      }
      // The check runs both ways for parameters: what the client sends must exist, and what has no
      // default must be sent. Additional optional parameters and additional returned columns pass.
      for (const a of p.params) if (!shape.args.includes(a)) problems.push(`${name}: no parameter ${a}`);
      for (const a of shape.required)
        if (!p.params.includes(a)) problems.push(`${name}: ${a} is required but not sent`);
      for (const c of p.returns) if (!shape.outputs.includes(c)) problems.push(`${name}: returns no ${c}`);
    }
    expect(problems).toEqual([]);
  });

  it("has the storage buckets and the realtime tables", async () => {
    const list = readList();
    const buckets = (await db.query<{ id: string }>("select id from storage.buckets")).rows.map((r) => r.id);
    expect(buckets).toEqual(expect.arrayContaining(list.buckets));
    const published = (
      await db.query<{ t: string }>(
        "select tablename::text as t from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'",
      )
    ).rows.map((r) => r.t);
    // `arrayContaining` asks for a subset, so further published tables are fine. A list without a
    // `realtime` entry falls back to the three tables named here.
    expect(published).toEqual(
      expect.arrayContaining(list.realtime?.tables ?? ["messages", "notifications", "request_quotes"]),
    );
  });

  it("grants a signed-in member every recorded table request and procedure call", async () => {
    const list = readList();
    const refused: string[] = [];
    // This mapping holds for table requests only; procedure calls are handled before it is used,
    // whatever their HTTP method.
    const privilege: Record<string, string> = {
      GET: "SELECT",
      POST: "INSERT",
      PATCH: "UPDATE",
      DELETE: "DELETE",
    };
    for (const o of list.operations) {
      if (o.target === "rpc") {
        const r = await db.query<{ ok: boolean }>(
          `select bool_and(has_function_privilege('authenticated', p.oid, 'EXECUTE')) as ok
           from pg_proc p where p.pronamespace = 'public'::regnamespace and p.proname = $1`,
          [o.name],
        );
        // `bool_and` over no rows is null, so comparing with true also refuses a procedure that
        // does not exist. With overloads, every one must be executable.
        if (r.rows[0].ok !== true) refused.push(`${o.op}: execute ${o.name}`);
        continue;
      }
      if (o.target !== "table") continue;
      const priv = privilege[o.method];
      const table = `public.${o.name}`;
      // PostgreSQL has no column-level DELETE privilege, so that one is asked of the table. The
      // others may be granted on some columns only, which a table-wide question would answer with
      // false.
      const check = priv === "DELETE" ? "has_table_privilege" : "has_any_column_privilege";
      const any = await db.query<{ ok: boolean }>(`select ${check}('authenticated', $1, $2) as ok`, [
        table,
        priv,
      ]);
      if (!any.rows[0].ok) refused.push(`${o.op}: ${priv} on ${o.name}`);
      // A column used in a filter needs SELECT even when the request updates or deletes, so filter
      // columns are checked for every method. `id=eq.{value}` yields `id`.
      const readCols = [
        ...(o.method === "GET" ? selectedColumns(o.select) : []),
        ...o.filters.map((f) => f.split("=")[0]),
      ];
      for (const c of readCols) {
        const r = await db.query<{ ok: boolean }>(
          "select has_column_privilege('authenticated', $1, $2, 'SELECT') as ok",
          [table, c],
        );
        if (!r.rows[0].ok) refused.push(`${o.op}: SELECT ${o.name}.${c}`);
      }
    }
    expect(refused).toEqual([]);
  });
});

/** Does a sent filter fit a recorded one ("{value}" and "{words}" stand for any value)? */
function fits(sent: string, recorded: string): boolean {
  // For the recorded `id=eq.{value}` the fixed part is `id=eq.`: `id=eq.b-check` fits,
  // `id=neq.b-check` does not, and neither does a bare `id=eq.`, because at least one character
  // must follow.
  if (sent === recorded) return true;
  const m = /^(.*?[.)])\{(value|words)\}$/.exec(recorded);
  return m !== null && sent.startsWith(m[1]) && sent.length > m[1].length;
}

const bare = (s: string | null) => (s === null ? null : s.replace(/\s+/g, ""));

describe("the hosted client on the migrated schema", () => {
  it("sends only requests of the recorded list, with the same parameters, and each succeeds", async () => {
    const list = readList();
    const bridge = await HostedBridge.on(db);
    const [customer, provider] = [await bridge.newMember("Customer"), await bridge.newMember("Provider")];
    const prov = provider.id;
    const C = bridge.named(customer.api);
    const P = bridge.named(provider.api);
    const nobody = bridge.named(await bridge.client());
    // What signing in sent is not an operation of this run.
    const rest = bridge.rest;
    // The array is emptied in place, so the reference held here stays the one that later requests
    // are read from.
    rest.sent.length = 0;
    // Operations in the shapes the deal rules use.
    const listing = await P.createListing(
      new ListingDraft({
        pillar: "rentals",
        categorySlug: "apartment",
        title: "Studio",
        priceEtb: 100,
        subCity: "Bole",
      }),
    );
    await P.updateListing(listing.id, ListingDraft.from(listing));
    await C.listings({
      ownerId: prov,
      pillar: "rentals",
      directOnly: true,
      subCity: "bole",
      maxPriceEtb: 500,
      text: "studio",
    });
    await P.listings({ ownerId: prov, includeUnpublished: true });
    await C.listingById(listing.id);
    await C.profileById(prov);
    await C.myProfile();
    const conv = await C.startConversation(prov);
    const offer = await C.sendMessage(conv, "offer", "", undefined, 90);
    await P.respondOffer(offer.id, true);
    await P.markRead(conv);
    await P.messages(conv);
    await P.conversations();
    const r = await C.createRequest({
      title: "Fix",
      description: "",
      categorySlug: "solar-inverter",
      subCity: "Bole",
      landmarkDescription: "",
      pillar: "pros",
      isUrgent: false,
      tags: [],
      sourceLocale: "en",
    });
    await P.openRequests();
    await nobody.openRequests();
    const q = await P.submitQuote(r.id, 100, "", undefined, 0);
    await C.counterQuote(q.id, 90);
    await C.quotesFor(r.id);
    await P.myQuotes();
    await C.declineQuote(q.id);
    // The quote has just been declined, so a refusal is tolerated here, unlike for the other calls
    // of this run.
    await C.acceptQuote(q.id).catch(() => undefined);
    await C.cancelRequest(r.id);
    await C.myRequests();
    // Three days of 86,400,000 ms ahead keep the requested day in the future.
    const day = new Date(Date.now() + 3 * 86400000);
    const rental = await C.createRentalRequest(listing.id, [day], "");
    await P.respondRentalRequest(rental.id, "accepted");
    await P.rentalRequests(true);
    await C.rentalRequests(false);
    await C.bookedDates(listing.id);
    await P.notifications();
    await P.markAllNotificationsRead();
    await C.block(prov);
    await C.blockedIds();
    await C.unblock(prov);
    await P.updateMyProfile({ storefront_slug: "provider-shop", bio: "Solar" });
    expect((await nobody.profileBySlug("provider-shop"))?.bio).toBe("Solar");
    // Repeated on purpose: setting an existing favorite must succeed and still leave a single
    // entry.
    await C.setFavorite(listing.id, true);
    await C.setFavorite(listing.id, true);
    expect([...(await C.favoriteIds())]).toEqual([listing.id]);
    expect((await C.favoriteListings()).map((l) => l.id)).toEqual([listing.id]);
    await C.setFavorite(listing.id, false);
    // These rows go in through the plain connection, since members have no right to insert
    // businesses or landmarks.
    await db.exec(`insert into public.businesses (id, slug, name, category_slug, lat, lng, verified)
      values ('b-check', 'b-check', 'Check Cafe', 'cafes', 9.01, 38.76, true);
      insert into public.landmarks (name_en, lat, lng) values ('Meskel Square', 9.01, 38.76);`);
    expect((await nobody.businessById("b-check"))?.lat).toBe(9.01);
    expect(await nobody.businessVerified("b-check")).toBe(true);
    await nobody.businessContacts("b-check");
    // The box is west, south, east, north: longitude 38.76 lies between 38.7 and 38.9, and
    // latitude 9.01 between 8.9 and 9.1.
    expect((await nobody.businessesInBbox(38.7, 8.9, 38.9, 9.1, ["cafes"], false)).map((b) => b.id)).toEqual([
      "b-check",
    ]);
    expect((await nobody.searchLandmarks("meskel")).map((l) => l.nameEn)).toEqual(["Meskel Square"]);
    await C.setSavedPlace("b-check", true);
    await C.setSavedPlace("b-check", true);
    expect(await C.isSavedPlace("b-check")).toBe(true);
    await C.setSavedPlace("b-check", false);
    await nobody.trackEvent("b-check", "view");
    await nobody.enabledIntegrations();
    await C.setAiConsent(true);
    expect(await C.aiConsent()).toBe(true);
    await C.report("listing", listing.id, "spam", "Looks fake");
    // Deletion comes last because the favorites, the rental request and the report above all use
    // this listing.
    await P.deleteListing(listing.id);

    const problems: string[] = [];
    const seenOps = new Set<string>();
    for (const sent of rest.sent as SentRequest[]) {
      seenOps.add(String(sent.op));
      const candidates = list.operations.filter(
        (o) =>
          o.op === sent.op && o.method === sent.method && o.target === sent.target && o.name === sent.name,
      );
      // One operation may be recorded in several shapes, so any candidate may match. Filters are
      // compared by position, so their order counts, while whitespace in the selection does not.
      const match = candidates.find(
        (o) =>
          bare(o.select) === bare(sent.select) &&
          (o as { prefer?: string | null }).prefer === sent.prefer &&
          sent.filters.length === o.filters.length &&
          sent.filters.every((f, i) => fits(f, o.filters[i])),
      );
      if (!match)
        problems.push(
          `${sent.op}: ${sent.method} ${sent.name} ${sent.select ?? ""} [${sent.filters.join(", ")}]`,
        );
      if (sent.target === "rpc") {
        const params = list.procedures[sent.name]?.params ?? [];
        // Copies are sorted before comparing, because parameters are passed by name and their
        // order carries no meaning.
        if ([...(sent.params ?? [])].sort().join() !== [...params].sort().join()) {
          problems.push(
            `${sent.op}: ${sent.name}(${sent.params?.join(", ")}) but the client sends (${params.join(", ")})`,
          );
        }
      }
    }
    expect(problems).toEqual([]);
    // Without this, a run that recorded nothing would pass the loop above with no problems.
    expect(seenOps.size).toBeGreaterThan(25);
  });
});

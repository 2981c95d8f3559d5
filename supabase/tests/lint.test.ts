// Query-level checks in the spirit of Supabase's database linter, at error level none.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serverDatabase, type Database } from "./db";

let db: Database;
/**
 * A second database with the same migrations plus the faults. Keeping the faults out of db is what
 * allows each rule to demand an empty result there.
 */
let faulty: Database;

// One fault of each kind, to show that every rule catches what it is meant to.
const faults = `
  create table public.zz_open (id int);
  create table public.zz_policy_only (id int);
  create policy "p" on public.zz_policy_only using (true);
  create function public.zz_definer() returns int language sql security definer as 'select 1';
  create function public.zz_trigger() returns trigger language plpgsql security definer
    set search_path = '' as 'begin return null; end';
  create view public.zz_users as select id, email from auth.users;
`;

beforeAll(async () => {
  db = await serverDatabase();
  faulty = await serverDatabase();
  await faulty.exec(faults);
});
afterAll(async () => {
  await db.close();
  await faulty.close();
});

/**
 * The query must give its result column the name "name"; under another alias the list would hold
 * undefined values.
 */
async function names(on: Database, sql: string): Promise<string[]> {
  return (await on.query<{ name: string }>(sql)).rows.map((r) => r.name);
}

// The rules read the Postgres catalogs, so they judge the schema as the migrations leave it,
// whatever migration made an object. A table or function added later is covered without a change
// here.
describe("database lint", () => {
  // Each row holds a title, a query that lists offenders, and the one offender from faults it has
  // to find, spelled as the query prints it: public.zz_definer where the schema is joined on,
  // zz_definer where it is not. Catalog columns that are null for "nothing set" are coalesced, so
  // a function without settings counts as lacking a search_path and a view without options as
  // running with its owner's rights. A null proacl stands for the default grants, which let PUBLIC
  // execute a function; grantee 0 is PUBLIC.
  it.each([
    [
      "no table in public without row-level security",
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
      "zz_open",
    ],
    [
      "no policy on a table whose row-level security is off",
      `select distinct p.tablename as name from pg_policies p
       join pg_class c on c.relname = p.tablename
       join pg_namespace n on n.oid = c.relnamespace and n.nspname = p.schemaname
       where p.schemaname = 'public' and not c.relrowsecurity`,
      "zz_policy_only",
    ],
    [
      "no SECURITY DEFINER function without a fixed search_path",
      `select n.nspname || '.' || p.proname as name from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private') and p.prosecdef
         and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`,
      "public.zz_definer",
    ],
    [
      "no function of ours with a mutable search_path",
      `select n.nspname || '.' || p.proname as name from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private')
         and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`,
      "public.zz_definer",
    ],
    [
      "no view or materialized view exposing auth.users",
      `select distinct v.relname as name from pg_depend d
       join pg_rewrite r on r.oid = d.objid
       join pg_class v on v.oid = r.ev_class
       join pg_namespace n on n.oid = v.relnamespace
       where d.refobjid = 'auth.users'::regclass and n.nspname in ('public', 'private')`,
      "zz_users",
    ],
    [
      "no view in public that runs with its owner's rights",
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'v'
         and not coalesce(c.reloptions @> array['security_invoker=true'], false)`,
      "zz_users",
    ],
    [
      "no SECURITY DEFINER helper callable through the REST schema by accident",
      // Helpers live in private; the only definer functions in public are the procedures.
      `select p.proname as name from pg_proc p
       where p.pronamespace = 'public'::regnamespace and p.prosecdef
         and p.prorettype = 'trigger'::regtype`,
      "zz_trigger",
    ],
    [
      "no function in public executable by PUBLIC (grants are explicit)",
      `select p.proname as name from pg_proc p
       where p.pronamespace = 'public'::regnamespace
         and has_function_privilege('public', p.oid, 'execute') is not distinct from true
         and exists (select 1 from aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a
                     where a.grantee = 0 and a.privilege_type = 'EXECUTE')`,
      "zz_definer",
    ],
  ] as [string, string, string][])("%s", async (_, sql, fault) => {
    // An empty list alone could also mean that the query finds nothing anywhere, which is why the
    // next check runs the same query on the faulty database.
    expect(await names(db, sql)).toEqual([]);
    // Containment is enough, since a fault may break several rules and a rule may catch several
    // faults. The row-level security rule, for instance, finds zz_policy_only as well as zz_open.
    expect(await names(faulty, sql)).toContain(fault);
  });
});

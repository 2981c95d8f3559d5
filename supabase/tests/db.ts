// A fresh database for one test file, with the stand-in for the Supabase platform and our
// migrations exactly as they are in supabase/migrations/: on PGlite (freshDatabase, quick, one
// connection in this process) or on the real PostgreSQL 15 cluster the SQL tests start
// (serverDatabase: real parallel connections, requests arriving as the `authenticator` login).
import { PGlite, type Transaction } from "@electric-sql/pglite";
import { randomUUID } from "node:crypto";
import pg from "pg";
import { inject } from "vitest";
import { loadSchema, templateName } from "./schema-files";

export { migrationFiles, migrationsDir } from "./schema-files";

export async function freshDatabase(): Promise<PGlite> {
  const db = new PGlite();
  await loadSchema((sql) => db.exec(sql));
  return db;
}

/** What a statement returns, as PGlite shapes it. */
export interface Results<T> {
  rows: T[];
  affectedRows?: number;
  fields: { name: string; dataTypeID: number }[];
}

/** A connection or a transaction on either engine. */
export interface Queryable {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  query<T = any>(sql: string, params?: unknown[]): Promise<Results<T>>;
  exec(sql: string): Promise<unknown>;
}

/** A test file's database on either engine; PGlite is one as it is. */
export interface Database extends Queryable {
  transaction<T>(body: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

// Values as PGlite gives them, so that tests read the same on both engines: bigint as a number,
// a date as UTC midnight.
const bigint = (v: string) => {
  const n = BigInt(v);
  return n < Number.MIN_SAFE_INTEGER || n > Number.MAX_SAFE_INTEGER ? n : Number(n);
};
const utcDate = (v: string) => (v === "infinity" ? Infinity : v === "-infinity" ? -Infinity : new Date(v));
const arrayOf =
  <T>(item: (v: string) => T) =>
  (v: string) =>
    (pg.types.arrayParser as unknown as { create(v: string, p: (x: string) => T): { parse(): T[] } })
      .create(v, item)
      .parse();
const parsers: Record<number, (v: string) => unknown> = {
  20: bigint,
  1016: arrayOf(bigint),
  1082: utcDate,
  1182: arrayOf(utcDate),
};
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    parsers[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function shaped<T>(r: pg.QueryResult): Results<T> {
  return {
    rows: r.rows as T[],
    affectedRows: r.command === "SELECT" ? 0 : (r.rowCount ?? 0),
    fields: (r.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
  };
}

function queryable(c: pg.ClientBase | pg.Pool): Queryable {
  return {
    query: async <T>(sql: string, params?: unknown[]) => shaped<T>(await c.query(sql, params)),
    exec: (sql: string) => c.query(sql),
  };
}

async function inTransaction<T>(pool: pg.Pool, body: (tx: Queryable) => Promise<T>): Promise<T> {
  const c = await pool.connect();
  try {
    await c.query("begin");
    const out = await body(queryable(c));
    await c.query("commit");
    return out;
  } catch (e) {
    await c.query("rollback").catch(() => {});
    throw e;
  } finally {
    c.release();
  }
}

/** A database of its own on the test cluster. */
export class ServerDatabase implements Database {
  private readonly admin: pg.Pool;
  private readonly requests: pg.Pool;
  private readonly q: Queryable;

  constructor(
    private readonly server: { host: string; port: number },
    readonly name: string,
  ) {
    this.admin = this.pool("postgres", 4);
    this.requests = this.pool("authenticator", 40);
    this.q = queryable(this.admin);
  }

  private pool(user: string, max: number): pg.Pool {
    const pool = new pg.Pool({ ...this.server, user, database: this.name, max, types });
    pool.on("error", () => {}); // a connection the server ended while idle
    return pool;
  }

  /** As the superuser, the way the seed and the platform's own services write. */
  query<T>(sql: string, params?: unknown[]): Promise<Results<T>> {
    return this.q.query<T>(sql, params);
  }

  exec(sql: string): Promise<unknown> {
    return this.q.exec(sql);
  }

  transaction<T>(body: (tx: Queryable) => Promise<T>): Promise<T> {
    return inTransaction(this.admin, body);
  }

  /** A transaction as the REST interface opens one: logged in as `authenticator`. */
  requestTransaction<T>(body: (tx: Queryable) => Promise<T>): Promise<T> {
    return inTransaction(this.requests, body);
  }

  /** A connection of its own as `authenticator`, for tests that hold several at once. */
  async connect(): Promise<{ q: Queryable; release(): void }> {
    const c = await this.requests.connect();
    return { q: queryable(c), release: () => c.release() };
  }

  async close(): Promise<void> {
    await this.requests.end();
    await this.admin.end();
    await dropDatabase(this.server, this.name);
  }
}

async function withMaintenance<T>(
  server: { host: string; port: number },
  body: (c: pg.Client) => Promise<T>,
): Promise<T> {
  const c = new pg.Client({ ...server, user: "postgres", database: "postgres" });
  await c.connect();
  try {
    return await body(c);
  } finally {
    await c.end();
  }
}

async function dropDatabase(server: { host: string; port: number }, name: string): Promise<void> {
  await withMaintenance(server, (c) => c.query(`drop database if exists "${name}" with (force)`));
}

/** Whether the SQL tests have the real server (ZORVAN_SQL_ENGINE=pglite runs them on PGlite). */
export function hasServer(): boolean {
  return inject("zorvanPg") != null;
}

/**
 * A fresh database on the real PostgreSQL cluster, copied from the migrated template. With
 * ZORVAN_SQL_ENGINE=pglite (to compare the engines) it is a PGlite database instead.
 */
export async function serverDatabase(): Promise<Database> {
  const server = inject("zorvanPg");
  if (!server) return freshDatabase();
  const name = `t_${randomUUID().replaceAll("-", "")}`;
  await withMaintenance(server, async (c) => {
    // Two copies of one template at the same instant can collide; the second one tries again.
    for (let i = 0; ; i++) {
      try {
        await c.query(`create database "${name}" template ${templateName}`);
        return;
      } catch (e) {
        if (i >= 20 || !/being accessed by other users/.test((e as Error).message)) throw e;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  });
  return new ServerDatabase(server, name);
}

/** A new empty database on the cluster (for a deploy that brings its own schema). */
export async function emptyServerDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const server = inject("zorvanPg");
  if (!server) throw new Error("no PostgreSQL server for this run");
  const name = `d_${randomUUID().replaceAll("-", "")}`;
  await withMaintenance(server, (c) => c.query(`create database "${name}"`));
  return {
    url: `postgresql://postgres:postgres@${server.host}:${server.port}/${name}`,
    drop: () => dropDatabase(server, name),
  };
}

export type Role = "anon" | "authenticated" | "service_role";

/** Who a request runs as: a member (authenticated with their claims) or nobody (anon). */
export type Caller = { role: "anon" } | { role: "authenticated"; sub: string } | { role: "service_role" };

export const anon: Caller = { role: "anon" };
export const member = (sub: string): Caller => ({ role: "authenticated", sub });

/** Sets the role and the JWT claims for the transaction only, as the REST interface does. */
export async function becomeCaller(tx: Queryable, caller: Caller): Promise<void> {
  const claims =
    caller.role === "authenticated" ? { sub: caller.sub, role: caller.role } : { role: caller.role };
  await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
  await tx.query(`set local role ${caller.role}`);
}

/**
 * Runs `body` in one transaction as the caller, the way the REST interface does: the role is
 * switched and the JWT claims are set for the transaction only. On the server the transaction
 * runs on a connection of the `authenticator` login.
 */
export async function asCaller<T>(
  db: PGlite,
  caller: Caller,
  body: (tx: Transaction) => Promise<T>,
): Promise<T>;
export async function asCaller<T>(
  db: Database,
  caller: Caller,
  body: (tx: Queryable) => Promise<T>,
): Promise<T>;
export async function asCaller<T>(
  db: Database | PGlite,
  caller: Caller,
  body: ((tx: Queryable) => Promise<T>) | ((tx: Transaction) => Promise<T>),
): Promise<T> {
  const d = db as Database;
  const run = <R>(b: (tx: Queryable) => Promise<R>) =>
    d instanceof ServerDatabase ? d.requestTransaction(b) : d.transaction(b);
  return run(async (tx) => {
    await becomeCaller(tx, caller);
    return (body as (tx: Queryable) => Promise<T>)(tx);
  });
}

/** Makes an auth user (as the auth service would on sign-up) and returns its id. */
export async function signUp(
  db: Queryable,
  displayName: string,
  opts: { locale?: string; email?: string } = {},
): Promise<string> {
  const id = randomUUID();
  await db.query(
    `insert into auth.users (id, aud, role, email, raw_user_meta_data)
     values ($1, 'authenticated', 'authenticated', $2, $3)`,
    [
      id,
      opts.email ?? `${id}@example.test`,
      JSON.stringify({ display_name: displayName, preferred_locale: opts.locale ?? "en" }),
    ],
  );
  return id;
}

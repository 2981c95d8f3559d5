// A fresh database for one test file: PGlite, the stand-in for the Supabase platform, then our
// migrations exactly as they are in supabase/migrations/.
import { PGlite, type Transaction } from "@electric-sql/pglite";
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { randomUUID } from "node:crypto";

const root = join(import.meta.dirname, "..");
export const migrationsDir = join(root, "migrations");

export function migrationFiles(): string[] {
  return readdirSync(migrationsDir)
    .filter((f) => f.endsWith(".sql"))
    .sort();
}

export async function freshDatabase(): Promise<PGlite> {
  const db = new PGlite();
  await db.exec(readFileSync(join(import.meta.dirname, "stand-in.sql"), "utf8"));
  for (const f of migrationFiles()) {
    try {
      await db.exec(readFileSync(join(migrationsDir, f), "utf8"));
    } catch (e) {
      throw new Error(`migration ${f} failed: ${(e as Error).message}`, { cause: e });
    }
  }
  return db;
}

export type Role = "anon" | "authenticated" | "service_role";

/** Who a request runs as: a member (authenticated with their claims) or nobody (anon). */
export type Caller = { role: "anon" } | { role: "authenticated"; sub: string } | { role: "service_role" };

export const anon: Caller = { role: "anon" };
export const member = (sub: string): Caller => ({ role: "authenticated", sub });

/**
 * Runs `body` in one transaction as the caller, the way the REST interface does: the role is
 * switched and the JWT claims are set for the transaction only.
 */
export async function asCaller<T>(
  db: PGlite,
  caller: Caller,
  body: (tx: Transaction) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    const claims =
      caller.role === "authenticated" ? { sub: caller.sub, role: caller.role } : { role: caller.role };
    await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
    await tx.query(`set local role ${caller.role}`);
    return body(tx);
  });
}

/** Makes an auth user (as the auth service would on sign-up) and returns its id. */
export async function signUp(
  db: PGlite,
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

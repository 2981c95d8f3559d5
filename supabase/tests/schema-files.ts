// The SQL that makes a database ours: the stand-in for the Supabase platform, then the
// migrations exactly as they are in supabase/migrations/, in order.
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
export const migrationsDir = join(root, "migrations");
export const standInPath = join(import.meta.dirname, "stand-in.sql");
/** The database on the test cluster that every test file's database is copied from. */
export const templateName = "zorvan_template";

export function migrationFiles(): string[] {
  return readdirSync(migrationsDir)
    .filter((f) => f.endsWith(".sql"))
    .sort();
}

export async function loadSchema(exec: (sql: string) => Promise<unknown>): Promise<void> {
  await exec(readFileSync(standInPath, "utf8"));
  for (const f of migrationFiles()) {
    try {
      await exec(readFileSync(join(migrationsDir, f), "utf8"));
    } catch (e) {
      throw new Error(`migration ${f} failed: ${(e as Error).message}`, { cause: e });
    }
  }
}

// The deploy steps the README gives, rehearsed with the real Supabase CLI on a fresh database of
// the test cluster: `db push` applies the migrations and the seed, `db lint` (plpgsql_check)
// finds nothing at warning level. The database gets only the stand-in first, as a new hosted
// project has the platform's schemas before anything of ours.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { emptyServerDatabase, hasServer, migrationFiles } from "./db";
import { standInPath } from "./schema-files";

const root = join(import.meta.dirname, "..", "..");
const cli = join(root, "node_modules", ".bin", "supabase");

let target: Awaited<ReturnType<typeof emptyServerDatabase>>;
let client: pg.Client;

/**
 * Resolves for a failing command too, so tests can assert on its exit status; it rejects when the
 * process cannot be started. Both output streams land in one string, so a test need not know which
 * of them carries a message.
 */
function supabase(...args: string[]): Promise<{ status: number; out: string }> {
  return new Promise((resolve, reject) => {
    const p = spawn(cli, args, { cwd: root, env: { ...process.env, SUPABASE_TELEMETRY_DISABLED: "1" } });
    let out = "";
    p.stdout.on("data", (d: Buffer) => (out += d.toString()));
    p.stderr.on("data", (d: Buffer) => (out += d.toString()));
    p.on("error", reject);
    // The status is null when a signal ended the process; counting that as 1 keeps it from passing
    // for success.
    p.on("close", (status) => resolve({ status: status ?? 1, out }));
  });
}

describe.skipIf(!hasServer())("deploy with the Supabase CLI", () => {
  beforeAll(async () => {
    target = await emptyServerDatabase();
    client = new pg.Client({ connectionString: target.url });
    await client.connect();
    await client.query(readFileSync(standInPath, "utf8"));
  });
  afterAll(async () => {
    // Optional calls, because afterAll also runs when beforeAll failed halfway. The client goes
    // first: the drop forces remaining connections closed, which an open client would report as an
    // error.
    await client?.end();
    await target?.drop();
  });

  it("pushes the migrations and the seed, and records them", async () => {
    const push = await supabase(
      "db",
      "push",
      "--db-url",
      `${target.url}?sslmode=disable`,
      "--include-seed",
      "--yes",
    );
    expect(push.out).toContain("Finished supabase db push");
    expect(push.status).toBe(0);
    const applied = await client.query<{ version: string }>(
      "select version from supabase_migrations.schema_migrations order by version",
    );
    // The version is the file name up to its first underscore, so "0001_init.sql" would give
    // "0001". Comparing whole lists catches a skipped migration as well as an extra one.
    expect(applied.rows.map((r) => r.version)).toEqual(migrationFiles().map((f) => f.split("_")[0]));
    const seeded = await client.query<{ n: number }>("select count(*)::int as n from public.listings");
    expect(seeded.rows[0].n).toBeGreaterThan(0);
  });

  it("lints clean at warning level, and the lint does catch a broken function", async () => {
    const url = `${target.url}?sslmode=disable`;
    const clean = await supabase("db", "lint", "--db-url", url, "--level", "warning", "--fail-on", "warning");
    expect(clean.out).toContain("No schema errors found");
    expect(clean.status).toBe(0);
    // PostgreSQL accepts this, since creating a plpgsql function does not resolve the columns in
    // its queries. The missing column comes to light when the body is checked or run.
    await client.query(`create function public.zz_broken() returns int language plpgsql as $$
      begin return (select missing_column from public.listings limit 1); end $$`);
    try {
      const broken = await supabase(
        "db",
        "lint",
        "--db-url",
        url,
        "--level",
        "warning",
        "--fail-on",
        "error",
      );
      expect(broken.out).toContain("zz_broken");
      expect(broken.status).not.toBe(0);
    } finally {
      await client.query("drop function public.zz_broken()");
    }
  });
});

import { describe, expect, it } from "vitest";
import { PGlite } from "@electric-sql/pglite";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const dir = join(import.meta.dirname, "..", "migrations");

const files = readdirSync(dir)
  .filter((f) => f.endsWith(".sql"))
  .sort();

describe("migrations", () => {
  // Nothing to apply is not a pass.
  it.skipIf(files.length === 0)("apply in order on a fresh database", async () => {
    const db = new PGlite();
    for (const f of files) await db.exec(readFileSync(join(dir, f), "utf8"));
    const r = await db.query<{ one: number }>("select 1 as one");
    expect(r.rows[0].one).toBe(1);
    await db.close();
  });
});

// The schema never refuses text the app lets a member write: every column that holds member text
// takes at least the app's own cap for it.
import type { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memberTextLimits, type MemberTextKind } from "../../src/core/i18n/member-text";
import { freshDatabase } from "./db";

let db: PGlite;
beforeAll(async () => {
  db = await freshDatabase();
});
afterAll(async () => {
  await db.close();
});

/** The largest length the column's checks allow, or null when no check bounds it. */
async function schemaCap(table: string, column: string): Promise<number | null> {
  const r = await db.query<{ def: string }>(
    `select pg_get_constraintdef(c.oid) as def
       from pg_constraint c join pg_class t on t.oid = c.conrelid
       join pg_namespace n on n.oid = t.relnamespace
      where n.nspname = 'public' and t.relname = $1 and c.contype = 'c'`,
    [table],
  );
  const caps = r.rows.flatMap(({ def }) => {
    const m = new RegExp(
      `char_length\\((?:btrim\\()?${column}\\)?\\)\\s*(?:<=\\s*|BETWEEN \\d+ AND )(\\d+)`,
    ).exec(def);
    return m ? [Number(m[1])] : [];
  });
  return caps.length === 0 ? null : Math.min(...caps);
}

describe("member text fits the schema", () => {
  it.each<[string, string, MemberTextKind]>([
    ["profiles", "display_name", "name"],
    ["profiles", "business_name", "name"],
    ["profiles", "neighborhood_sefer", "name"],
    ["profiles", "sub_city", "name"],
    ["profiles", "landmark_hint", "title"],
    ["profiles", "bio", "description"],
    ["listings", "title", "title"],
    ["listings", "description", "description"],
    ["service_requests", "title", "title"],
    ["service_requests", "description", "description"],
    ["request_quotes", "scope_note", "note"],
    ["rental_requests", "note", "note"],
    ["messages", "body", "message"],
    ["reports", "details", "note"],
  ])("%s.%s takes %s text up to the app's cap", async (table, column, kind) => {
    const cap = await schemaCap(table, column);
    expect(cap === null || cap >= memberTextLimits[kind]).toBe(true);
  });
});

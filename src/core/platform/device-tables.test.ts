/*
 * Runs the same tests on the IndexedDB tables and on their in-memory double, so that code tested
 * with the double can rely on the same rules for stamps, kept rows and resets. This import
 * installs a global indexedDB, which WebDeviceTables needs in order to open. Refusals are tested
 * on the double alone, since its flags can switch them on.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { FakeDeviceTables } from "./device-fakes";
import type { DeviceTables, StoredRow } from "./device-rows";
import { WebDeviceTables } from "./device-tables";

/**
 * Without a value the property is left out altogether, which makes the row a tombstone.
 */
const row = (key: string, stamp: number, writer: string, value?: unknown): StoredRow => ({
  table: "listings",
  key,
  order: 0,
  stamp,
  writer,
  ...(value !== undefined ? { value } : {}),
});

let n = 0;
/**
 * Each IndexedDB case gets a database name of its own, so rows from one test cannot reach the
 * next; handles opened on one instance still share their rows.
 */
const implementations: [string, () => DeviceTables][] = [
  ["IndexedDB", () => new WebDeviceTables(`device-tables-test-${++n}`)],
  ["in memory", () => new FakeDeviceTables()],
];

describe.each(implementations)("device tables (%s)", (_name, make) => {
  it("writes a row only over an older one and answers the newer rows it kept", async () => {
    const tables = make();
    const a = await tables.open();
    const b = await tables.open();
    const bytes = new Uint8Array([7, 8, 9]);
    expect(
      await a.writeNewer([row("x", 10, "a", { v: "a1" }), row("y", 10, "a", { v: bytes })], { schema: 1 }),
    ).toEqual([]);
    // An older change and an equal stamp from a smaller writer both lose; a newer one wins.
    const kept = await b.writeNewer([row("x", 9, "b", { v: "b-old" }), row("y", 10, "0", { v: "b-tie" })]);
    // x loses by its stamp, 9 against 10; y ties at 10 and loses because writer "0" sorts before
    // "a". The answer holds the stored rows, not the refused ones.
    expect(kept.map((r) => [r.key, r.stamp, r.writer])).toEqual([
      ["x", 10, "a"],
      ["y", 10, "a"],
    ]);
    // A newer row replaces the stored one whole, so this tombstone also removes the old value. No
    // meta is passed, so schema 1 stays.
    await b.writeNewer([row("x", 11, "b")]);
    const { meta, rows } = await a.readAll();
    expect(meta).toEqual({ schema: 1 });
    const byKey = new Map(rows.map((r) => [r.key, r]));
    expect(byKey.get("x")).toMatchObject({ stamp: 11, writer: "b" });
    expect(byKey.get("x")!.value).toBeUndefined();
    expect([...(byKey.get("y")!.value as { v: Uint8Array }).v]).toEqual([7, 8, 9]);
  });

  it("replaces everything on reset", async () => {
    const h = await make().open();
    await h.writeNewer([row("x", 5, "a", { v: 1 }), row("y", 5, "a", { v: 2 })], { schema: 1 });
    // A reset compares no stamps: z is written with stamp 0 although the stored rows carry 5.
    await h.replaceAll([row("z", 0, "seed", { v: 3 })], { schema: 2 });
    const { meta, rows } = await h.readAll();
    expect([meta, rows.map((r) => r.key)]).toEqual([{ schema: 2 }, ["z"]]);
  });
});

describe("a device that refuses", () => {
  it("fails to open, or fails a write as a full device does", async () => {
    const tables = new FakeDeviceTables();
    tables.unavailable = true;
    await expect(tables.open()).rejects.toThrow("unavailable");
    tables.unavailable = false;
    const h = await tables.open();
    // Set after opening, so that the write is what fails.
    tables.full = true;
    await expect(h.writeNewer([row("x", 1, "a", { v: 1 })])).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
  });
});

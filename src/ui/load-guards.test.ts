/*
 * Scans the source text of the UI folder for hand-written staleness guards and fails if a file
 * contains one. `guardsIn` matches a piece of code against the pattern table, and `uiFiles`
 * collects the paths to read. Sample snippets first show what the patterns catch and what they let
 * through, then the last test applies them to the real files.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// Screens load server data through `useServerData` or a holder, which own "still the latest
// answer, still shown". A hand-written guard of that kind in a screen is what this finds.
const uiDir = fileURLToPath(new URL("./", import.meta.url));
/**
 * Patterns run on raw text, so a comment containing the word "generation" counts as a match too.
 */
const guards: readonly { name: string; pattern: RegExp }[] = [
  { name: "a `live` / `alive` / `cancelled` flag", pattern: /\blet (live|alive|cancelled|stale)\s*=/ },
  { name: "an alive ref", pattern: /\b(aliveRef|liveRef)\b/ },
  { name: "a load generation counter", pattern: /\bgeneration\b/ },
  {
    name: "a mounted check in a load's answer",
    pattern: /\.then\(\s*(\(\s*\w*\s*\)|\w+)\s*=>\s*\{?\s*if \(!?mounted\.current\)/,
  },
];

function uiFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Only the `kit` folder directly under the UI folder is skipped; a deeper folder of that name
    // is still searched.
    if (entry.isDirectory()) return entry.name === "kit" && dir === uiDir ? [] : uiFiles(path);
    // Test files are left out, which also keeps the snippets below from being reported.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function guardsIn(code: string): string[] {
  return guards.filter((g) => g.pattern.test(code)).map((g) => g.name);
}

describe("loads of server data", () => {
  it.each([
    ["let live = true;\napi.x().then((v) => live && set(v));", "a `live` / `alive` / `cancelled` flag"],
    ["let cancelled = false;", "a `live` / `alive` / `cancelled` flag"],
    ["const aliveRef = useMounted();", "an alive ref"],
    ["const kept = ++generation.current;", "a load generation counter"],
    ["api.x().then((p) => {\n  if (mounted.current) setName(p);", "a mounted check in a load's answer"],
    ["run(load).then((l) => {\n      if (!mounted.current) return;", "a mounted check in a load's answer"],
  ])("finds %j", (code, name) => {
    expect(guardsIn(code)).toEqual([name]);
  });

  it("leaves a member's own action alone", () => {
    // A mounted check after `await` is allowed; the pattern needs it first inside a `.then`
    // callback.
    expect(guardsIn("const id = await run(() => store.send());\nif (!mounted.current) return;")).toEqual([]);
  });

  it("no UI file outside the kit writes its own staleness guard", () => {
    const found = uiFiles(uiDir)
      .map((path) => ({ file: relative(uiDir, path), kinds: guardsIn(readFileSync(path, "utf8")) }))
      .filter((f) => f.kinds.length > 0);
    // Comparing whole entries makes a failure name each file and its guards.
    expect(found).toEqual([]);
  });
});

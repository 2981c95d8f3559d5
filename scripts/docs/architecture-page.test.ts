import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// ARCHITECTURE.md names files and folders in backticks, relative to the repository, to `src/` or
// to the folder its sentence is about; a name that no longer resolves is a page that went stale.
const root = join(import.meta.dirname, "../..");
const page = readFileSync(join(root, "ARCHITECTURE.md"), "utf8");

const bases = [
  "",
  "src",
  "src/core",
  "src/ui",
  "src/first-paint",
  "src/core/state",
  "src/core/backend",
  "src/core/backend/supabase",
  "src/ui/screens",
];

function pathLike(name: string): boolean {
  return /^[\w.-]+(\/[\w.*-]*)+$/.test(name) || /^[\w-]+\.(ts|tsx|md|json|sql|mjs)$/.test(name);
}

function resolves(name: string): boolean {
  const clean = name.replace(/\/$/, "");
  if (clean.endsWith("*")) {
    const [dir, prefix] = [
      clean.slice(0, clean.lastIndexOf("/")),
      clean.slice(clean.lastIndexOf("/") + 1, -1),
    ];
    return bases.some((b) => {
      const d = join(root, b, dir);
      return existsSync(d) && readdirSync(d).some((f) => f.startsWith(prefix));
    });
  }
  const options = [clean, `${clean}.ts`, `${clean}.tsx`];
  return bases.some((b) => options.some((o) => existsSync(join(root, b, o))));
}

describe("ARCHITECTURE.md", () => {
  it("names only files and folders that exist", () => {
    const names = [...page.matchAll(/`([^`\s]+)`/g)].map((m) => m[1]!).filter(pathLike);
    expect(names.length).toBeGreaterThan(20);
    expect(names.filter((n) => !resolves(n))).toEqual([]);
  });
});

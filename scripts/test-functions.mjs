// The server functions' tests under Deno (from the npm package "deno"). Only loopback network is
// allowed and nothing is fetched: the functions import relative files and Deno's built-ins only.
// With a path argument, writes {"passed", "failed"} there for scripts/test-all.mjs.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const dir = "supabase/functions";
const junit = join(".test-out", "deno-junit.xml");
rmSync(junit, { force: true });
mkdirSync(".test-out", { recursive: true });
const deno = (args) =>
  spawnSync("npx", ["--no-install", "deno", ...args], {
    stdio: "inherit",
    env: { ...process.env, DENO_NO_UPDATE_CHECK: "1" },
  }).status ?? 1;

let passed = 0;
let failed = 0;
// Lint and type-check of the entry points (the tests load everything else): one entry in the count.
const entries = readdirSync(dir).filter((d) => existsSync(join(dir, d, "index.ts")));
const checked =
  deno(["lint", "--no-config", dir]) === 0 &&
  deno(["check", "--no-config", "--no-remote", ...entries.map((d) => join(dir, d, "index.ts"))]) === 0;
if (checked) passed++;
else failed++;

const status = deno([
  "test",
  "--no-config",
  "--no-remote",
  "--no-prompt",
  "--allow-net=127.0.0.1",
  `--junit-path=${junit}`,
  dir,
]);
let testFailed = 0;
if (existsSync(junit)) {
  const head = /<testsuites\b[^>]*>/.exec(readFileSync(junit, "utf8"))?.[0] ?? "";
  const count = (name) => Number(new RegExp(`\\b${name}="(\\d+)"`).exec(head)?.[1] ?? 0);
  testFailed = count("failures") + count("errors");
  passed += count("tests") - testFailed;
}
if (status !== 0 && testFailed === 0) testFailed = 1;
failed += testFailed;
if (process.argv[2]) writeFileSync(process.argv[2], JSON.stringify({ passed, failed }));
console.log(`functions: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

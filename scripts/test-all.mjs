// Runs the checks and every test layer and ends with one line: "N passed, N failed" (", N flaky"
// follows when a browser test passed only on its retry).
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, existsSync, rmSync } from "node:fs";
import { join } from "node:path";

const out = ".test-out";
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const env = { ...process.env, TZ: "Africa/Addis_Ababa", FORCE_COLOR: "0" };

function run(cmd, args, extraEnv = {}) {
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...env, ...extraEnv } });
  return r.status ?? 1;
}

let passed = 0;
let failed = 0;
let skipped = 0;
let flaky = 0;
let broken = false;

// Types, lint and format: one entry in the count.
if (run("npm", ["run", "--silent", "check"]) === 0) passed++;
else {
  console.error("npm run check failed");
  failed++;
}

// Unit, component and SQL layers: one Vitest run over its projects.
const vitestJson = join(out, "vitest.json");
const vStatus = run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, "utf8"));
  passed += r.numPassedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  failed +=
    (r.numFailedTests ?? 0) + (r.numFailedTestSuites && !r.numFailedTests ? r.numFailedTestSuites : 0);
  if (vStatus !== 0 && !r.numFailedTests && !r.numFailedTestSuites) broken = true;
} else {
  broken = true;
}

// Server functions layer: Deno over supabase/functions.
const fnJson = join(out, "functions.json");
const fStatus = run("node", ["scripts/test-functions.mjs", fnJson]);
if (existsSync(fnJson)) {
  const r = JSON.parse(readFileSync(fnJson, "utf8"));
  passed += r.passed;
  failed += r.failed;
} else if (fStatus !== 0) {
  broken = true;
}

// Browser layer.
const pwJson = join(out, "playwright.json");
const eStatus = run("node", ["scripts/e2e.mjs"], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson });
if (existsSync(pwJson)) {
  const r = JSON.parse(readFileSync(pwJson, "utf8"));
  const s = r.stats ?? {};
  passed += s.expected ?? 0;
  flaky += s.flaky ?? 0;
  skipped += s.skipped ?? 0;
  failed += s.unexpected ?? 0;
  if (eStatus !== 0 && !s.unexpected) broken = true;
} else if (eStatus !== 0) {
  broken = true;
}

if (broken && failed === 0) failed = 1;
if (skipped > 0) console.log(`${skipped} skipped`);
console.log(`${passed} passed, ${failed} failed` + (flaky > 0 ? `, ${flaky} flaky` : ""));
process.exit(failed > 0 ? 1 : 0);

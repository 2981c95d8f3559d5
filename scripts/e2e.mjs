// Browser layer: builds the app with the test API, serves the build and runs Playwright.
import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error(
    "Browser tests need Chromium: install it with `apt-get install -y chromium` or set CHROMIUM_PATH.",
  );
  process.exit(1);
}
const env = { ...process.env, CHROMIUM_PATH: chromium, TZ: "Africa/Addis_Ababa" };
const build = spawnSync("npx", ["vite", "build", "--outDir", "dist-e2e", "--logLevel", "warn"], {
  stdio: "inherit",
  env: { ...env, VITE_ZORVAN_TEST_API: "1" },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const reporters = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? "list,json" : "list";
const args = ["playwright", "test", `--reporter=${reporters}`, ...process.argv.slice(2)];
const r = spawnSync("npx", args, { stdio: "inherit", env });
process.exit(r.status ?? 1);

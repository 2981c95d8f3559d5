// Browser layer: builds the app with the test API, serves the build and runs Playwright.
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { createServer } from "node:net";
import { findChromium } from "./chromium.mjs";

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    "Browser tests need Chromium: install it with `apt-get install -y chromium` or set CHROMIUM_PATH.",
  );
  process.exit(1);
}
// Each run builds and serves its own copy, so several runs on one machine do not collide.
const port = process.env.E2E_PORT || String(await freePort());
const outDir = process.env.E2E_DIST || (process.env.CI ? "dist-e2e" : `dist-e2e-${port}`);
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  TZ: "Africa/Addis_Ababa",
  E2E_PORT: port,
  E2E_DIST: outDir,
};
const build = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--logLevel", "warn", "--bypass-lock"], {
  stdio: "inherit",
  env: {
    ...env,
    VITE_ZORVAN_TEST_API: "1",
    // The local style that test builds serve (see vite.config.ts).
    VITE_ZORVAN_MAP_STYLE_URL: process.env.VITE_ZORVAN_MAP_STYLE_URL || "/test-map/style.json",
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);
// The hosted browser test needs a second copy built for a hosted backend. Its project URL is the test
// server's own origin, so nothing can leave the machine; the test answers the services itself.
const specArgs = process.argv.slice(2).filter((a) => a.endsWith(".spec.ts"));
const hostedOut = `${outDir}-hosted`;
if (specArgs.length === 0 || specArgs.some((a) => a.includes("hosted"))) {
  const hosted = spawnSync(
    "npx",
    ["vite", "build", "--outDir", hostedOut, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"],
    {
      stdio: "inherit",
      env: {
        ...env,
        VITE_ZORVAN_SUPABASE_URL: `http://127.0.0.1:${port}`,
        VITE_ZORVAN_SUPABASE_PUBLISHABLE_KEY: "sb_publishable_E2E_ONLY_not_a_real_key_0000000",
      },
    },
  );
  if (hosted.status !== 0) process.exit(hosted.status ?? 1);
  env.E2E_HOSTED_DIST = hostedOut;
}
const reporters = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? "list,json" : "list";
const args = ["playwright", "test", `--reporter=${reporters}`, ...process.argv.slice(2)];
const r = spawnSync("npx", args, { stdio: "inherit", env });
if (outDir !== "dist-e2e") rmSync(outDir, { recursive: true, force: true });
rmSync(hostedOut, { recursive: true, force: true });
process.exit(r.status ?? 1);

/*
 * Runs the browser tests in `e2e` on one emulated phone, in a locally installed Chromium.
 * Playwright starts `vite preview` itself and waits for its address to answer. Preview serves an
 * existing build, so the output folder must be built before the run.
 */
import { defineConfig } from "@playwright/test";

const chromium = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
/**
 * Setting E2E_PORT also moves the results into a folder named after the port, so runs on different
 * ports keep their output apart. With `--strictPort` a taken port fails the start instead of
 * moving to the next one.
 */
const port = process.env.E2E_PORT || "4179";
const dist = process.env.E2E_DIST || "dist-e2e";

export default defineConfig({
  testDir: "e2e",
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  outputDir: process.env.E2E_PORT ? `test-results/${port}` : "test-results",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: "off",
    screenshot: "only-on-failure",
    timezoneId: "Africa/Addis_Ababa",
    // The offline cache would reload pages behind the tests' back.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromium,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        // WebGL for the nearby map, drawn in software.
        "--enable-unsafe-swiftshader",
      ],
    },
  },
  projects: [
    {
      name: "phone",
      use: {
        browserName: "chromium",
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
  webServer: {
    command: `npx vite preview --outDir ${dist} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});

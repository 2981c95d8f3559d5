// `npm run bench`: measures the performance budgets and prints figures and ratios.
// A benchmark, not a test: it always exits 0; a section that cannot run says why and is skipped.
//
//   BENCH_RUNS=5          page loads per side for the largest-paint comparison
//   BENCH_ROWS=1000       listings seeded for the smoothness run
//   BENCH_ONLY=js,hosted,lcp,smooth,conv,map   run only some sections
//   CHROMIUM_PATH         Chromium to drive (default /usr/bin/chromium)
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";
import { analyseHostedJs } from "./bench/hosted-js.mjs";
import { analyseInitialJs } from "./bench/initial-js.mjs";
import { installStaticPage, measureLcp } from "./bench/lcp.mjs";
import { startPreview, stopAllServers } from "./bench/server.mjs";
import { measureConversation } from "./bench/conversation.mjs";
import { measureSmoothness } from "./bench/smoothness.mjs";
import { measureMapPan } from "./bench/map-pan.mjs";
import { kb, ms, pct, ratio, run, within } from "./bench/util.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const appOut = "dist-bench";
const testOut = "dist-bench-test";
const hostedOut = "dist-bench-hosted";
const appPort = 4190;
const testPort = 4191;
const budget = { initialJsKb: 120, lcpRatio: 1.25 };
const runs = Math.max(1, Math.min(25, Number(process.env.BENCH_RUNS) || 5));
const rows = Math.max(10, Math.min(5000, Number(process.env.BENCH_ROWS) || 1000));
const only = new Set(
  (process.env.BENCH_ONLY || "js,hosted,lcp,smooth,conv,map").split(",").map((s) => s.trim()),
);

const log = (line = "") => console.log(line);
const summary = [];

// Hard stop for the whole bench: servers go, the process ends with 0.
const watchdog = setTimeout(() => {
  log("\nbench: stopped after 20 minutes");
  finish();
}, 20 * 60_000);

function finish() {
  clearTimeout(watchdog);
  stopAllServers();
  if (summary.length > 0) {
    log("\n== Summary");
    for (const line of summary) log("  " + line);
  }
  process.exit(0);
}
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, finish);

async function build(outDir, extraEnv = {}) {
  const r = await run("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    cwd: root,
    env: { ...process.env, ...extraEnv },
    limit: 300_000,
  });
  if (!r.ok || !existsSync(`${root}/${outDir}/index.html`)) {
    throw new Error(
      `vite build --outDir ${outDir} failed (exit ${r.code ?? r.signal}):\n${r.out.slice(-2500)}`,
    );
  }
}

async function section(title, fn) {
  log(`\n== ${title}`);
  const t0 = Date.now();
  try {
    await fn();
  } catch (e) {
    log(`  skipped: ${e instanceof Error ? e.message : String(e)}`);
    summary.push(`${title}: not measured (${(e instanceof Error ? e.message : String(e)).split("\n")[0]})`);
  }
  log(`  (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
}

let appBuilt = false;
let testBuilt = false;

/** The test-API build, with the local map style that test builds serve. */
async function buildTest() {
  if (testBuilt) return;
  await build(testOut, { VITE_ZORVAN_TEST_API: "1", VITE_ZORVAN_MAP_STYLE_URL: "/test-map/style.json" });
  testBuilt = true;
}
let homeJs = null;

await section("Build (in-memory demo backend)", async () => {
  await build(appOut);
  appBuilt = true;
  log(`  built ${appOut}/`);
});

if (only.has("js")) {
  await section("Initial JavaScript of the home route", async () => {
    if (!appBuilt) throw new Error("no build");
    const r = analyseInitialJs(`${root}/${appOut}`);
    log(`  entry: ${r.entries.join(", ") || "none found in index.html"}`);
    for (const c of r.chunks)
      log(`  ${c.file.padEnd(44)} ${kb(c.raw).padStart(10)} raw  ${kb(c.gzip).padStart(10)} gzip`);
    const total = r.total / 1024;
    const rel = total / budget.initialJsKb;
    log(
      `  initial JS (entry + static imports, gzip -9): ${kb(r.total)} / ${budget.initialJsKb} KB = ${ratio(rel)} (${within(rel, 1)})`,
    );
    for (const [lib, hits] of Object.entries(r.libsFound)) {
      log(`  ${lib} in an initial chunk: ${hits.length > 0 ? "YES — " + hits.join("; ") : "no"}`);
    }
    summary.push(
      `initial JS ${kb(r.total)} gzip, ${ratio(rel)} of the ${budget.initialJsKb} KB budget (${within(rel, 1)})`,
    );
    // The map library's own chunks, which only the nearby page fetches.
    const assets = `${root}/${appOut}/assets`;
    const mapFiles = readdirSync(assets).filter((f) => /^maplibre-gl.*\.m?js$/.test(f));
    for (const f of mapFiles) {
      const gz = gzipSync(readFileSync(`${assets}/${f}`), { level: 9 }).length;
      log(`  map chunk ${f.padEnd(34)} ${kb(gz).padStart(10)} gzip (loaded by the nearby page only)`);
      summary.push(`map chunk ${f}: ${kb(gz)} gzip, outside the first load`);
    }
    summary.push(
      `map library / hosted client in initial JS: ${Object.entries(r.libsFound)
        .map(([lib, hits]) => `${lib} ${hits.length ? "yes" : "no"}`)
        .join(", ")}`,
    );
  });
}

if (only.has("hosted")) {
  await section("Hosted build: initial JavaScript and the hosted client's chunk", async () => {
    if (!appBuilt) throw new Error("no demo build");
    // A placeholder project: the build only needs the settings to be present.
    await build(hostedOut, {
      VITE_ZORVAN_SUPABASE_URL: "https://bench-placeholder.supabase.test",
      VITE_ZORVAN_SUPABASE_PUBLISHABLE_KEY: "sb_publishable_BENCH_ONLY_not_a_real_key_00000",
    });
    const r = analyseHostedJs(`${root}/${appOut}`, `${root}/${hostedOut}`);
    const files = (a) =>
      a.chunks
        .map((c) => c.file.replace(/-[\w-]{8}\.js$/, ".js"))
        .sort()
        .join(", ");
    log(`  demo initial JS:   ${kb(r.demo.total).padStart(9)} gzip  (${files(r.demo)})`);
    log(`  hosted initial JS: ${kb(r.hosted.total).padStart(9)} gzip  (${files(r.hosted)})`);
    log(
      `  demo build holds the hosted client: ${r.demoClientFiles.length || r.demoBootFiles.length ? "YES — " + [...r.demoClientFiles, ...r.demoBootFiles].join(", ") : "no (no chunk emitted)"}`,
    );
    const bootGzip = r.boot.reduce((s, c) => s + c.gzip, 0);
    for (const c of r.boot)
      log(
        `  hosted boot chunk ${c.file.padEnd(36)} ${kb(c.raw).padStart(10)} raw  ${kb(c.gzip).padStart(10)} gzip${c.client ? "  (supabase-js)" : ""}`,
      );
    const extra = r.hosted.total - r.demo.total;
    log(
      `  hosted first screen = initial ${kb(r.hosted.total)} + boot ${kb(bootGzip)} = ${kb(r.hosted.total + bootGzip)} gzip`,
    );
    log(
      `  hosted initial − demo initial: ${extra >= 0 ? "+" : ""}${extra} B (the settings and the boot import in the entry; chunk names hash differently)`,
    );
    summary.push(
      `hosted client chunk ${kb(bootGzip)} gzip, loaded only by hosted builds at boot; hosted initial JS ${kb(r.hosted.total)} vs demo ${kb(r.demo.total)}`,
    );
  });
}

if (only.has("lcp")) {
  await section(
    `Largest contentful paint, home feed vs static page (${runs} runs each, throttled)`,
    async () => {
      if (!appBuilt) throw new Error("no build");
      const { missingFonts } = installStaticPage(`${root}/${appOut}`);
      if (missingFonts.length)
        log(`  note: static page has no build file for fonts ${missingFonts.join(", ")}`);
      log("  4× CPU slowdown, 150 ms latency, 200,000 B/s each way; 412×915 @2×; fresh context per load");
      const server = await startPreview({ root, outDir: appOut, port: appPort });
      try {
        const r = await measureLcp({ baseUrl: server.url, outDir: `${root}/${appOut}`, runs, log });
        homeJs = r.homeScripts;
        const rel = r.ratio / budget.lcpRatio;
        log(`  median LCP: app ${ms(r.appMedian)}, static ${ms(r.staticMedian)}`);
        log(`  median FCP: app ${ms(r.appFcpMedian)}, static ${ms(r.staticFcpMedian)}`);
        log(
          `  app / static = ${ratio(r.ratio)} against ${budget.lcpRatio}× (${within(r.ratio, budget.lcpRatio)}; ${ratio(rel)} of budget)`,
        );
        const notHome = r.app.filter((a) => a.screen !== "home").length;
        if (notHome) log(`  warning: ${notHome} app load(s) did not show the home screen`);
        summary.push(
          `home LCP ${ms(r.appMedian)} vs static ${ms(r.staticMedian)} = ${ratio(r.ratio)} (budget ${budget.lcpRatio}×, ${within(r.ratio, budget.lcpRatio)})`,
        );
        if (homeJs.length) {
          const total = homeJs.reduce((s, j) => s + (j.gzip ?? 0), 0);
          log(`  JS the home route actually fetched at first load (incl. dynamic imports made at boot):`);
          for (const j of homeJs)
            log(`    ${j.path.padEnd(44)} ${j.gzip === null ? "not in build" : kb(j.gzip) + " gzip"}`);
          const homeRel = total / 1024 / budget.initialJsKb;
          log(
            `    total ${kb(total)} = ${ratio(homeRel)} of ${budget.initialJsKb} KB (${within(homeRel, 1)})`,
          );
          summary.push(
            `JS fetched to show home ${kb(total)} gzip, ${ratio(homeRel)} of budget (${within(homeRel, 1)})`,
          );
        }
      } finally {
        await server.stop();
      }
    },
  );
}

if (only.has("smooth")) {
  await section(`Feed smoothness at ${rows} rows (test API build, 4× CPU slowdown)`, async () => {
    await buildTest();
    const server = await startPreview({ root, outDir: testOut, port: testPort });
    try {
      const { demo, big } = await measureSmoothness({ baseUrl: server.url, rows, log });
      const line = (name, r) =>
        `  ${name.padEnd(14)} frames ${String(r.frames).padStart(4)}  >50 ms ${pct(r.over50).padStart(7)}  ` +
        `p95 ${ms(r.p95).padStart(7)}  max ${ms(r.max).padStart(7)}`;
      log(line("demo feed", demo));
      log(line(`${rows}-row feed`, big));
      log(
        `  feed reload + render of ${big.feedSize} listings: ${ms(big.reloadMs)}; ${big.cards} card elements in the DOM`,
      );
      const p95Ratio = big.p95 / demo.p95;
      log(
        `  ${rows} rows / demo: p95 ${ratio(p95Ratio)}, share of frames over 50 ms ${pct(big.over50)} vs ${pct(demo.over50)}`,
      );
      summary.push(
        `smoothness: ${rows} rows p95 ${ms(big.p95)}, ${pct(big.over50)} frames >50 ms; demo p95 ${ms(demo.p95)}, ` +
          `${pct(demo.over50)}; p95 ratio ${ratio(p95Ratio)}; reload+render ${ms(big.reloadMs)}`,
      );
    } finally {
      await server.stop();
    }
  });
}

if (only.has("conv")) {
  await section(
    "Conversation of 500 messages: opening and scrolling (test API build, 4× CPU slowdown)",
    async () => {
      await buildTest();
      const server = await startPreview({ root, outDir: testOut, port: testPort });
      try {
        const r = await measureConversation({ baseUrl: server.url, messages: 500, log });
        log(
          `  open to newest message ${ms(r.openMs)}; scroll frames ${r.frames}  >50 ms ${pct(r.over50)}  ` +
            `p95 ${ms(r.p95)}  max ${ms(r.max)}`,
        );
        summary.push(
          `conversation of 500: opens in ${ms(r.openMs)}; scroll p95 ${ms(r.p95)}, ${pct(r.over50)} frames >50 ms, max ${ms(r.max)}`,
        );
      } finally {
        await server.stop();
      }
    },
  );
}

if (only.has("map")) {
  await section(
    "Nearby map panning with 500 businesses in view (test API build, 4× CPU slowdown)",
    async () => {
      await buildTest();
      const server = await startPreview({ root, outDir: testOut, port: testPort });
      try {
        // BENCH_MAP_CPU=0 measures without the CPU slowdown, to tell the software WebGL's share.
        const cpu = process.env.BENCH_MAP_CPU !== "0";
        const r = await measureMapPan({ baseUrl: server.url, count: 500, cpu, log });
        log(
          `  panning        frames ${String(r.frames).padStart(4)}  >50 ms ${pct(r.over50).padStart(7)}  ` +
            `p95 ${ms(r.p95).padStart(7)}  max ${ms(r.max).padStart(7)}`,
        );
        log(`  long tasks: ${r.longTasks} (${ms(r.longTaskMs)} in all, longest ${ms(r.longestTask)})`);
        summary.push(
          `map pan, ${r.shown} places in view: p95 ${ms(r.p95)}, ${pct(r.over50)} frames >50 ms, ` +
            `${r.longTasks} long tasks (longest ${ms(r.longestTask)})`,
        );
      } finally {
        await server.stop();
      }
    },
  );
}

finish();

// `npm run bench`: measures the performance budgets and prints figures and ratios.
// A benchmark, not a test: it always exits 0; a section that cannot run says why and is skipped.
//
//   BENCH_RUNS=5          loads per side and situation for the first-paint comparison
//   BENCH_ROWS=1000       listings seeded for the smoothness run
//   BENCH_ONLY=js,hosted,lcp,tap,inp,smooth,conv,map   run only some sections
//   BENCH_TAP_VS / BENCH_INP_VS / BENCH_CONV_VS=folder  measure another build in the same rounds
//   CHROMIUM_PATH         Chromium to drive (default /usr/bin/chromium)
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";
import { analyseHostedJs } from "./bench/hosted-js.mjs";
import { analyseInitialJs } from "./bench/initial-js.mjs";
import { measureFirstPaint } from "./bench/first-paint.mjs";
import { measureFirstTap } from "./bench/first-tap.mjs";
import { launchChromium } from "./bench/browser.mjs";
import { installStaticPage } from "./bench/lcp.mjs";
import { startPreview, stopAllServers } from "./bench/server.mjs";
import { measureConversation } from "./bench/conversation.mjs";
import { measureSmoothness } from "./bench/smoothness.mjs";
import { measureMapPan } from "./bench/map-pan.mjs";
import { measureInteractions } from "./bench/interactions.mjs";
import { kb, median, ms, pct, ratio, run, within } from "./bench/util.mjs";

/**
 * The folder above scripts/, taken from this module's own location, so the bench works from
 * whatever directory it is started in.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Each kind of build has its own folder because they differ in their environment settings, and the
 * hosted section reads the demo and hosted builds side by side; a shared folder would be emptied
 * by the later build.
 */
const appOut = "dist-bench";
const testOut = "dist-bench-test";
const hostedOut = "dist-bench-hosted";
/**
 * A build to compare against is served ten ports higher (4200 or 4201) while the first server is
 * still running, so the two base ports must not be ten apart.
 */
const appPort = 4190;
const testPort = 4191;
/**
 * The Js entries are in KB of 1024 bytes of gzip; the ratios are multiples of the static page's
 * largest paint. Passing or missing a budget only changes the printed verdict, not the exit code.
 */
const budget = { initialJsKb: 120, lcpRatio: 1.25, tapRatio: 1.8, tapJsKb: 100 };
/**
 * Clamped to 1–25. Unset, non-numeric and 0 all fall through `||` to 5, while -3 becomes 1 and 40
 * becomes 25. The row count below works the same way with 10–5000 and 1000.
 */
const runs = Math.max(1, Math.min(25, Number(process.env.BENCH_RUNS) || 5));
const rows = Math.max(10, Math.min(5000, Number(process.env.BENCH_ROWS) || 1000));
/**
 * An unset or empty value means all sections. Spaces around names are trimmed, and a name that
 * matches no section is ignored without a message.
 */
const only = new Set(
  (process.env.BENCH_ONLY || "js,hosted,lcp,tap,inp,smooth,conv,map").split(",").map((s) => s.trim()),
);

const log = (line = "") => console.log(line);
/**
 * One-line results that sections add as they finish. finish() prints whatever is here, so a run
 * that is cut short still reports the sections it completed.
 */
const summary = [];

// Hard stop for the whole bench: servers go, the process ends with 0.
const watchdog = setTimeout(() => {
  log("\nbench: stopped after 20 minutes");
  finish();
}, 20 * 60_000);

/**
 * The single way out, reached from the end of the script, from a signal or from the watchdog.
 * process.exit does not wait for a section in progress, so its finally blocks may never run;
 * stopping the servers here covers that case.
 */
function finish() {
  clearTimeout(watchdog);
  stopAllServers();
  if (summary.length > 0) {
    log("\n== Summary");
    for (const line of summary) log("  " + line);
  }
  process.exit(0);
}
// A listener for these signals replaces Node's default of ending the process, so finish() has to
// exit by itself. An interrupted run therefore still prints its summary and ends with 0.
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, finish);

/**
 * Builds into a folder under root, with extraEnv laid over the current environment. Throws on
 * failure, which section() turns into a "skipped" line; a caller that sets a "built" flag must do
 * so after awaiting this.
 */
async function build(outDir, extraEnv = {}) {
  const r = await run("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    cwd: root,
    env: { ...process.env, ...extraEnv },
    limit: 300_000,
  });
  // A clean exit is not enough: the sections serve or read the output, so index.html must be there
  // too. The message keeps the last 2500 characters of output, where a build error usually stands,
  // and shows the signal if there is no exit code.
  if (!r.ok || !existsSync(`${root}/${outDir}/index.html`)) {
    throw new Error(
      `vite build --outDir ${outDir} failed (exit ${r.code ?? r.signal}):\n${r.out.slice(-2500)}`,
    );
  }
}

/**
 * Runs one section and turns anything it throws into a "skipped" line, so the next section still
 * runs. Callers await it, which keeps sections one after another: measurements do not compete for
 * the CPU, and the fixed ports are free again for the next section.
 */
async function section(title, fn) {
  log(`\n== ${title}`);
  const t0 = Date.now();
  try {
    await fn();
  } catch (e) {
    log(`  skipped: ${e instanceof Error ? e.message : String(e)}`);
    // The summary takes just the first line of the message, since a build error carries many lines
    // of output; the full text has been logged above.
    summary.push(`${title}: not measured (${(e instanceof Error ? e.message : String(e)).split("\n")[0]})`);
  }
  log(`  (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
}

/**
 * Set once the demo build has succeeded. Sections that need that build throw when it is false, and
 * so appear as skipped instead of measuring an absent or half-written folder.
 */
let appBuilt = false;
let testBuilt = false;

/** The test-API build, with the local map style that test builds serve. */
async function buildTest() {
  // Several sections call this and the first one pays for the build. The flag is set after the
  // build succeeds, so after a failure the next section tries again.
  if (testBuilt) return;
  await build(testOut, { VITE_ZORVAN_TEST_API: "1", VITE_ZORVAN_MAP_STYLE_URL: "/test-map/style.json" });
  testBuilt = true;
}

// Runs whatever BENCH_ONLY says, even when the chosen sections use just the test build.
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
    // Totals are in bytes, the budget in KB. For example 92,160 bytes is 90 KB, and 90 / 120 gives
    // a ratio of 0.75, which is compared with 1.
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
    // Matches names such as maplibre-gl-x.js and maplibre-gl-x.mjs. With no match the loop prints
    // nothing and the summary gets no map line.
    const mapFiles = readdirSync(assets).filter((f) => /^maplibre-gl.*\.m?js$/.test(f));
    for (const f of mapFiles) {
      // Compressed at level 9, the same as the initial JS figure above, so the two sizes can be
      // compared.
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
    // The figures here are differences from the demo build, so the hosted build is not started
    // without it.
    if (!appBuilt) throw new Error("no demo build");
    // A placeholder project: the build only needs the settings to be present.
    await build(hostedOut, {
      VITE_ZORVAN_SUPABASE_URL: "https://bench-placeholder.supabase.test",
      VITE_ZORVAN_SUPABASE_PUBLISHABLE_KEY: "sb_publishable_BENCH_ONLY_not_a_real_key_00000",
    });
    const r = analyseHostedJs(`${root}/${appOut}`, `${root}/${hostedOut}`);
    // Lists a build's initial chunks without their eight-character hash, so "index-AbC_12-9.js"
    // becomes "index.js". Hashes differ between the two builds; with them removed and the names
    // sorted, the two printed lists can be compared by eye.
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
    // Starts from 0, so a hosted build with no boot chunk counts as 0 bytes rather than making
    // reduce throw.
    const bootGzip = r.boot.reduce((s, c) => s + c.gzip, 0);
    for (const c of r.boot)
      log(
        `  hosted boot chunk ${c.file.padEnd(36)} ${kb(c.raw).padStart(10)} raw  ${kb(c.gzip).padStart(10)} gzip${c.client ? "  (supabase-js)" : ""}`,
      );
    // Printed in plain bytes. The plus sign is added by hand because a negative number already
    // brings its minus.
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
    `First paint against static pages of the same screens (${runs} runs each, throttled)`,
    async () => {
      if (!appBuilt) throw new Error("no build");
      // Done before the preview server starts on this folder and before any load is measured.
      const { missingFonts } = installStaticPage(`${root}/${appOut}`);
      if (missingFonts.length)
        log(`  note: hand-written static page has no build file for fonts ${missingFonts.join(", ")}`);
      log("  4× CPU slowdown, 150 ms latency, 200,000 B/s each way; 412×915 @2×; fresh context per load");
      log(
        "  static page = the build's own prerendered screen with every script removed; app and static interleaved",
      );
      // Started outside the try, so the finally block below has a server to stop. Stopping it
      // frees appPort, which the first-tap section uses again.
      const server = await startPreview({ root, outDir: appOut, port: appPort });
      try {
        const results = await measureFirstPaint({
          baseUrl: server.url,
          outDir: `${root}/${appOut}`,
          runs,
          log,
        });
        // Formats a min / median / max triple. Times are the default; pass ratio or kb for the
        // figures that are not in milliseconds.
        const mmm = (r, f = ms) => `${f(r.min)} / ${f(r.median)} / ${f(r.max)}`;
        log("\n  figures as min / median / max");
        for (const r of results) {
          const sc = r.scenario;
          log(`  ${sc.name}`);
          // The verdict below rests on the ratio of the two medians; the ratios of the single runs
          // are printed beside it to show how much they spread.
          log(`    LCP      app ${mmm(r.lcp)}   static ${mmm(r.staticLcp)}`);
          log(
            `    ratio    ${ratio(r.ratio)} of medians (per run ${mmm(r.runRatios, ratio)}) against ${budget.lcpRatio}× — ${within(r.ratio, budget.lcpRatio)}`,
          );
          // A ratio that is NaN, infinite or missing means there is nothing to compare, so the
          // line is left out.
          if (Number.isFinite(r.handRatio))
            log(`    hand-written static page ${mmm(r.handLcp)}: app / it = ${ratio(r.handRatio)}`);
          log(`    FCP      app ${mmm(r.fcp)}   static ${mmm(r.staticFcp)}`);
          log(
            `    blocking time after first paint ${mmm(r.tbt)} (budget 100 ms — ${within(r.tbt.median, 100)})`,
          );
          log(`    app live (controls answer) at ${mmm(r.live)}`);
          log(`    JS before the largest paint ${mmm(r.jsBeforeLcp, kb)} gzip`);
          log(`    JS before the first tap     ${mmm(r.jsBeforeTap, kb)} gzip`);
          if (r.notOnScreen)
            log(`    warning: ${r.notOnScreen} load(s) did not show the ${sc.screen} screen`);
          summary.push(
            `${sc.name}: LCP ${ms(r.lcp.median)} vs static ${ms(r.staticLcp.median)} = ${ratio(r.ratio)} ` +
              `(runs ${mmm(r.runRatios, ratio)}; ${within(r.ratio, budget.lcpRatio)}), FCP ${ms(r.fcp.median)}, ` +
              `TBT ${ms(r.tbt.median)}, JS before LCP ${kb(r.jsBeforeLcp.median)}, before first tap ${kb(r.jsBeforeTap.median)}`,
          );
        }
        // Undefined if that scenario was not among the results, hence the guard on the next line,
        // which also skips an empty script list.
        const home = results.find((r) => r.scenario.id === "home-am");
        if (home && home.tapScripts.length) {
          log(`\n  JS the Amharic home fetched before its first tap:`);
          for (const j of home.tapScripts) log(`    ${j.path.padEnd(44)} ${kb(j.gzip)} gzip`);
          const total = home.tapScripts.reduce((t, j) => t + j.gzip, 0);
          log(`    total ${kb(total)} (goal 100 KB — ${within(total / 1024, 100)})`);
          summary.push(
            `home route JS before first tap ${kb(total)} gzip (goal 100 KB, ${within(total / 1024, 100)})`,
          );
        }
      } finally {
        await server.stop();
      }
    },
  );
}

if (only.has("tap")) {
  await section(`First tap on the first card of the Amharic home (${runs} runs, throttled)`, async () => {
    if (!appBuilt) throw new Error("no build");
    log("  tapped as soon as the card and its photo are painted; answered = first frame with its sheet");
    // BENCH_TAP_VS=folder: another build (of another revision, say), measured in the same rounds.
    const vs = process.env.BENCH_TAP_VS;
    // servers and builds are filled in the same order. The comparison folder is taken relative to
    // root and must already be built; nothing here builds it.
    const servers = [await startPreview({ root, outDir: appOut, port: appPort })];
    const builds = [{ name: "this build", baseUrl: servers[0].url, outDir: `${root}/${appOut}` }];
    if (vs) {
      // Both servers stay up for the whole section, so the second needs its own port.
      servers.push(await startPreview({ root, outDir: vs, port: appPort + 10 }));
      builds.push({ name: vs, baseUrl: servers[1].url, outDir: `${root}/${vs}` });
    }
    const browser = await launchChromium();
    try {
      const results = await measureFirstTap({ browser, builds, runs, log });
      const mmm = (x, f = ms) => `${f(x.min)} / ${f(x.median)} / ${f(x.max)}`;
      log("\n  figures as min / median / max");
      log(`  static LCP ${mmm(results[0].staticLcp)}`);
      for (const r of results) {
        log(`  ${r.name}`);
        log(
          `    largest paint      ${mmm(r.lcp)} = ${ratio(r.lcpRatio)} of the static LCP (budget ${budget.lcpRatio}× — ${within(r.lcpRatio, budget.lcpRatio)})`,
        );
        log(
          `    sheet on screen    ${mmm(r.answered)} after navigation (tap to sheet ${mmm(r.tapToAnswer)})`,
        );
        log(
          `    ratio              ${ratio(r.ratio)} of medians (per run ${mmm(r.runRatios, ratio)}) against ${budget.tapRatio}× — ${within(r.ratio, budget.tapRatio)}`,
        );
        log(
          `    JS before the answer ${mmm(r.js, kb)} gzip (budget ${budget.tapJsKb} KB — ${within(r.js.median / 1024, budget.tapJsKb)})`,
        );
        for (const f of r.files) log(`      ${f.path.padEnd(44)} ${kb(f.gzip)} gzip`);
        summary.push(
          `${r.name}: first tap answered at ${ms(r.answered.median)} = ${ratio(r.ratio)} of the static LCP (runs ${mmm(r.runRatios, ratio)}; ${within(r.ratio, budget.tapRatio)}), ` +
            `JS before it ${kb(r.js.median)} gzip (${within(r.js.median / 1024, budget.tapJsKb)})`,
        );
      }
    } finally {
      // The browser closes before the servers it was loading pages from.
      await browser.close();
      for (const s of servers) await s.stop();
    }
  });
}

if (only.has("smooth")) {
  await section(`Feed smoothness at ${rows} rows (test API build, 4× CPU slowdown)`, async () => {
    await buildTest();
    const server = await startPreview({ root, outDir: testOut, port: testPort });
    try {
      const { demo, big } = await measureSmoothness({ baseUrl: server.url, rows, log });
      // One formatter for both feeds keeps the columns aligned. over50 is a share between 0 and 1,
      // not a count, so runs with different numbers of frames can be compared.
      const line = (name, r) =>
        `  ${name.padEnd(14)} frames ${String(r.frames).padStart(4)}  >50 ms ${pct(r.over50).padStart(7)}  ` +
        `p95 ${ms(r.p95).padStart(7)}  max ${ms(r.max).padStart(7)}`;
      log(line("demo feed", demo));
      log(line(`${rows}-row feed`, big));
      log(
        `  feed reload + render of ${big.feedSize} listings: ${ms(big.reloadMs)}; ${big.cards} card elements in the DOM`,
      );
      // Above 1 means the large feed is slower: a p95 of 30 ms against 20 ms for the demo gives
      // 1.5.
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

if (only.has("inp")) {
  await section("Interaction to next paint after load (test API build, 4× CPU slowdown)", async () => {
    await buildTest();
    // BENCH_INP_VS=folder: another test build, measured in alternating rounds of the same run.
    const vs = process.env.BENCH_INP_VS;
    const servers = [await startPreview({ root, outDir: testOut, port: testPort })];
    // results gets one entry per round, each a list of interactions with a name and its durations.
    const builds = [{ name: "this build", url: servers[0].url, results: [] }];
    if (vs) {
      servers.push(await startPreview({ root, outDir: vs, port: testPort + 10 }));
      builds.push({ name: vs, url: servers[1].url, results: [] });
    }
    try {
      // Capped at three, so the default of 5 runs gives 3 rounds here.
      for (let i = 0; i < Math.min(runs, 3); i++) {
        // The order goes A B, B A, A B, so that a machine that warms up or slows down does not
        // favour one build. reverse() changes its array in place, so it works on a copy; otherwise
        // the order of builds itself would flip.
        const order = i % 2 ? [...builds].reverse() : builds;
        for (const b of order) b.results.push(await measureInteractions({ baseUrl: b.url, rounds: 2 }));
        log(`  round ${i + 1} done`);
      }
      log("  median / worst, best–worst of n (16 ms = under the browser's reporting threshold)");
      for (const b of builds) {
        // Pools the durations of each interaction over the rounds: 16 and 40 from the first and 24
        // and 32 from the second become one list of four, with a worst of 40. Names keep the order
        // in which they first appeared.
        const byName = new Map();
        for (const round of b.results)
          for (const r of round) byName.set(r.name, [...(byName.get(r.name) ?? []), ...r.durations]);
        log(`  ${b.name}`);
        // Starts below any real duration, so even an interaction that took 0 ms can replace it. On
        // a tie the earlier name stays.
        let worst = { max: -1, name: "" };
        const medians = [];
        for (const [name, ds] of byName) {
          const max = Math.max(...ds);
          if (max > worst.max) worst = { max, name };
          medians.push(`${name} ${ms(median(ds))}`);
          // The budget is checked against the slowest sample, not the median, so one slow
          // interaction is enough to miss it.
          log(
            `    ${name.padEnd(28)} ${ms(median(ds)).padStart(7)} / ${ms(max).padStart(7)}  ${`${Math.round(Math.min(...ds))}–${Math.round(max)} ms of ${ds.length}`.padEnd(18)} (budget 200 ms — ${within(max, 200)})`,
          );
        }
        summary.push(
          `${b.name}: interaction to next paint worst ${ms(worst.max)} (${worst.name}; budget 200 ms — ${within(worst.max, 200)}); ${medians.join(", ")}`,
        );
      }
    } finally {
      for (const s of servers) await s.stop();
    }
  });
}

if (only.has("conv")) {
  await section(
    "Conversation of 500 messages: opening and scrolling (test API build, 4× CPU slowdown)",
    async () => {
      await buildTest();
      // BENCH_CONV_VS=folder: another test build, measured in alternating rounds of the same run.
      const vs = process.env.BENCH_CONV_VS;
      const servers = [await startPreview({ root, outDir: testOut, port: testPort })];
      const builds = [{ name: "this build", url: servers[0].url, results: [] }];
      if (vs) {
        servers.push(await startPreview({ root, outDir: vs, port: testPort + 10 }));
        builds.push({ name: vs, url: servers[1].url, results: [] });
      }
      try {
        // Extra rounds are there to alternate between two builds; with nothing to compare, one is
        // enough and BENCH_RUNS has no effect.
        const rounds = vs ? Math.min(runs, 3) : 1;
        for (let i = 0; i < rounds; i++) {
          // Alternates on a copy, as in the interaction section, to spread drift over both builds.
          const order = i % 2 ? [...builds].reverse() : builds;
          for (const b of order)
            b.results.push(await measureConversation({ baseUrl: b.url, messages: 500, log }));
        }
        for (const b of builds) {
          // One share of slow frames per round, whereas the send times below are pooled from all
          // rounds into one list.
          const over = b.results.map((r) => r.over50);
          const sends = b.results.flatMap((r) => r.sendMs);
          const send = Math.max(...sends);
          // Takes the upper of the two middle values when the count is even: 0.01 and 0.04 give
          // index 1, so 0.04. It sorts a copy because the same lists are also printed in the order
          // measured, and compares numerically because the default sort compares as text.
          const mid = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
          // Scrolling is judged by its median round. The limit is the share 0.03, printed as 3 %.
          log(
            `  ${b.name}: open to newest message ${b.results.map((r) => ms(r.openMs)).join(", ")}; ` +
              `scroll frames >50 ms ${over.map(pct).join(", ")} (median ${pct(mid(over))}; budget 3 % — ${within(mid(over), 0.03)}); ` +
              `p95 ${b.results.map((r) => ms(r.p95)).join(", ")}`,
          );
          // Sending is judged by the worst message, with the median shown beside it. The bubble
          // count comes from the first round alone.
          log(
            `  ${b.name}: Enter to the frame with the new bubble: ${sends.map(ms).join(", ")} ` +
              `(median ${ms(mid(sends))}, worst ${ms(send)}; budget 100 ms — ${within(send, 100)}); ` +
              `${b.results[0].bubblesInPage} bubbles in the page`,
          );
          summary.push(
            `${b.name}: conversation of 500: ${pct(mid(over))} frames >50 ms while scrolling; ` +
              `send to next paint median ${ms(mid(sends))}, worst ${ms(send)} (${within(send, 100)})`,
          );
        }
      } finally {
        for (const s of servers) await s.stop();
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
        // The slowdown is dropped for exactly "0"; unset or any other value keeps it.
        const r = await measureMapPan({ baseUrl: server.url, count: 500, cpu, log });
        log(
          `  panning        frames ${String(r.frames).padStart(4)}  >50 ms ${pct(r.over50).padStart(7)}  ` +
            `p95 ${ms(r.p95).padStart(7)}  max ${ms(r.max).padStart(7)}`,
        );
        log(`  long tasks: ${r.longTasks} (${ms(r.longTaskMs)} in all, longest ${ms(r.longestTask)})`);
        // Reports r.shown, the number the measurement returned, rather than repeating the 500 that
        // were asked for.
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

// Needed even when every section has ended: the pending watchdog timer would otherwise keep Node
// running, and the summary is printed nowhere else.
finish();

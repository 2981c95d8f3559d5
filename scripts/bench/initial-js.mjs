// The home route's initial JavaScript: the entry chunks named by index.html (the start script's
// entry and stages among them) plus everything they import statically, transitively. Other dynamic
// `import()` is left out (that is what code splitting buys).
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";

export const gzipSize = (buf) => gzipSync(buf, { level: 9 }).length;

/** Library fingerprints: strings the libraries' own code carries, not our wrappers' names. */
export const telltales = {
  "maplibre-gl": ["maplibregl-", "maplibre-gl", "MapLibre GL", "mapbox-gl"],
  "@supabase": ["@supabase/", "supabase-js", "X-Client-Info", "GoTrueClient", "postgrest-js", "realtime-js"],
};

function attrs(tag) {
  const out = {};
  for (const m of tag.matchAll(/([\w:-]+)\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/g)) {
    out[m[1].toLowerCase()] = m[3] ?? m[4] ?? m[5];
  }
  return out;
}

/** Entry scripts and module preloads named by the built index.html, as files in outDir. */
export function entryFiles(outDir) {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const urls = [];
  for (const m of html.matchAll(/<script\b[^>]*>/gi)) {
    const a = attrs(m[0]);
    if (a.type === "module" && a.src) urls.push(a.src);
  }
  // The entry the inline start script starts (prerendered pages have no module script tag), and
  // the stages it fetches along with it: the entry imports them before the app can answer a tap.
  for (const m of html.matchAll(/"entry":"([^"]+)"/g)) urls.push(m[1]);
  for (const m of html.matchAll(/"stages":\[([^\]]*)\]/g))
    for (const s of m[1].matchAll(/"([^"]+)"/g)) urls.push(s[1]);
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    const a = attrs(m[0]);
    if ((a.rel ?? "").split(/\s+/).includes("modulepreload") && a.href) urls.push(a.href);
  }
  return urls
    .filter((u) => !/^[a-z]+:\/\//i.test(u))
    .map((u) => join(outDir, u.split(/[?#]/)[0].replace(/^\//, "")));
}

const staticImport = [
  // import x from "./a.js", import {a as b} from "./a.js", import * as n from "./a.js"
  /\bimport\s*[\w$*{}\s,]+?\s*from\s*(["'`])([^"'`\n]+)\1/g,
  // import "./a.js" (side effects only); `import(` never matches because of the quote
  /\bimport\s*(["'`])([^"'`\n]+)\1/g,
  // export * from "./a.js", export {a} from "./a.js"
  /\bexport\s*(?:\*(?:\s*as\s*[\w$]+)?|\{[^}]*\})\s*from\s*(["'`])([^"'`\n]+)\1/g,
];

/** Chunks a chunk imports statically (relative specifiers that exist in the build). */
export function staticImportsOf(file, outDir) {
  const src = readFileSync(file, "utf8");
  const found = new Set();
  for (const re of staticImport) {
    for (const m of src.matchAll(re)) {
      const specifier = m[2];
      if (!/\.m?js$/.test(specifier)) continue;
      let target;
      if (specifier.startsWith("./") || specifier.startsWith("../"))
        target = resolve(dirname(file), specifier);
      else if (specifier.startsWith("/")) target = join(outDir, specifier.slice(1));
      else continue;
      if (existsSync(target)) found.add(target);
    }
  }
  return [...found];
}

export function analyseInitialJs(outDir) {
  const entries = entryFiles(outDir).filter((f) => f.endsWith(".js") || f.endsWith(".mjs"));
  const seen = new Set();
  const queue = [...entries];
  // Bounded: a build has far fewer chunks than this.
  for (let guard = 0; queue.length > 0 && guard < 5000; guard++) {
    const f = queue.shift();
    if (seen.has(f) || !existsSync(f)) continue;
    seen.add(f);
    for (const dep of staticImportsOf(f, outDir)) if (!seen.has(dep)) queue.push(dep);
  }
  const chunks = [...seen].map((f) => {
    const buf = readFileSync(f);
    const text = buf.toString("utf8");
    const libs = Object.entries(telltales)
      .map(([lib, marks]) => [lib, marks.filter((s) => text.includes(s))])
      .filter(([, hits]) => hits.length > 0);
    return {
      file: relative(outDir, f),
      raw: buf.length,
      gzip: gzipSize(buf),
      libs: Object.fromEntries(libs),
    };
  });
  const total = chunks.reduce((s, c) => s + c.gzip, 0);
  const libsFound = {};
  for (const lib of Object.keys(telltales)) {
    libsFound[lib] = chunks.filter((c) => c.libs[lib]).map((c) => `${c.file} (${c.libs[lib].join(", ")})`);
  }
  return { entries: entries.map((f) => relative(outDir, f)), chunks, total, libsFound };
}

/** gzip size of one built file named by its URL path, or null when it is not in the build. */
export function gzipOfBuiltUrl(outDir, pathname) {
  const f = join(outDir, decodeURIComponent(pathname).replace(/^\//, ""));
  if (!existsSync(f)) return null;
  return gzipSize(readFileSync(f));
}

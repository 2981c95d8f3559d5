// The hosted client's weight: a build configured for a hosted backend loads the same initial
// JavaScript as the demo build, plus the chunk its entry imports at boot to start the client.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { analyseInitialJs, gzipSize, staticImportsOf, telltales } from "./initial-js.mjs";

const jsFiles = (outDir) =>
  existsSync(join(outDir, "assets"))
    ? readdirSync(join(outDir, "assets"))
        .filter((f) => f.endsWith(".js"))
        .map((f) => join(outDir, "assets", f))
    : [];

const holdsHostedClient = (file) => {
  const text = readFileSync(file, "utf8");
  return telltales["@supabase"].some((t) => text.includes(t));
};

/** The boot chunk (start-hosted-*.js) and everything it imports statically, minus the initial set. */
function bootClosure(outDir, initial) {
  const queue = jsFiles(outDir).filter((f) => /\/start-hosted-[\w-]+\.js$/.test(f));
  const seen = new Set();
  while (queue.length > 0) {
    const f = queue.shift();
    if (seen.has(f) || initial.has(f)) continue;
    seen.add(f);
    queue.push(...staticImportsOf(f, outDir));
  }
  return [...seen].map((f) => {
    const buf = readFileSync(f);
    return { file: relative(outDir, f), raw: buf.length, gzip: gzipSize(buf), client: holdsHostedClient(f) };
  });
}

export function analyseHostedJs(demoDir, hostedDir) {
  const demo = analyseInitialJs(demoDir);
  const hosted = analyseInitialJs(hostedDir);
  const initialFiles = new Set(hosted.chunks.map((c) => join(hostedDir, c.file)));
  return {
    demo,
    hosted,
    boot: bootClosure(hostedDir, initialFiles),
    demoClientFiles: jsFiles(demoDir)
      .filter(holdsHostedClient)
      .map((f) => relative(demoDir, f)),
    demoBootFiles: jsFiles(demoDir)
      .filter((f) => /\/start-hosted-/.test(f))
      .map((f) => relative(demoDir, f)),
  };
}

// Builds the page's start script (src/first-paint/start-page.ts) into the one small script that
// sits inline at the top of <head>: bundled, minified, and lowered for the older phone browsers
// that still open the page.
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { jsonForScript } from "../../src/first-paint/json-for-script";
import type { StartConfig } from "../../src/first-paint/start-page";

const entry = fileURLToPath(new URL("../../src/first-paint/start-page-entry.ts", import.meta.url));
/** Where the built code reads its configuration (see start-page-entry.ts). */
const slot = "__ZORVAN_START__";
/** Old phones' browsers run the start script even where they cannot run the app. */
export const startScriptTarget = "es2017";

let built: Promise<string> | null = null;

/** The start script's code with the configuration slot still open; built once per process. */
export function startScriptCode(): Promise<string> {
  built ??= buildCode();
  return built;
}

async function buildCode(): Promise<string> {
  const result = await build({
    configFile: false,
    envFile: false,
    publicDir: false,
    logLevel: "silent",
    plugins: [],
    build: {
      write: false,
      target: startScriptTarget,
      minify: true,
      copyPublicDir: false,
      reportCompressedSize: false,
      modulePreload: false,
      lib: { entry, formats: ["iife"], name: "zorvanStart", fileName: () => "start.js" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("start script: the build made no code");
  const code = chunk.code.trim().replace(/;$/, "");
  if (code.split(slot).length !== 2) throw new Error(`start script: ${slot} must appear exactly once`);
  return code;
}

/** The inline start script for one build: the code with its configuration in place. */
export async function startScript(config: StartConfig): Promise<string> {
  const code = await startScriptCode();
  return code.replace(slot, () => jsonForScript(config));
}

import type { Plugin } from "vite";

// `__commonJSMin(((exports, module) => {` as the bundler writes it before minifying.
const arrowWrapper = /(__commonJS(?:Min)?\(\()\(([\w$]+(?:,\s*[\w$]+)*)\)\s*=>\s*\{/g;

/**
 * Packages published as CommonJS (React among them) are bundled inside one wrapper function
 * each. Written as a parenthesised function instead of an arrow, V8 compiles the wrapper while
 * the file streams in, off the main thread, instead of on the main thread once the app calls it.
 * The wrappers never use `this` or `arguments`, so the two forms behave the same.
 */
export function eagerCommonJsWrappers(): Plugin {
  return {
    name: "zorvan-eager-commonjs-wrappers",
    apply: "build",
    renderChunk(code) {
      if (!code.includes("__commonJS")) return null;
      const out = code.replace(
        arrowWrapper,
        (_, call: string, params: string) => `${call}function(${params}) {`,
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}

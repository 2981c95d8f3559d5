/*
 * Calls the plugin's chunk hook directly on small code strings, checks the rewritten text, then
 * runs it to show that the wrapped bodies still work.
 */
import { describe, expect, it } from "vitest";
import { eagerCommonJsWrappers } from "./eager-wrappers";

const render = (code: string) => {
  const hook = eagerCommonJsWrappers().renderChunk as (code: string) => { code: string } | null;
  // The hook answers null when it changes nothing, so the input stands for the result.
  return hook(code)?.code ?? code;
};

describe("eagerCommonJsWrappers", () => {
  it("turns the bundler's CommonJS wrappers into parenthesised functions, bodies untouched", () => {
    const code = [
      "var require_a = /* @__PURE__ */ __commonJSMin(((exports) => {",
      "  exports.f = (x) => { return x; };",
      "}));",
      "var require_b = __commonJS(((exports, module) => {",
      "  module.exports = 1;",
      "}));",
    ].join("\n");
    const out = render(code);
    expect(out).toContain("__commonJSMin((function(exports) {");
    expect(out).toContain("__commonJS((function(exports, module) {");
    // Arrows inside the wrapped code are left alone.
    expect(out).toContain("exports.f = (x) => { return x; };");
    const exports: { f?: (x: number) => number } = {};
    const module = { exports: 0 };
    // Both wrapper names become parameters whose functions call the wrapped body at once, so
    // running the source fills `exports` and `module` above.
    const run = (src: string) =>
      new Function("__commonJSMin", "__commonJS", src + "\nrequire_a; require_b;")(
        (fn: (e: unknown) => void) => fn(exports),
        (fn: (e: unknown, m: unknown) => void) => fn({}, module),
      ) as unknown;
    run(out);
    expect(exports.f?.(3)).toBe(3);
    expect(module.exports).toBe(1);
  });

  // This arrow is parenthesised too, but without `__commonJS` in the text the hook returns before
  // trying its pattern.
  it("leaves chunks without wrappers alone", () => {
    expect(render("const a = ((b) => b)(1);")).toBe("const a = ((b) => b)(1);");
  });
});

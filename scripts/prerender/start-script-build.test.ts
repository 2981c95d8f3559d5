/*
 * Checks the code the build emits, not its TypeScript source: its syntax, its size and how
 * configuration is written into it. The three tests share one build, because startScriptCode keeps
 * its promise.
 */
import { Linter } from "eslint";
import { describe, expect, it } from "vitest";
import { startConfig } from "../../src/first-paint/start-script";
import { startScript, startScriptCode } from "./start-script-build";

const config = startConfig({
  screens: [{ id: "home-am", screen: "home", lang: "am", hood: "Bole", preload: [] }],
  defaults: { lang: "am", hood: "Bole" },
  phrases: { am: "/a/phrases-am.js" },
  entry: "/a/index.js",
});

describe("the built start script", () => {
  it("is one plain ES2017 script, so older phone browsers run it", async () => {
    // No rules are turned on, so what this reports is a parse failure, such as syntax newer than
    // ES2017.
    const parseErrors = new Linter().verify(await startScript(config), {
      languageOptions: { ecmaVersion: 2017, sourceType: "script" },
    });
    expect(parseErrors).toEqual([]);
  });

  it("is small and never reaches into React or finds controls by test id", async () => {
    const code = await startScriptCode();
    // With the opener of the first cards' sheets; about 2.6 KB gzip.
    expect(code.length).toBeLessThan(7500);
    expect(code).not.toMatch(/__react|data-testid/);
  });

  it("takes its configuration as data, safe inside a <script> element", async () => {
    const script = await startScript({ ...config, defaults: { lang: "am", hood: "</script><b>" } });
    expect(script).not.toContain("</script");
    expect(script).toContain('"hood":"\\u003c/script>\\u003cb>"');
  });
});

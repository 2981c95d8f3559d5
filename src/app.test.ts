import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// The app-wide theme lives only in CSS: type, caret and selection in the ember accent.
const css = readFileSync(new URL("./app.css", import.meta.url), "utf8");

function rule(selector: string): string {
  const at = css.indexOf(`${selector} {`);
  expect(at, selector).toBeGreaterThanOrEqual(0);
  return css.slice(at, css.indexOf("}", at));
}

describe("app theme", () => {
  it("sets Jakarta, the accent caret and a quarter-strength accent selection for the whole app", () => {
    expect(rule(".z-app")).toContain("font-family: var(--z-font-sans);");
    expect(rule(".z-app")).toContain("caret-color: var(--z-accent);");
    expect(rule(".z-app ::selection")).toMatch(/background: rgb\(217 97 66 \/ 25%\);/);
  });
});

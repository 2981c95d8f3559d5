/*
 * Drives WebLinkOpener.launch with a stub in place of window.open, so no real window is needed.
 * The cases pin down which schemes pass, which target each gets, and that a blocked, throwing or
 * refused launch resolves to false.
 */
import { describe, expect, it } from "vitest";
import { WebLinkOpener } from "./link-opener";

/**
 * Takes a function, not a value, so a case can throw as well as return. The call is recorded
 * first, so even a throwing case leaves its entry.
 */
function opener(result: () => WindowProxy | null) {
  const calls: [string, string][] = [];
  const link = new WebLinkOpener((url, target) => {
    calls.push([url, target]);
    return result();
  });
  return { link, calls };
}

describe("WebLinkOpener", () => {
  it("opens web links in a new context cut off from the app", async () => {
    // Starts with a non-null opener; otherwise the null check at the end would prove nothing.
    const win = { opener: {} as unknown } as WindowProxy;
    const { link, calls } = opener(() => win);
    expect(await link.launch("https://wa.me/251911234567")).toBe(true);
    expect(calls).toEqual([["https://wa.me/251911234567", "_blank"]]);
    expect(win.opener).toBeNull();
  });

  it("hands phone links to the system in place", async () => {
    const { link, calls } = opener(() => ({}) as WindowProxy);
    expect(await link.launch("tel:+251911234567")).toBe(true);
    expect(calls).toEqual([["tel:+251911234567", "_self"]]);
  });

  it.each<[string, () => WindowProxy | null]>([
    ["a blocked popup", () => null],
    [
      "a throwing window.open",
      () => {
        throw new Error("blocked");
      },
    ],
  ])("reports %s as false", async (_name, result) => {
    expect(await opener(result).link.launch("https://zorvan.et/privacy")).toBe(false);
  });

  it.each([
    ["mailto:help@zorvan.et", "_self"],
    ["sms:+251911234567", "_self"],
    ["http://example.org/", "_blank"],
  ])("hands %s on", async (url, target) => {
    const { link, calls } = opener(() => ({}) as WindowProxy);
    expect(await link.launch(url)).toBe(true);
    // launch passes on the parsed address, not the raw string, so the expected value goes through
    // URL too.
    expect(calls).toEqual([[new URL(url).href, target]]);
  });

  // Only "not a link" fails to parse; the others parse and fall at the scheme check. Parsing
  // lower-cases the scheme, so "JavaScript:" is refused just like "javascript:".
  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "data:text/html,<script>1</script>",
    "not a link",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "view-source:https://zorvan.et/",
    "blob:https://zorvan.et/1",
    "chrome://settings",
    "ftp://example.org/x",
  ])("refuses %s without opening anything", async (url) => {
    const { link, calls } = opener(() => ({}) as WindowProxy);
    expect(await link.launch(url)).toBe(false);
    expect(calls).toEqual([]);
  });
});

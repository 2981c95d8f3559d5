/*
 * Builds policies from literal hosts, cuts them back into directives to compare source lists, and
 * checks separately which inline scripts of a page get a hash.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, inlineScriptHashes } from "./content-security-policy";

function directive(policy: string, name: string): string[] {
  // The added space keeps a name from matching a longer one that starts with it. A missing
  // directive gives an empty list.
  const d = policy.split("; ").find((p) => p.startsWith(name + " "));
  return d ? d.split(" ").slice(1) : [];
}

describe("content security policy", () => {
  it("lets photos and connections reach only the app, the backend and the map style", () => {
    // Only origins survive, so the trailing slash and the style's path are dropped.
    const p = contentSecurityPolicy({
      backendUrl: "https://abcd.supabase.co/",
      mapStyleUrl: "https://tiles.example.org/styles/light.json",
    });
    expect(directive(p, "img-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://abcd.supabase.co",
      "https://tiles.example.org",
    ]);
    expect(directive(p, "connect-src")).toEqual([
      "'self'",
      "https://abcd.supabase.co",
      "wss://abcd.supabase.co",
      "https://tiles.example.org",
    ]);
    expect(directive(p, "script-src")).toEqual(["'self'"]);
    expect(directive(p, "object-src")).toEqual(["'none'"]);
  });

  it("a demo build names no other host", () => {
    const p = contentSecurityPolicy({});
    expect(p).not.toMatch(/https?:|wss?:/);
  });

  it("allows an inline script only by the hash of its exact text", () => {
    // Of the three scripts, one has a `src` and one holds only a newline, so `start()` alone is
    // hashed.
    const html = `<head><script type="module" src="/a.js"></script><script>start()</script><script>\n</script></head>`;
    expect(inlineScriptHashes(html)).toEqual(["'sha256-DIm7WJS6ZKDYe5qFLPy+h4JFI9Bol5QmYC57mt3Fb00='"]);
  });
});

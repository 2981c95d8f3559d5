// Finds Debian's Chromium (or CHROMIUM_PATH); the browser layer never downloads one.
import { existsSync } from "node:fs";
import { execFileSync } from "node:child_process";

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"].filter(
    Boolean,
  );
  for (const c of candidates) if (existsSync(c)) return c;
  try {
    const p = execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
      encoding: "utf8",
    }).trim();
    if (p) return p;
  } catch {
    // not on PATH
  }
  return null;
}

// The hand-written static page of the home feed's first screen, installed into a build.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const staticPageName = "static-home.html";

/** Copies the static page into the build, pointing its fonts at the build's own font files. */
export function installStaticPage(outDir) {
  const template = readFileSync(new URL("./static-home.html", import.meta.url), "utf8");
  const assets = readdirSync(join(outDir, "assets"));
  const missing = [];
  const html = template.replace(/\{\{font:([\w-]+)\}\}/g, (_, name) => {
    const file = assets.find((f) => f.startsWith(name + "-") && f.endsWith(".woff2"));
    if (!file) missing.push(name);
    return file ? `/assets/${file}` : "";
  });
  writeFileSync(join(outDir, staticPageName), html);
  // The page shows the demo photos; the build copies them from public/.
  const photos = join(outDir, "assets", "photos");
  if (!existsSync(photos)) {
    mkdirSync(photos, { recursive: true });
    const src = new URL("../../public/assets/photos/", import.meta.url);
    for (const f of readdirSync(src)) copyFileSync(new URL(f, src), join(photos, f));
  }
  return { missingFonts: missing };
}

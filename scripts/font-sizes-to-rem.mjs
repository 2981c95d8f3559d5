// Rewrites "font-size: Npx;" in the given CSS files (default: the design system and src/ui) to rem,
// so the member's text size applies; sizes under 12 px also grow to the Ethiopic minimum.
// Usage: node scripts/font-sizes-to-rem.mjs [file.css …]
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const cssUnder = (dir) =>
  readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith(".css"))
    .map((f) => join(dir, f));

const files =
  process.argv.length > 2
    ? process.argv.slice(2)
    : [...cssUnder("packages/design-system/src"), ...cssUnder("src/ui")];
const pattern = /font-size:\s*(\d+(?:\.\d+)?)px\s*;/g;
let total = 0;
for (const file of files) {
  const text = readFileSync(file, "utf8");
  let count = 0;
  const next = text.replace(pattern, (_, n) => {
    count++;
    const px = Number(n);
    const rem = `${+(px / 16).toFixed(4)}rem`;
    return px < 12 ? `font-size: max(var(--z-min-text, 0px), ${rem});` : `font-size: ${rem};`;
  });
  if (count > 0) writeFileSync(file, next);
  total += count;
}
console.log(`${total} font sizes now in rem`);

// Writes the map's own glyph ranges (public/assets/glyphs/<stack>/<range>.pbf) from the Noto Sans
// Ethiopic files the app already ships (its Latin and Ethiopic subsets), so the fallback map style
// draws cluster counts and place names without reaching a glyph server. The output is committed;
// run this again only when the fonts or the ranges change: `node scripts/build-map-glyphs.mjs`.
//
// Each glyph is drawn as a signed distance field by the map library's own generator (tiny-sdf, in
// Debian's Chromium) with the sizes of the usual glyph servers (24 px, 3 px border, radius 8) and
// written in the map glyph protobuf layout.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { PbfWriter } from "pbf";
import { findChromium } from "./chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const fontDir = join(root, "node_modules/@fontsource/noto-sans-ethiopic/files");
const outDir = join(root, "public/assets/glyphs");

/** The font stacks the map's text layers name, with the weight each is drawn in. */
export const stacks = [
  { name: "NotoSansEthiopic-Regular", weight: 400, ranges: [0, 4608, 4864, 8192] },
  // Cluster counts: digits and the "k" of abbreviated counts.
  { name: "NotoSansEthiopic-Bold", weight: 700, ranges: [0] },
];

// What the two subsets cover (their unicode-range), so no glyph comes from a system font.
const covered = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x1200, 0x1399],
  [0x2000, 0x206f],
];
const isCovered = (cp) => covered.some(([a, b]) => cp >= a && cp <= b);

const fontBase64 = (subset, weight) =>
  readFileSync(join(fontDir, `noto-sans-ethiopic-${subset}-${weight}-normal.woff2`)).toString("base64");

function encodeRange(stackName, start, glyphs) {
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (_, w) => {
      w.writeStringField(1, stackName);
      w.writeStringField(2, `${start}-${start + 255}`);
      for (const g of glyphs) {
        w.writeMessage(
          3,
          (glyph, gw) => {
            gw.writeVarintField(1, glyph.id);
            if (glyph.bitmap.length > 0) gw.writeBytesField(2, glyph.bitmap);
            gw.writeVarintField(3, glyph.width);
            gw.writeVarintField(4, glyph.height);
            gw.writeSVarintField(5, glyph.left);
            gw.writeSVarintField(6, glyph.top);
            gw.writeVarintField(7, glyph.advance);
          },
          g,
        );
      }
    },
    null,
  );
  return pbf.finish();
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (apt-get install -y chromium, or CHROMIUM_PATH)");
  const tinySdf = readFileSync(require.resolve("@mapbox/tiny-sdf"), "utf8").replace(
    "export default class TinySDF",
    "window.TinySDF = class TinySDF",
  );
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: tinySdf });
    for (const stack of stacks) {
      const fonts = ["latin", "ethiopic"].map((subset) => fontBase64(subset, stack.weight));
      for (const start of stack.ranges) {
        const ids = [];
        for (let cp = start; cp <= start + 255; cp++) if (isCovered(cp)) ids.push(cp);
        const glyphs = await page.evaluate(
          async ({ fonts, weight, ids }) => {
            const family = `MapGlyphs${weight}`;
            if (![...document.fonts].some((f) => f.family === family)) {
              for (const b64 of fonts) {
                const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
                const face = new FontFace(family, bytes, { weight: String(weight) });
                await face.load();
                document.fonts.add(face);
              }
            }
            const sdf = new window.TinySDF({
              fontSize: 24,
              buffer: 3,
              radius: 8,
              cutoff: 0.25,
              fontFamily: family,
              fontWeight: String(weight),
            });
            return ids.map((id) => {
              const g = sdf.draw(String.fromCodePoint(id));
              const empty = g.glyphWidth === 0 || g.glyphHeight === 0;
              return {
                id,
                bitmap: empty ? [] : Array.from(g.data),
                width: empty ? 0 : g.glyphWidth,
                height: empty ? 0 : g.glyphHeight,
                // The glyph servers' baseline convention: tiny-sdf measures from the top of its box.
                left: Math.round(g.glyphLeft),
                top: Math.round(g.glyphTop - 24 - 3),
                advance: Math.round(g.glyphAdvance),
              };
            });
          },
          { fonts, weight: stack.weight, ids },
        );
        const bytes = encodeRange(
          stack.name,
          start,
          glyphs.map((g) => ({ ...g, bitmap: Uint8Array.from(g.bitmap) })),
        );
        const dir = join(outDir, stack.name);
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `${start}-${start + 255}.pbf`), bytes);
        console.log(
          `${stack.name}/${start}-${start + 255}.pbf: ${glyphs.length} glyphs, ${bytes.length} bytes`,
        );
      }
    }
  } finally {
    await browser.close();
  }
}

await main();

// Renders the demo photos and the app icons from the SVG sources next to this script.
//   node scripts/photos/render.mjs            every image
//   node scripts/photos/render.mjs car_corolla  only the named scenes
// Photos are JPEG at 16:11 (avatars square), each kept at or under MAX_BYTES by lowering the quality.
import { readFile, writeFile, mkdir, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { bloomIconSvg } from "./bloom-icon.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..", "..");
const photosDir = join(root, "public", "assets", "photos");
const iconsDir = join(root, "public", "icons");
/**
 * Compared with the encoded image's length: 81,920 bytes passes, one byte more triggers another
 * shot at lower quality.
 */
const MAX_BYTES = 80 * 1024;

const WIDE = { width: 880, height: 605 };
const SQUARE = { width: 256, height: 256 };

const photos = [
  { name: "apt_bole_1", size: WIDE },
  { name: "apt_bole_2", size: WIDE },
  { name: "pro_natan", size: WIDE },
  { name: "apt_cmc", size: WIDE },
  { name: "car_corolla", size: WIDE },
  { name: "good_macbook", size: WIDE },
  { name: "pro_melse", size: WIDE },
  { name: "place_buna", size: WIDE },
  { name: "avatar_natan", size: SQUARE },
];

/**
 * Zero margins and block display put the drawing's top left corner at 0,0, where shoot starts its
 * clip. The transparent background is what lets omitBackground take effect for the icons.
 */
function page(svg, { width, height }) {
  return `<!doctype html><html><head><style>
    html,body{margin:0;padding:0;background:transparent}
    svg{display:block;width:${width}px;height:${height}px}
  </style></head><body>${svg}</body></html>`;
}

/**
 * The viewport is sized before the markup loads, so the drawing is laid out at its final size, and
 * the clip covers exactly that area.
 */
async function shoot(browserPage, svg, size, options) {
  await browserPage.setViewportSize(size);
  await browserPage.setContent(page(svg, size), { waitUntil: "load" });
  return browserPage.screenshot({ clip: { x: 0, y: 0, ...size }, ...options });
}

/**
 * Lowers the JPEG quality from 90 in steps of 4 until the image fits. The loop tests before it
 * subtracts, so 42 still leads to a last try at 38, at most 14 shots in all. A scene too large
 * even then throws before the write, leaving any earlier file as it was.
 */
async function renderPhoto(browserPage, { name, size }) {
  const svg = await readFile(join(here, "scenes", `${name}.svg`), "utf8");
  let quality = 90;
  let bytes = await shoot(browserPage, svg, size, { type: "jpeg", quality });
  while (bytes.length > MAX_BYTES && quality > 40) {
    quality -= 4;
    bytes = await shoot(browserPage, svg, size, { type: "jpeg", quality });
  }
  if (bytes.length > MAX_BYTES) throw new Error(`${name}.jpg stays above ${MAX_BYTES} bytes`);
  const out = join(photosDir, `${name}.jpg`);
  await writeFile(out, bytes);
  return { file: out, bytes: bytes.length, quality };
}

async function renderIcons(browserPage) {
  const results = [];
  const svg = bloomIconSvg();
  const svgFile = join(iconsDir, "icon.svg");
  await writeFile(svgFile, svg + "\n");
  // Read back from disk because the file is one newline longer than the string.
  results.push({ file: svgFile, bytes: (await stat(svgFile)).size });
  for (const px of [192, 512]) {
    const bytes = await shoot(
      browserPage,
      svg,
      { width: px, height: px },
      { type: "png", omitBackground: true },
    );
    const out = join(iconsDir, `icon-${px}.png`);
    await writeFile(out, bytes);
    results.push({ file: out, bytes: bytes.length });
  }
  return results;
}

async function main() {
  // An empty set selects everything; the extra name "icons" stands for the whole icon set.
  const only = new Set(process.argv.slice(2));
  await mkdir(photosDir, { recursive: true });
  await mkdir(iconsDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium" });
  try {
    // One CSS pixel must give one image pixel: at a factor of 2 an 880 × 605 scene would come out
    // as 1760 × 1210.
    const browserPage = await browser.newPage({ deviceScaleFactor: 1 });
    const results = [];
    for (const photo of photos) {
      if (only.size === 0 || only.has(photo.name)) results.push(await renderPhoto(browserPage, photo));
    }
    if (only.size === 0 || only.has("icons")) results.push(...(await renderIcons(browserPage)));
    for (const r of results) {
      const kb = (r.bytes / 1024).toFixed(1);
      // Icon results carry no quality, so the suffix is left out for them.
      console.log(`${r.file.slice(root.length + 1)}  ${kb} KB${r.quality ? `  (q${r.quality})` : ""}`);
    }
  } finally {
    await browser.close();
  }
}

await main();

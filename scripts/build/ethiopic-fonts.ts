import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

// The Ethiopic faces cover every Ethiopic letter (≈ 75 KB a weight); a screen in Amharic draws
// about two hundred of them. Each face is split in two by unicode-range: the letters Zorvan's own
// texts use (≈ 21 KB), fetched for every Amharic screen, and the rest, fetched only when a
// member's text holds one of them.
const ethiopicFace = /noto-sans-ethiopic-ethiopic-(\d{3})-normal-[\w-]+\.woff2$/;

/** The Ethiopic blocks (and the one combining mark) the faces are declared for. */
const faceRanges: readonly (readonly [number, number])[] = [
  [0x030e, 0x030e],
  [0x1200, 0x1399],
  [0x2d80, 0x2dde],
  [0xab01, 0xab2e],
  [0x1e7e0, 0x1e7fe],
];

const inFace = (cp: number) => faceRanges.some(([a, b]) => cp >= a && cp <= b);

/** Every Ethiopic letter written in the files under `dirs` (sources, phrase tables, demo data). */
export function ethiopicLettersIn(dirs: readonly string[]): Set<number> {
  const out = new Set<number>();
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(tsx?|json)$/.test(e.name))
        for (const ch of readFileSync(p, "utf8")) {
          const cp = ch.codePointAt(0)!;
          if (cp !== 0x030e && inFace(cp)) out.add(cp);
        }
    }
  };
  for (const d of dirs) walk(d);
  return out;
}

/** Code points as a CSS unicode-range: runs joined, in order. */
export function unicodeRange(cps: Iterable<number>): string {
  const sorted = [...new Set(cps)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    parts.push(j === i ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`);
    i = j + 1;
  }
  return parts.join(",");
}

/** The face's letters that `common` does not hold. */
export function restOf(common: ReadonlySet<number>): number[] {
  const out: number[] = [];
  for (const [a, b] of faceRanges) for (let cp = a; cp <= b; cp++) if (!common.has(cp)) out.push(cp);
  return out;
}

/**
 * Every @font-face rule of `css` that draws from `file` becomes two: one from `common.file` for
 * `common.range`, one from `rest.file` for `rest.range`; everything else stays as it is.
 */
export function splitFontFaces(
  css: string,
  file: string,
  common: { readonly file: string; readonly range: string },
  rest: { readonly file: string; readonly range: string },
): string {
  const base = file.slice(file.lastIndexOf("/") + 1);
  return css.replace(/@font-face\s*\{[^}]*\}/g, (rule) => {
    if (!rule.includes(base)) return rule;
    const part = (to: { file: string; range: string }) =>
      rule
        .split(base)
        .join(to.file.slice(to.file.lastIndexOf("/") + 1))
        .replace(/unicode-range\s*:[^;}]*/, `unicode-range:${to.range}`);
    return part(common) + part(rest);
  });
}

/** Splits the built Ethiopic faces; `letterDirs` are read for the letters Zorvan's texts use. */
export function ethiopicFontSplit(letterDirs: readonly string[]): Plugin {
  let root = process.cwd();
  return {
    name: "zorvan-ethiopic-font-split",
    apply: "build",
    configResolved(c) {
      root = c.root;
    },
    generateBundle: {
      // Before the page is written: the prerendered page inlines the finished styles.
      order: "pre",
      async handler(_, bundle) {
        const faces = Object.values(bundle).filter(
          (a) => a.type === "asset" && ethiopicFace.test(a.fileName),
        );
        if (faces.length === 0) return;
        const { default: subsetFont } = await import("subset-font");
        const common = ethiopicLettersIn(letterDirs.map((d) => resolve(root, d)));
        const commonText = String.fromCodePoint(...common);
        const rest = restOf(common);
        const restText = String.fromCodePoint(...rest);
        const ranges = { common: unicodeRange(common), rest: unicodeRange(rest) };
        for (const face of faces) {
          if (face.type !== "asset") continue;
          const weight = ethiopicFace.exec(face.fileName)![1];
          const source = Buffer.from(face.source as Uint8Array);
          const [a, b] = await Promise.all([
            subsetFont(source, commonText, { targetFormat: "woff2" }),
            subsetFont(source, restText, { targetFormat: "woff2" }),
          ]);
          const commonFile = this.getFileName(
            this.emitFile({
              type: "asset",
              name: `noto-sans-ethiopic-ethiopic-${weight}-normal.woff2`,
              source: a,
            }),
          );
          const restFile = this.getFileName(
            this.emitFile({
              type: "asset",
              name: `noto-sans-ethiopic-rare-${weight}-normal.woff2`,
              source: b,
            }),
          );
          for (const css of Object.values(bundle)) {
            if (css.type !== "asset" || !css.fileName.endsWith(".css")) continue;
            const text = typeof css.source === "string" ? css.source : new TextDecoder().decode(css.source);
            if (!text.includes(face.fileName.slice(face.fileName.lastIndexOf("/") + 1))) continue;
            css.source = splitFontFaces(
              text,
              face.fileName,
              { file: commonFile, range: ranges.common },
              { file: restFile, range: ranges.rest },
            );
          }
          delete bundle[face.fileName];
        }
      },
    },
  };
}

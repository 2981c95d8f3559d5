import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

// A face's file covers every letter of its script, but a first screen draws few of them. Each
// face listed here is split in two by unicode-range: the part every screen draws (fetched at
// once) and the rest (fetched only when a text holds one of its letters).
//
// - Ethiopic (≈ 75 KB a weight): the part holds the letters Zorvan's own texts use (≈ 21 KB).
// - The Latin serif (≈ 21 KB): an Amharic heading draws only its spaces and punctuation from it,
//   so the part holds everything but the letters.

export interface FaceSplit {
  /** The built face files this applies to; the first group names the weight. */
  readonly file: RegExp;
  /** Whether a code point of the face belongs to the part fetched at once. */
  readonly common: (root: string) => (cp: number) => boolean;
  /** File names of the two parts for a weight (the bundler adds a hash). */
  readonly names: (weight: string) => { readonly common: string; readonly rest: string };
}

/** Every Ethiopic letter written in the files under `dirs` (sources, phrase tables, demo data). */
export function ethiopicLettersIn(dirs: readonly string[]): Set<number> {
  const out = new Set<number>();
  const ethiopic = /[\u1200-\u139f\u2d80-\u2ddf\uab00-\uab2f]|\ud839[\udfe0-\udfff]/gu;
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(tsx?|json)$/.test(e.name))
        for (const m of readFileSync(p, "utf8").matchAll(ethiopic)) out.add(m[0].codePointAt(0)!);
    }
  };
  for (const d of dirs) walk(d);
  return out;
}

export const faceSplits: readonly FaceSplit[] = [
  {
    file: /noto-sans-ethiopic-ethiopic-(\d{3})-normal-[\w-]+\.woff2$/,
    common: (root) => {
      const used = ethiopicLettersIn(["src", "packages/design-system/src"].map((d) => resolve(root, d)));
      return (cp) => used.has(cp);
    },
    names: (w) => ({
      common: `noto-sans-ethiopic-ethiopic-${w}-normal.woff2`,
      rest: `noto-sans-ethiopic-rare-${w}-normal.woff2`,
    }),
  },
  {
    file: /instrument-serif-latin-(\d{3})-normal-[\w-]+\.woff2$/,
    common: () => (cp) => !/[\p{L}\p{M}]/u.test(String.fromCodePoint(cp)),
    names: (w) => ({
      common: `instrument-serif-marks-${w}-normal.woff2`,
      rest: `instrument-serif-latin-${w}-normal.woff2`,
    }),
  },
];

/** The code points of a CSS unicode-range ("U+0000-00FF, U+0131, U+4??, …"). */
export function codePointsOf(range: string): number[] {
  const out: number[] = [];
  for (const part of range.split(",")) {
    const m = /^\s*U\+(?:([0-9A-F]+)(?:-([0-9A-F]+))?|([0-9A-F]*\?+))\s*$/i.exec(part);
    if (!m) throw new Error(`unicode-range part not understood: ${part}`);
    const wild = m[3];
    const a = parseInt(wild ? wild.replace(/\?/g, "0") : m[1]!, 16);
    const b = wild ? parseInt(wild.replace(/\?/g, "F"), 16) : m[2] ? parseInt(m[2], 16) : a;
    for (let cp = a; cp <= b; cp++) out.push(cp);
  }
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

const baseName = (file: string) => file.slice(file.lastIndexOf("/") + 1);

/** The unicode-range of the first @font-face rule in `css` that draws from `file`. */
export function rangeOf(css: string, file: string): string | null {
  for (const m of css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    if (!m[0].includes(baseName(file))) continue;
    const r = /unicode-range\s*:([^;}]*)/.exec(m[0]);
    return r ? r[1]!.trim() : null;
  }
  return null;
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
  const base = baseName(file);
  return css.replace(/@font-face\s*\{[^}]*\}/g, (rule) => {
    if (!rule.includes(base)) return rule;
    const part = (to: { file: string; range: string }) =>
      rule
        .split(base)
        .join(baseName(to.file))
        .replace(/unicode-range\s*:[^;}]*/, `unicode-range:${to.range}`);
    return part(common) + part(rest);
  });
}

/** Splits the built faces of `splits` (see above). */
export function splitFonts(splits: readonly FaceSplit[] = faceSplits): Plugin {
  let root = process.cwd();
  return {
    name: "zorvan-split-fonts",
    apply: "build",
    configResolved(c) {
      root = c.root;
    },
    generateBundle: {
      // Before the page is written: the prerendered page inlines the finished styles.
      order: "pre",
      async handler(_, bundle) {
        const cssAssets = () =>
          Object.values(bundle).filter(
            (a): a is Extract<typeof a, { type: "asset" }> =>
              a.type === "asset" && a.fileName.endsWith(".css"),
          );
        const text = (a: { source: string | Uint8Array }) =>
          typeof a.source === "string" ? a.source : new TextDecoder().decode(a.source);
        let subsetFont: typeof import("subset-font").default | null = null;
        for (const split of splits) {
          const faces = Object.values(bundle).filter(
            (a) => a.type === "asset" && split.file.test(a.fileName),
          );
          if (faces.length === 0) continue;
          subsetFont ??= (await import("subset-font")).default;
          const inCommon = split.common(root);
          for (const face of faces) {
            if (face.type !== "asset") continue;
            const range = cssAssets()
              .map((a) => rangeOf(text(a), face.fileName))
              .find((r) => r !== null);
            if (!range) continue;
            const cps = codePointsOf(range);
            const common = cps.filter(inCommon);
            const rest = cps.filter((cp) => !inCommon(cp));
            if (common.length === 0 || rest.length === 0) continue;
            const source = Buffer.from(face.source as Uint8Array);
            const [a, b] = await Promise.all([
              subsetFont(source, String.fromCodePoint(...common), { targetFormat: "woff2" }),
              subsetFont(source, String.fromCodePoint(...rest), { targetFormat: "woff2" }),
            ]);
            const names = split.names(split.file.exec(face.fileName)![1]!);
            const commonFile = this.getFileName(
              this.emitFile({ type: "asset", name: names.common, source: a }),
            );
            const restFile = this.getFileName(this.emitFile({ type: "asset", name: names.rest, source: b }));
            for (const css of cssAssets()) {
              const t = text(css);
              if (!t.includes(baseName(face.fileName))) continue;
              css.source = splitFontFaces(
                t,
                face.fileName,
                { file: commonFile, range: unicodeRange(common) },
                { file: restFile, range: unicodeRange(rest) },
              );
            }
            delete bundle[face.fileName];
          }
        }
      },
    },
  };
}

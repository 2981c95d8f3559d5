/*
 * Checks the glyph files under public/assets/glyphs as they lie on disk. readRange decodes one
 * protobuf file into plain records, and drawn judges a record by its sizes alone, so no pixels are
 * compared. Both directory listings are matched exactly, so a stack or a regular range file added
 * or removed there fails the first test.
 */
import { readFileSync, readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { PbfReader } from "pbf";
import { describe, expect, it } from "vitest";

const glyphDir = fileURLToPath(new URL("../../../public/assets/glyphs/", import.meta.url));

interface Glyph {
  id: number;
  bitmap: number;
  width: number;
  height: number;
  advance: number;
}

/** The glyphs of one range file, read in the map glyph protobuf layout. */
function readRange(stack: string, range: string): { name: string; range: string; glyphs: Glyph[] } {
  const pbf = new PbfReader(readFileSync(`${glyphDir}${stack}/${range}.pbf`));
  const out = { name: "", range: "", glyphs: [] as Glyph[] };
  pbf.readFields((tag, o, p) => {
    // Pbf skips the bytes of a field that a callback leaves unread, so returning early is enough
    // to pass over unknown tags.
    if (tag !== 1 || p === undefined) return;
    p.readMessage((t, s, q) => {
      if (q === undefined) return;
      if (t === 1) s.name = q.readString();
      else if (t === 2) s.range = q.readString();
      else if (t === 3) {
        // Protobuf may leave a field out, so zeros stand in until one is read; a glyph without a
        // bitmap field keeps bitmap 0.
        const g: Glyph = { id: 0, bitmap: 0, width: 0, height: 0, advance: 0 };
        q.readMessage((gt, gg, r) => {
          if (r === undefined) return;
          if (gt === 1) gg.id = r.readVarint();
          else if (gt === 2) gg.bitmap = r.readBytes().length;
          else if (gt === 3) gg.width = r.readVarint();
          else if (gt === 4) gg.height = r.readVarint();
          else if (gt === 7) gg.advance = r.readVarint();
        }, g);
        s.glyphs.push(g);
      }
    }, o);
  }, out);
  return out;
}

/**
 * The bitmap is known only by its byte length, so a glyph that has an advance but no bitmap does
 * not count as drawn.
 */
const drawn = (g: Glyph | undefined) => g !== undefined && g.bitmap > 0 && g.width > 0 && g.advance > 0;

describe("the map's own glyphs", () => {
  it("ship the ranges the fallback style asks for, each naming its stack and range", () => {
    expect(readdirSync(glyphDir).sort()).toEqual(["NotoSansEthiopic-Bold", "NotoSansEthiopic-Regular"]);
    expect(readdirSync(glyphDir + "NotoSansEthiopic-Regular").sort()).toEqual([
      "0-255.pbf",
      "4608-4863.pbf",
      "4864-5119.pbf",
      "8192-8447.pbf",
    ]);
    const r = readRange("NotoSansEthiopic-Regular", "4608-4863");
    expect([r.name, r.range]).toEqual(["NotoSansEthiopic-Regular", "4608-4863"]);
  });

  it("draw the digits and the k of cluster counts in bold", () => {
    const { glyphs } = readRange("NotoSansEthiopic-Bold", "0-255");
    for (const ch of "0123456789k.")
      expect(drawn(glyphs.find((g) => g.id === ch.codePointAt(0))), ch).toBe(true);
  });

  it("draw Latin and Ethiopic place names and their punctuation", () => {
    // The characters below are spread over these files: é is 233 in 0-255, ሎ is 4622 in 4608-4863
    // and ’ is 8217 in 8192-8447.
    const all = ["0-255", "4608-4863", "4864-5119", "8192-8447"].flatMap(
      (range) => readRange("NotoSansEthiopic-Regular", range).glyphs,
    );
    for (const ch of [..."Lomi Café", ..."ሎሚ ሌን ካፌ", ..."ጤና", "’", "·"].filter((c) => c !== " "))
      expect(drawn(all.find((g) => g.id === ch.codePointAt(0))), ch).toBe(true);
    // A space needs no bitmap, so only its advance is checked; a missing glyph gives undefined and
    // fails too.
    const space = all.find((g) => g.id === 0x20);
    expect(space?.advance).toBeGreaterThan(0);
  });
});

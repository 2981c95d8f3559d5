/*
 * Pins down the photo hash on small synthetic images: its exact bits, its tolerance of small
 * changes, its input size and the grey conversion before it.
 */
import { describe, expect, it } from "vitest";
import { differenceHash, greyOf } from "./photo-hash";

/** A 9 × 8 grey image from a function of (x, y). */
const image = (f: (x: number, y: number) => number) =>
  Array.from({ length: 72 }, (_, i) => f(i % 9, Math.floor(i / 9)));

/**
 * Counts the differing bits of two hex hashes; BigInt is needed because 64 bits exceed a number's
 * exact range.
 */
const distance = (a: string, b: string) => {
  let x = BigInt("0x" + a) ^ BigInt("0x" + b);
  let n = 0;
  for (; x > 0n; x >>= 1n) n += Number(x & 1n);
  return n;
};

describe("differenceHash", () => {
  it("sets a bit where a pixel is brighter than its right-hand neighbour, row by row", () => {
    // Each row falls from 255 to 95, so all 8 pairs in 8 rows set their bit: 64 ones, or sixteen
    // "f".
    expect(differenceHash(image((x) => 255 - x * 20))).toBe("ffffffffffffffff");
    expect(differenceHash(image((x) => x * 20))).toBe("0000000000000000");
    // Only the first pair of the first row falls.
    expect(differenceHash(image((x, y) => (x === 0 && y === 0 ? 200 : x * 10)))).toBe("8000000000000000");
  });

  it("barely moves for a brighter or slightly noisy copy, and differs for another picture", () => {
    const photo = image((x, y) => (Math.sin(x * 1.7 + y * 0.9) + 1) * 120);
    const brighter = photo.map((v) => Math.min(255, v * 1.1 + 8));
    // Only pairs closer than 1.5 can flip.
    const noisy = photo.map((v, i) => v + (i % 7 === 0 ? 1.5 : 0));
    const other = image((x, y) => (Math.cos(x * 0.6 - y * 2.1) + 1) * 120);
    expect(distance(differenceHash(photo), differenceHash(brighter))).toBe(0);
    expect(distance(differenceHash(photo), differenceHash(noisy))).toBeLessThanOrEqual(3);
    expect(distance(differenceHash(photo), differenceHash(other))).toBeGreaterThan(10);
  });

  it("wants exactly 9 × 8 values", () => {
    // 64 values would be 8 × 8, leaving just 7 pairs a row.
    expect(() => differenceHash(new Array(64).fill(0))).toThrow(RangeError);
  });

  it("greys RGBA pixels by luma", () => {
    // Pure red gives 76, where a plain average would give 85.
    expect(greyOf([255, 255, 255, 255, 0, 0, 0, 255, 255, 0, 0, 255]).map(Math.round)).toEqual([255, 0, 76]);
  });
});

import { describe, expect, it } from "vitest";
import { FakeImagePicker, WebImagePicker } from "./image-picker";
import { fitWidth, type EncodedImage } from "./reencode-image";

/**
 * The content is only the size as text, such as "3200x1600", which the encoder below reads back;
 * it is not a real image.
 */
function file(name: string, width: number, height: number): File {
  return new File([`${width}x${height}`], name, { type: "image/png" });
}

/** A picker over a chooser that returns `files` and an encoder that reads the size from the file text. */
function picker(files: File[]) {
  // Gets one entry for each opening of the chooser, so an empty list proves that it was never
  // shown.
  const chooser: boolean[] = [];
  const encoded: [string, number, number][] = [];
  const p = new WebImagePicker(
    async (multiple) => {
      chooser.push(multiple);
      return files;
    },
    async (blob, quality, maxWidth): Promise<EncodedImage> => {
      encoded.push([(blob as File).name, quality, maxWidth]);
      // "3200x1600" becomes 3200 and 1600, which fitWidth brings to 1600 by 800 under a maximum of
      // 1600.
      const [w, h] = (await blob.text()).split("x").map(Number);
      return { blob: new Blob([], { type: "image/jpeg" }), ...fitWidth(w, h, maxWidth) };
    },
  );
  return { p, chooser, encoded };
}

describe("WebImagePicker", () => {
  it("re-encodes several picks in the member's order, capped at the limit", async () => {
    const { p, chooser, encoded } = picker([
      file("c.png", 10, 10),
      file("a.heic", 3200, 1600),
      file("b.png", 5, 5),
    ]);
    // The chooser returns three files but only the first two are encoded, so b.png costs no work.
    // With no quality or width given, 75 and 1600 apply.
    const picked = await p.pickSeveral(2);
    expect(chooser).toEqual([true]);
    expect(encoded).toEqual([
      ["c.png", 75, 1600],
      ["a.heic", 75, 1600],
    ]);
    expect(picked.map((x) => [x.name, x.width, x.height])).toEqual([
      ["c.jpg", 10, 10],
      ["a.jpg", 1600, 800],
    ]);
  });

  it("serves a limit of 1 with a single pick of the same quality and width", async () => {
    const { p, chooser, encoded } = picker([file("one.jpg", 700, 500)]);
    // A limit of 1 opens the chooser for a single file, hence false below, yet still answers with
    // a list.
    expect((await p.pickSeveral(1, 60, 600)).map((x) => x.width)).toEqual([600]);
    expect(chooser).toEqual([false]);
    expect(encoded).toEqual([["one.jpg", 60, 600]]);
  });

  it.each([0, -1, 1.5, Number.NaN])("refuses a limit of %s before showing the chooser", async (limit) => {
    const { p, chooser } = picker([file("x.png", 1, 1)]);
    await expect(p.pickSeveral(limit)).rejects.toBeInstanceOf(RangeError);
    expect(chooser).toEqual([]);
  });

  // Each row breaks one bound: quality just outside 0 to 100, or a width that is zero or not
  // whole. The chooser must stay closed, so the arguments have to be checked before it opens.
  it.each<[number, number]>([
    [-1, 1600],
    [101, 1600],
    [72, 0],
    [72, 12.5],
  ])("refuses quality %s with width %s", async (quality, maxWidth) => {
    const { p, chooser } = picker([file("x.png", 1, 1)]);
    await expect(p.pickOne(quality, maxWidth)).rejects.toBeInstanceOf(RangeError);
    expect(chooser).toEqual([]);
  });

  it("gives none or an empty list when the member cancels", async () => {
    // An empty file list is how a cancelled chooser shows itself to the picker.
    const { p, encoded } = picker([]);
    expect(await p.pickOne(72, 1600)).toBeNull();
    expect(await p.pickSeveral(8)).toEqual([]);
    expect(encoded).toEqual([]);
  });

  it("reads the picked bytes", async () => {
    const img = FakeImagePicker.image();
    expect([...(await new WebImagePicker().readBytes(img))]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });
});

describe("fitWidth", () => {
  // Columns are width, height, maximum, then the expected size. An image narrower than the maximum
  // is not enlarged. Heights are rounded, 2001 × 600 / 3000 = 400.2 giving 400, but stay at least
  // 1: 1 × 600 / 5000 = 0.12 gives 1.
  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [1600, 900, 1600, 1600, 900],
    [300, 200, 600, 300, 200],
    [5000, 1, 600, 600, 1],
    [3000, 2001, 600, 600, 400],
  ])("%sx%s within %s gives %sx%s", (w, h, max, ew, eh) => {
    expect(fitWidth(w, h, max)).toEqual({ width: ew, height: eh });
  });
});

/*
 * Feeds the web picker fake files through an injected chooser and encoder, so no browser dialog or
 * real decoding is involved. The encoder logs each name it is given, which shows which files were
 * turned down before decoding. The results are compared as whole lists, so order counts too.
 */
import { describe, expect, it } from "vitest";
import { ImageUnreadable } from "./encode-args";
import { WebImagePicker } from "./image-picker";

/**
 * Only the fields listed here exist, hence the cast through unknown. The size is a claim with no
 * bytes behind it, so a 60 MiB file costs nothing.
 */
const file = (name: string, type: string, size: number) =>
  ({ name, type, size, arrayBuffer: async () => new ArrayBuffer(0) }) as unknown as File;

describe("photos one by one", () => {
  it("keeps the good files in order and names each refused one with its reason", async () => {
    const files = [
      file("sofa.jpg", "image/jpeg", 120_000),
      file("notes.jpg", "image/jpeg", 800), // a text file renamed: the decoder refuses it
      file("empty.jpg", "image/jpeg", 0),
      file("menu.pdf", "application/pdf", 40_000),
      file("logo.svg", "image/svg+xml", 2_000),
      file("huge.jpg", "image/jpeg", 60 * 1024 * 1024),
      file("IMG_0001.HEIC", "", 2_000_000),
      file("shelf.png", "image/png", 90_000),
    ];
    const encoded: string[] = [];
    const progress: string[] = [];
    const picker = new WebImagePicker(
      async () => files,
      async (blob) => {
        const name = (blob as File).name;
        encoded.push(name);
        // The picker has to turn this error into the reason notPhoto and still go on to the files
        // that follow.
        if (name === "notes.jpg") throw new ImageUnreadable("not an image");
        return { blob: new Blob([new Uint8Array([1])], { type: "image/jpeg" }), width: 10, height: 10 };
      },
    );
    const { picked, refused } = await picker.pickEach(10, 75, 1600, (d, t) => progress.push(`${d}/${t}`));
    expect(picked.map((p) => p.name)).toEqual(["sofa.jpg", "IMG_0001.jpg", "shelf.jpg"]);
    expect(refused).toEqual([
      { name: "notes.jpg", reason: "notPhoto" },
      { name: "empty.jpg", reason: "notPhoto" },
      { name: "menu.pdf", reason: "notPhoto" },
      { name: "logo.svg", reason: "notPhoto" },
      { name: "huge.jpg", reason: "tooLarge" },
    ]);
    // Refused files are never decoded, apart from the one only the decoder can tell.
    expect(encoded).toEqual(["sofa.jpg", "notes.jpg", "IMG_0001.HEIC", "shelf.png"]);
    // Eight files give nine calls: 0/8 to start with, then one step per file, refused ones
    // included.
    expect(progress).toEqual(["0/8", "1/8", "2/8", "3/8", "4/8", "5/8", "6/8", "7/8", "8/8"]);
  });

  it("a single refused file is reported, not dropped without a word", async () => {
    const picker = new WebImagePicker(async () => [file("scan.pdf", "application/pdf", 10)]);
    await expect(picker.pickEach(1, 72, 1600)).resolves.toEqual({
      picked: [],
      refused: [{ name: "scan.pdf", reason: "notPhoto" }],
    });
  });
});

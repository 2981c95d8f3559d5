// A small perceptual hash of a photo: the difference hash of a 9 × 8 grey thumbnail. Each of the
// 64 bits says whether a pixel is brighter than its right-hand neighbour, so re-encoding, resizing
// or a slight change of colour leaves the hash nearly the same, while another picture differs in
// about half the bits. The server compares the hashes; the client only computes them.

export const hashWidth = 9;
export const hashHeight = 8;

/** The hash of a 9 × 8 grey thumbnail (row by row, 0–255) as 16 hex digits. */
export function differenceHash(grey: ArrayLike<number>): string {
  if (grey.length !== hashWidth * hashHeight) throw new RangeError("differenceHash needs 9 × 8 values");
  let bits = 0n;
  for (let y = 0; y < hashHeight; y++) {
    for (let x = 0; x < hashWidth - 1; x++) {
      const i = y * hashWidth + x;
      bits = (bits << 1n) | (grey[i] > grey[i + 1] ? 1n : 0n);
    }
  }
  return bits.toString(16).padStart(16, "0");
}

/** Rec. 601 luma of RGBA pixels. */
export function greyOf(rgba: ArrayLike<number>): number[] {
  const out: number[] = [];
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    out.push(0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]);
  }
  return out;
}

/** The hash of an image, or undefined where the browser cannot draw it. */
export async function photoHashOf(image: Blob): Promise<string | undefined> {
  if (typeof createImageBitmap !== "function") return undefined;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: "from-image" });
  } catch {
    return undefined;
  }
  try {
    const offscreen =
      typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(hashWidth, hashHeight) : null;
    const canvas =
      offscreen ?? Object.assign(document.createElement("canvas"), { width: hashWidth, height: hashHeight });
    const ctx = canvas.getContext("2d", { willReadFrequently: true }) as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!ctx) return undefined;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(bitmap, 0, 0, hashWidth, hashHeight);
    return differenceHash(greyOf(ctx.getImageData(0, 0, hashWidth, hashHeight).data));
  } catch {
    return undefined;
  } finally {
    bitmap.close();
  }
}

/*
 * Turns an image into a JPEG of limited width: the arguments are checked, the source is decoded to
 * a bitmap, the target size is worked out, and the bitmap is drawn on a canvas of that size and
 * encoded. A source that cannot be decoded comes out as ImageUnreadable, which callers can tell
 * from other errors.
 */
import { checkEncodeArgs, ImageUnreadable, type EncodedImage } from "./encode-args";

export { checkEncodeArgs, ImageUnreadable, type EncodedImage } from "./encode-args";

/** Size after scaling down to `maxWidth`, keeping the proportions; never scales up. */
export function fitWidth(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  // 4000 × 3000 with maxWidth 1600 gives 1600 × 1200. A strip of 5000 × 1 would round to height 0,
  // which a canvas cannot encode, so the height is held at 1.
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** Decodes an image (honouring its orientation tag) and writes it out as JPEG. */
export async function reencodeImage(source: Blob, quality: number, maxWidth: number): Promise<EncodedImage> {
  checkEncodeArgs(quality, maxWidth);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: "from-image" });
  } catch (e) {
    throw new ImageUnreadable(e);
  }
  try {
    const { width, height } = fitWidth(bitmap.width, bitmap.height, maxWidth);
    // Callers give quality in percent, the canvas takes 0 to 1: 75 becomes 0.75.
    const blob = await drawJpeg(bitmap, width, height, quality / 100);
    return { blob, width, height };
  } finally {
    // Runs on failure too, so the decoded pixels are freed without waiting for garbage collection.
    bitmap.close();
  }
}

async function drawJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  const offscreen = typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(width, height) : null;
  const canvas = offscreen ?? Object.assign(document.createElement("canvas"), { width, height });
  const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new ImageUnreadable("no 2d context");
  // JPEG has no transparency: paint transparent parts white, not black.
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(bitmap, 0, 0, width, height);
  if (offscreen) return offscreen.convertToBlob({ type: "image/jpeg", quality });
  return new Promise<Blob>((resolve, reject) => {
    (canvas as HTMLCanvasElement).toBlob(
      (blob) => (blob ? resolve(blob) : reject(new ImageUnreadable("encoding failed"))),
      "image/jpeg",
      quality,
    );
  });
}

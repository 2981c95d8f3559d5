/** An image re-encoded as JPEG. */
export interface EncodedImage {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
}

export class ImageUnreadable extends Error {
  constructor(cause?: unknown) {
    super("The picked image could not be read", { cause });
    this.name = "ImageUnreadable";
  }
}

/** Checks a JPEG quality (0 to 100) and a maximum width (a whole number of pixels, at least 1). */
export function checkEncodeArgs(quality: number, maxWidth: number): void {
  if (!Number.isFinite(quality) || quality < 0 || quality > 100) {
    throw new RangeError(`JPEG quality must be between 0 and 100, got ${quality}`);
  }
  if (!Number.isInteger(maxWidth) || maxWidth < 1) {
    throw new RangeError(`Maximum width must be a whole number of pixels, got ${maxWidth}`);
  }
}

/** Size after scaling down to `maxWidth`, keeping the proportions; never scales up. */
export function fitWidth(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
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
    const blob = await drawJpeg(bitmap, width, height, quality / 100);
    return { blob, width, height };
  } finally {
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

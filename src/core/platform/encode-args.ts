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

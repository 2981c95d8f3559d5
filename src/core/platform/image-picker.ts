import { checkEncodeArgs, type EncodedImage } from "./encode-args";

// The encoder loads when the first photo is picked, not with the app.
const reencodeOnDemand = (file: Blob, quality: number, maxWidth: number): Promise<EncodedImage> =>
  import("./reencode-image").then((m) => m.reencodeImage(file, quality, maxWidth));

/** An image picked from the gallery, already re-encoded as JPEG. */
export interface PickedImage {
  readonly name: string;
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
}

/** Why a picked file was not taken. */
export type PhotoRefusal = "notPhoto" | "tooLarge";

export interface RefusedPick {
  readonly name: string;
  readonly reason: PhotoRefusal;
}

/** The good images of a pick, in the member's order, and the files that were refused. */
export interface PickOutcome {
  readonly picked: readonly PickedImage[];
  readonly refused: readonly RefusedPick[];
}

/** What a picked file may be: the limits the member is told about. */
export const photoLimits = {
  /** Bytes of one picked file. */
  maxBytes: 25 * 1024 * 1024,
  /** The kinds of file a phone's gallery hands over as photos. */
  types: ["image/jpeg", "image/png", "image/webp", "image/heic", "image/heif", "image/gif", "image/avif"],
  extensions: /\.(jpe?g|png|webp|heic|heif|gif|avif)$/i,
} as const;

/** Called as each file of a pick has been read: `done` of `total`. */
export type PickProgress = (done: number, total: number) => void;

/** The refusal a file meets before it is decoded, or null when it may be tried. */
export function screenPhotoFile(file: Pick<File, "name" | "size" | "type">): PhotoRefusal | null {
  const type = file.type.toLowerCase();
  const known =
    type === ""
      ? photoLimits.extensions.test(file.name)
      : (photoLimits.types as readonly string[]).includes(type);
  if (!known || file.size === 0) return "notPhoto";
  if (file.size > photoLimits.maxBytes) return "tooLarge";
  return null;
}

export interface ImagePicker {
  /** One image, or null when the member cancels. Must be called from a tap handler. */
  pickOne(quality: number, maxWidth: number): Promise<PickedImage | null>;
  /** Up to `limit` images in the member's order, empty when cancelled; a limit below 1 is refused. */
  pickSeveral(limit: number, quality?: number, maxWidth?: number): Promise<PickedImage[]>;
  /**
   * Up to `limit` files, each read on its own: the good ones come back as images, every other
   * one is named with its reason. Empty when cancelled.
   */
  pickEach(limit: number, quality: number, maxWidth: number, onProgress?: PickProgress): Promise<PickOutcome>;
  /** The JPEG bytes of a picked image. */
  readBytes(image: PickedImage): Promise<Uint8Array>;
}

export const severalQuality = 75;
export const severalMaxWidth = 1600;

export function checkLimit(limit: number): void {
  if (!Number.isInteger(limit) || limit < 1) {
    throw new RangeError(`An image pick needs a limit of at least 1, got ${limit}`);
  }
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, "");
  return `${base || "photo"}.jpg`;
}

/** Shows the file chooser; resolves with the chosen files, empty when cancelled. */
export type ChooseFiles = (multiple: boolean) => Promise<File[]>;

let pendingCancel: (() => void) | null = null;

/** A hidden file input on the page; only one chooser is pending at a time. */
export const chooseWithFileInput: ChooseFiles = (multiple) =>
  new Promise<File[]>((resolve) => {
    // A chooser left open by a browser that never says "cancel" is given up when a new one opens.
    pendingCancel?.();
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = multiple;
    input.hidden = true;
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      if (pendingCancel === cancel) pendingCancel = null;
      input.remove();
      resolve(files);
    };
    const cancel = () => finish([]);
    pendingCancel = cancel;
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])));
    input.addEventListener("cancel", cancel);
    // Some mobile browsers only open the chooser for an input that is in the document.
    document.body.append(input);
    input.click();
  });

export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly choose: ChooseFiles = chooseWithFileInput,
    private readonly encode: (
      file: Blob,
      quality: number,
      maxWidth: number,
    ) => Promise<EncodedImage> = reencodeOnDemand,
  ) {}

  async pickOne(quality: number, maxWidth: number): Promise<PickedImage | null> {
    checkEncodeArgs(quality, maxWidth);
    const [file] = await this.choose(false);
    return file ? this.toPicked(file, quality, maxWidth) : null;
  }

  async pickSeveral(
    limit: number,
    quality = severalQuality,
    maxWidth = severalMaxWidth,
  ): Promise<PickedImage[]> {
    checkLimit(limit);
    checkEncodeArgs(quality, maxWidth);
    if (limit === 1) {
      const one = await this.pickOne(quality, maxWidth);
      return one ? [one] : [];
    }
    const files = (await this.choose(true)).slice(0, limit);
    // One after another: decoding several full-size photos at once can exhaust a phone's memory.
    const picked: PickedImage[] = [];
    for (const file of files) picked.push(await this.toPicked(file, quality, maxWidth));
    return picked;
  }

  async pickEach(
    limit: number,
    quality: number,
    maxWidth: number,
    onProgress?: PickProgress,
  ): Promise<PickOutcome> {
    checkLimit(limit);
    checkEncodeArgs(quality, maxWidth);
    const files = (await this.choose(limit > 1)).slice(0, limit);
    const picked: PickedImage[] = [];
    const refused: RefusedPick[] = [];
    onProgress?.(0, files.length);
    // One after another: decoding several full-size photos at once can exhaust a phone's memory.
    for (const [i, file] of files.entries()) {
      const refusal = screenPhotoFile(file);
      if (refusal !== null) refused.push({ name: file.name, reason: refusal });
      else {
        try {
          picked.push(await this.toPicked(file, quality, maxWidth));
        } catch {
          refused.push({ name: file.name, reason: "notPhoto" });
        }
      }
      onProgress?.(i + 1, files.length);
    }
    return { picked, refused };
  }

  async readBytes(image: PickedImage): Promise<Uint8Array> {
    return new Uint8Array(await image.blob.arrayBuffer());
  }

  private async toPicked(file: File, quality: number, maxWidth: number): Promise<PickedImage> {
    const { blob, width, height } = await this.encode(file, quality, maxWidth);
    return { name: jpegName(file.name), blob, width, height };
  }
}

/** Serves queued picks; an empty queue acts as a cancel. Records every call. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: { op: "one" | "several"; quality: number; maxWidth: number; limit?: number }[] = [];
  /** Each pick takes the next entry; a pick of one uses its first image. */
  readonly queue: PickedImage[][] = [];

  static image(name = "photo.jpg", width = 800, height = 600): PickedImage {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    return { name, blob: new Blob([bytes], { type: "image/jpeg" }), width, height };
  }

  async pickOne(quality: number, maxWidth: number): Promise<PickedImage | null> {
    checkEncodeArgs(quality, maxWidth);
    this.calls.push({ op: "one", quality, maxWidth });
    return this.queue.shift()?.[0] ?? null;
  }

  async pickSeveral(
    limit: number,
    quality = severalQuality,
    maxWidth = severalMaxWidth,
  ): Promise<PickedImage[]> {
    checkLimit(limit);
    checkEncodeArgs(quality, maxWidth);
    this.calls.push({ op: "several", quality, maxWidth, limit });
    return (this.queue.shift() ?? []).slice(0, limit);
  }

  /** Refusals the next pickEach reports besides its queued images. */
  readonly refusals: RefusedPick[][] = [];

  async pickEach(
    limit: number,
    quality: number,
    maxWidth: number,
    onProgress?: PickProgress,
  ): Promise<PickOutcome> {
    checkLimit(limit);
    checkEncodeArgs(quality, maxWidth);
    this.calls.push(
      limit === 1 ? { op: "one", quality, maxWidth } : { op: "several", quality, maxWidth, limit },
    );
    const picked = (this.queue.shift() ?? []).slice(0, limit);
    const refused = this.refusals.shift() ?? [];
    onProgress?.(picked.length + refused.length, picked.length + refused.length);
    return { picked, refused };
  }

  async readBytes(image: PickedImage): Promise<Uint8Array> {
    return new Uint8Array(await image.blob.arrayBuffer());
  }
}

import { contentTypeForExtension } from "../media-types";

interface StoredFile {
  readonly bucket: string;
  readonly blob: Blob;
}

/**
 * Uploaded files of the in-memory backend, kept for the session so photos and voice notes load
 * again: each stored path answers with an object URL of its bytes.
 */
export class LocalMediaStore {
  private readonly files = new Map<string, StoredFile>();
  /** Object URLs made this run; they die with the page, so they are kept apart from the files. */
  private readonly urls = new Map<string, string>();

  /** Keeps the bytes under the path; empty uploads keep nothing. */
  put(bucket: string, path: string, bytes: Uint8Array, contentType?: string): void {
    if (bytes.byteLength === 0) return;
    const dot = path.lastIndexOf(".");
    const type = contentType || contentTypeForExtension(dot < 0 ? "" : path.slice(dot + 1));
    // A copy: the caller may reuse its buffer.
    this.files.set(path, { bucket, blob: new Blob([bytes.slice()], { type }) });
    this.urls.delete(path);
  }

  /** An object URL of the stored bytes, or undefined; with a bucket, only a file of that bucket. */
  url(path: string, bucket?: string): string | undefined {
    const file = this.files.get(path);
    if (!file || (bucket !== undefined && file.bucket !== bucket)) return undefined;
    let url = this.urls.get(path);
    if (url === undefined) {
      url = URL.createObjectURL(file.blob);
      this.urls.set(path, url);
    }
    return url;
  }

  /** The stored file, for tests and the demo. */
  blob(path: string): Blob | undefined {
    return this.files.get(path)?.blob;
  }
}

/** A safe file extension: letters and digits only, lower-cased; anything else becomes "bin". */
export function safeExtension(extension: string): string {
  const e = extension.trim().toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(e) ? e : "bin";
}

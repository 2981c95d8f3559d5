/** The hosted storage buckets. */
export const Bucket = {
  listingMedia: "listing-media",
  avatars: "avatars",
  voiceNotes: "voice-notes",
  chatMedia: "chat-media",
  businessMedia: "business-media",
} as const;
export type Bucket = (typeof Bucket)[keyof typeof Bucket];

/** Buckets cleaned when a member deletes the account, in this order. */
export const memberBuckets: readonly Bucket[] = [Bucket.listingMedia, Bucket.avatars, Bucket.voiceNotes];

/** Content type of an upload by its file extension; anything unknown is a JPEG photo. */
export { contentTypeForExtension as contentTypeFor } from "../media-types";

/**
 * Upload names: the time in whole milliseconds, "-", a running counter, "." and the extension.
 * The counter keeps names apart for uploads started in the same millisecond.
 */
export class UploadNamer {
  private counter = 0;

  constructor(private readonly clock: () => number = Date.now) {}

  next(extension: string): string {
    return `${Math.trunc(this.clock())}-${this.counter++}.${extension}`;
  }
}

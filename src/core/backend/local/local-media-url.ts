/** Where the in-memory backend serves a stored photo it holds no file of (the demo photos). */
export function localMediaUrl(path: string, bucket = "listing-media"): string {
  return `local://${bucket}/${path}`;
}

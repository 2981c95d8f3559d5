// Content types of stored media, by file extension, and the extension of a recorded container.

const byExtension: Readonly<Record<string, string>> = {
  png: "image/png",
  webp: "image/webp",
  m4a: "audio/mp4",
  aac: "audio/mp4",
  mp4: "audio/mp4",
  ogg: "audio/ogg",
  opus: "audio/ogg",
  // Chromium without MP4 recording records Opus in WebM.
  webm: "audio/webm",
};

/** The content type a stored file is served with; anything unknown is a JPEG photo. */
export function contentTypeForExtension(extension: string): string {
  return byExtension[extension.toLowerCase()] ?? "image/jpeg";
}

/** The file extension and content type of what a recorder really produced ("audio/webm;codecs=opus"). */
export function audioFileType(mimeType: string): { extension: string; contentType: string } {
  const base = mimeType.split(";")[0].trim().toLowerCase();
  if (base === "audio/webm" || base === "video/webm") return { extension: "webm", contentType: "audio/webm" };
  if (base === "audio/ogg") return { extension: "ogg", contentType: "audio/ogg" };
  return { extension: "m4a", contentType: "audio/mp4" };
}

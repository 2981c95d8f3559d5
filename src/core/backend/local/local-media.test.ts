import { describe, expect, it } from "vitest";
import { audioFileType, contentTypeForExtension } from "../media-types";
import { LocalZorvanApi } from "./local-zorvan-api";

/**
 * Uploading needs a member: uploadListingPhoto() calls requireMe() and puts the id into the path.
 */
async function signedIn() {
  const api = new LocalZorvanApi();
  await api.signUpWithEmail("media@example.com", "password123", "Mia", "en");
  return api;
}

/**
 * Loads through the link itself, so a broken object URL fails the test even if the store still
 * holds the bytes.
 */
async function fetchBlob(url: string): Promise<Blob> {
  return (await fetch(url)).blob();
}

describe("media of the in-memory backend", () => {
  it("keeps uploaded bytes so their links load them again", async () => {
    const api = await signedIn();
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const voice = await api.uploadChatMedia("c1", bytes, "webm", "audio/webm");
    const photo = await api.uploadListingPhoto(new Uint8Array([9, 9]));
    // Conversation, sender and a new id, in that order, make up the path.
    expect(voice).toMatch(/^c1\/user-\d+\/local-\d+\.webm$/);
    const link = await api.signedMediaUrl("chat-media", voice);
    expect(link).toMatch(/^blob:/);
    const blob = await fetchBlob(link!);
    expect(blob.type).toBe("audio/webm");
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    expect(api.mediaUrl(photo)).toMatch(/^blob:/);
    // The same link every time: a list redrawn does not mint new URLs.
    expect(await api.signedMediaUrl("chat-media", voice)).toBe(link);
  });

  it("gives the old link form for paths it does not hold or in another bucket", async () => {
    const api = await signedIn();
    const note = await api.uploadVoiceNote(new Uint8Array([1]));
    expect(note).toMatch(/\.m4a$/);
    expect(await api.signedMediaUrl("chat-media", note)).toBe(`local://chat-media/${note}`);
    expect(await api.signedMediaUrl("voice-notes", note)).toMatch(/^blob:/);
    expect(api.mediaUrl("nobody/x.jpg")).toBe("local://listing-media/nobody/x.jpg");
  });

  it("keeps only letters and digits of an extension in the stored path", async () => {
    const api = await signedIn();
    // Dots and slashes in the extension make the whole of it "bin"; "OGG" below is merely
    // lower-cased.
    expect(await api.uploadChatMedia("c1", new Uint8Array([1]), "../../x", "image/jpeg")).toMatch(/\.bin$/);
    expect(await api.uploadVoiceNote(new Uint8Array([1]), "OGG", "audio/ogg")).toMatch(/\.ogg$/);
  });
});

describe("media types", () => {
  // Case does not matter, and an unknown extension falls back to image/jpeg.
  it.each([
    ["webm", "audio/webm"],
    ["m4a", "audio/mp4"],
    ["MP4", "audio/mp4"],
    ["opus", "audio/ogg"],
    ["png", "image/png"],
    ["jpg", "image/jpeg"],
    ["whatever", "image/jpeg"],
  ])("%s is served as %s", (ext, type) => expect(contentTypeForExtension(ext)).toBe(type));

  // Parameters after the semicolon are dropped, and an empty MIME type counts as an m4a recording.
  it.each([
    ["audio/mp4;codecs=opus", "m4a", "audio/mp4"],
    ["audio/webm;codecs=opus", "webm", "audio/webm"],
    ["audio/ogg; codecs=opus", "ogg", "audio/ogg"],
    ["", "m4a", "audio/mp4"],
  ])("a recording of %j is stored as .%s", (mime, extension, contentType) => {
    expect(audioFileType(mime)).toEqual({ extension, contentType });
  });
});

import { describe, expect, it } from "vitest";
import { UploadNamer, contentTypeFor } from "./storage-names";

describe("upload names and content types", () => {
  it.each([
    ["png", "image/png"],
    ["WEBP", "image/webp"],
    ["m4a", "audio/mp4"],
    ["aac", "audio/mp4"],
    ["mp4", "audio/mp4"],
    ["ogg", "audio/ogg"],
    ["opus", "audio/ogg"],
    ["webm", "audio/webm"],
    ["jpg", "image/jpeg"],
    ["heic", "image/jpeg"],
  ])("%s → %s", (ext, type) => expect(contentTypeFor(ext)).toBe(type));

  it("names are the time, a running counter and the extension", () => {
    let now = 1797759000000.7;
    const names = new UploadNamer(() => now);
    const first = [names.next("jpg"), names.next("jpg")];
    now += 1;
    expect([...first, names.next("m4a")]).toEqual([
      "1797759000000-0.jpg",
      "1797759000000-1.jpg",
      "1797759000001-2.m4a",
    ]);
  });
});

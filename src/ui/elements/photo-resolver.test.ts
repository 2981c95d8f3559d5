/*
 * Checks that a photo link passes only when its whole origin is on the list.
 */
import { describe, expect, it } from "vitest";
import { trustedPhotoLink } from "./photo-resolver";

describe("trustedPhotoLink", () => {
  const origins = ["https://zorvan.et", "https://abcd.supabase.co"];
  it.each([
    ["https://abcd.supabase.co/storage/v1/object/public/listing-media/u1/a.jpg", true],
    ["https://zorvan.et/assets/photos/loft.jpg", true],
    ["https://tracker.example.org/pixel.jpg?who=1", false],
    ["https://abcd.supabase.co.evil.org/a.jpg", false],
    ["https://zorvan.et@evil.org/a.jpg", false],
    ["http://abcd.supabase.co/a.jpg", false],
    ["javascript:alert(1)", false],
    ["not a link", false],
  ])("%s → allowed %s", (link, allowed) => {
    expect(trustedPhotoLink(link, origins) !== null).toBe(allowed);
  });
});

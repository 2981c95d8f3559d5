/*
 * Checks the single message built from a pick's refused files, including null when none were
 * refused.
 */
import { describe, expect, it } from "vitest";
import { trIn, type PhraseLookup } from "../../core/i18n/translate";
import { photoRefusalMessage } from "./photo-refusals";

/**
 * Binds the language, because the function under test expects a lookup that takes only text and
 * parameters.
 */
const en: PhraseLookup = (text, params) => trIn("en", text, params);

describe("the refusal toast", () => {
  it.each([
    [[], null],
    [
      [{ name: "photo.jpg", reason: "tooLarge" }],
      "photo.jpg is too large. Photos: JPEG, PNG, WebP or HEIC, up to 25 MB each.",
    ],
    [
      [
        { name: "a.txt", reason: "notPhoto" },
        { name: "b.pdf", reason: "notPhoto" },
        { name: "big.jpg", reason: "tooLarge" },
      ],
      "2 files are not photos · big.jpg is too large. Photos: JPEG, PNG, WebP or HEIC, up to 25 MB each.",
    ],
  ] as const)("%j", (refused, message) => {
    // Non-photos come before oversized files whatever the pick order; a lone file is named, while
    // two or more are counted.
    expect(photoRefusalMessage(refused, en)).toBe(message);
  });
});

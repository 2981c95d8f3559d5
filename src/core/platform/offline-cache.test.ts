/*
 * Gives cacheTargets a hand-made resource list and checks both results, with no service worker or
 * cache storage involved.
 */
import { describe, expect, it } from "vitest";
import { cacheTargets } from "./offline-cache";

describe("cacheTargets", () => {
  it("sorts the app's own photos and fonts into their caches and leaves everything else", () => {
    const origin = "https://zorvan.et";
    const got = cacheTargets(
      [
        { url: "https://zorvan.et/assets/photos/apt_bole_1.jpg", initiatorType: "img" },
        { url: "https://zorvan.et/assets/photos/apt_bole_1.jpg", initiatorType: "img" },
        { url: "https://zorvan.et/assets/plus-jakarta-sans-latin-400.woff2", initiatorType: "css" },
        { url: "https://zorvan.et/assets/index-abc.js", initiatorType: "script" },
        { url: "https://zorvan.et/icons/icon-192.png", initiatorType: "link" },
        { url: "https://cdn.example.org/a.jpg", initiatorType: "img" },
        { url: "not a url", initiatorType: "img" },
      ],
      origin,
    );
    // The repeated photo appears once, in first-seen order. The icon counts as an image by its
    // path, although its initiator is "link". The script, the foreign origin and the unparsable
    // address are dropped.
    expect(got).toEqual({
      images: ["https://zorvan.et/assets/photos/apt_bole_1.jpg", "https://zorvan.et/icons/icon-192.png"],
      fonts: ["https://zorvan.et/assets/plus-jakarta-sans-latin-400.woff2"],
    });
  });
});

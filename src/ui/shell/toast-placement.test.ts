/*
 * Checks the distance toastBottom returns for a fixed screen, toast and resting height while only
 * the bands to avoid vary.
 */
import { describe, expect, it } from "vitest";
import { toastBottom } from "./toast-placement";

// A 915 px phone, a 36 px toast resting 100 px above the bottom (it spans 779–815).
const H = 915;
const pill = 36;

describe("toastBottom", () => {
  // The button lifts the toast to 133, where it spans 746–782 and meets the chips, so it rises
  // again to 183. The last row would reach 723 but is capped at 604.
  it.each([
    ["nothing to avoid", [], 100],
    ["an action far above the toast", [{ top: 300, bottom: 350 }], 100],
    ["an action below the toast", [{ top: 830, bottom: 880 }], 100],
    ["a main button under the resting toast", [{ top: 790, bottom: 842 }], H - 790 + 8],
    [
      "a button and, just above it, chips the raised toast would then cover",
      [
        { top: 790, bottom: 842 },
        { top: 740, bottom: 780 },
      ],
      H - 740 + 8,
    ],
    ["an action in the middle: never past two thirds of the screen up", [{ top: 200, bottom: 790 }], 604],
  ])("%s", (_name, bands, expected) => {
    expect(toastBottom(H, pill, 100, bands)).toBe(expected);
  });
});

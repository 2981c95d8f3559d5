/*
 * Pins which spellings of a mobile number become "+251" and nine digits, and which give null.
 */
import { describe, expect, it } from "vitest";
import { normaliseEthiopianMobile } from "./phone";

describe("normaliseEthiopianMobile", () => {
  // The "00251" prefix gives null here, although phoneE164 in the same module accepts it.
  it.each([
    ["0911 23 45 67", "+251911234567"],
    ["+251-911-23-45-67", "+251911234567"],
    ["911234567", "+251911234567"],
    ["251911234567", "+251911234567"],
    ["(07) 11 234 567", "+251711234567"],
    ["0811234567", null],
    ["00251911234567", null],
    ["091123456", null],
    ["09112345678", null],
    ["+251 811 234 567", null],
    ["", null],
    ["call me", null],
  ])("%j gives %j", (input, expected) => {
    expect(normaliseEthiopianMobile(input)).toBe(expected);
  });
});

/*
 * Pins down how typed text becomes quote numbers and which entries are refused, with the exact
 * message for each.
 */
import { describe, expect, it } from "vitest";
import { checkQuote, readDigits } from "./quote-composer-sheet-rules";

describe("readDigits", () => {
  // Signs and separators are dropped, so "-30" reads as 30; twenty nines exceed the safe integer
  // range and give undefined instead of a rounded number.
  it.each([
    ["2,500 birr", 2500],
    ["  45 ", 45],
    ["abc", undefined],
    ["", undefined],
    ["-30", 30],
    ["99999999999999999999", undefined],
  ])("%j reads as %s", (text, value) => {
    expect(readDigits(text)).toBe(value);
  });
});

describe("checkQuote", () => {
  const fields = { price: "2,500 birr", arrival: "45", warranty: "30", note: "  Parts and labour  " };

  it("reads every field", () => {
    expect(checkQuote(fields)).toEqual({
      ok: true,
      amountEtb: 2500,
      note: "Parts and labour",
      etaMinutes: 45,
      warrantyDays: 30,
    });
  });

  it("sends an emptied warranty as 0 and an emptied arrival as none", () => {
    expect(checkQuote({ ...fields, arrival: "", warranty: "" })).toMatchObject({
      ok: true,
      etaMinutes: undefined,
      warrantyDays: 0,
    });
  });

  // Each case changes one valid set of fields. "  four  " trims to 4 characters, one short of the
  // minimum of 5, and with both fields empty the price message wins because price is checked
  // first.
  it.each([
    [{ price: "abc" }, "Enter your price in ETB."],
    [{ price: "0" }, "Enter your price in ETB."],
    [{ price: "2147483648" }, "Enter your price in ETB."],
    [{ note: "ok" }, "Add a short note about what is included."],
    [{ note: "  four  " }, "Add a short note about what is included."],
    [{ price: "", note: "" }, "Enter your price in ETB."],
  ])("refuses %o", (changes, message) => {
    expect(checkQuote({ ...fields, ...changes })).toEqual({ ok: false, message });
  });
});

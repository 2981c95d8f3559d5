/*
 * Checks that every failure text has an Amharic and an Oromo phrase, and that codes resolve by
 * exact match. Lower-case "network", the inherited name "toString" and an empty code all get the
 * generic text.
 */
import { describe, expect, it } from "vitest";
import { phrasesAm } from "../../core/i18n/phrases-am";
import { phrasesOm } from "../../core/i18n/phrases-om";
import { failureMessageKey, failureMessages, genericFailureMessage } from "./failure-messages";

describe("failure messages", () => {
  it("are keys of both phrase tables", () => {
    for (const text of [...Object.values(failureMessages), genericFailureMessage]) {
      expect(phrasesAm[text], text).toBeTruthy();
      expect(phrasesOm[text], text).toBeTruthy();
    }
  });

  it.each([
    ["DATES_TAKEN", "Some of those dates are already booked."],
    ["network", genericFailureMessage],
    ["toString", genericFailureMessage],
    ["", genericFailureMessage],
  ])("code %j reads %j", (code, text) => expect(failureMessageKey(code)).toBe(text));
});

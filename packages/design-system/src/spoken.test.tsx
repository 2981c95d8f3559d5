/*
 * Checks that `Spoken` keeps the whole text on screen with its symbol runs marked aria-hidden, and
 * that `spokenText` returns only the words.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { Spoken, spokenText } from "./spoken";

describe("Spoken", () => {
  // Each row is the text, its words and the hidden pieces. A run takes the space after it ("📍 ")
  // but not the one before it ("Accept Quote ").
  it.each([
    ["📍 Bole · Edna Mall", "Bole · Edna Mall", ["📍 "]],
    ["Accept Quote →", "Accept Quote ", ["→"]],
    ["🛡️ Direct owner", "Direct owner", ["🛡️ "]],
    ["Share Card ↗", "Share Card ", ["↗"]],
    ["✓ Direct Owner", "Direct Owner", ["✓ "]],
    // Signs that are words when read stay readable.
    ["Location data © OpenStreetMap", "Location data © OpenStreetMap", []],
    ["2,500 ETB", "2,500 ETB", []],
  ])("keeps %s on screen and hides only its pictographs", (text, read, hidden) => {
    const { container } = render(
      <span>
        <Spoken text={text} />
      </span>,
    );
    expect(container.textContent).toBe(text);
    const silent = Array.from(container.querySelectorAll("[aria-hidden='true']")).map((e) => e.textContent);
    expect(silent).toEqual(hidden);
    // `spokenText` trims its result, so the row's trailing space is trimmed too.
    expect(spokenText(text)).toBe(read.trim());
  });
});

/*
 * Drives the search sheet through a fake API whose answers the tests release by hand, so the order
 * in which searches finish is under their control. Each call made by the sheet lands in `asked`
 * with its text and the two ends of its promise. The tests type into the query field, settle
 * chosen entries and then read the result rows back from the document.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FailureCode, ZorvanFailure } from "../../core/backend/api";
import { Landmark } from "../../core/backend/places";
import { LandmarkSearchSheet } from "./landmark-search-sheet";

const place = (nameEn: string) => new Landmark({ nameEn, kind: "landmark", lat: 9, lng: 38.7 });

// Searches the test answers one by one, in any order.
function searches() {
  // Entries stand in call order, so `asked[1]` is the second search even when it is answered last.
  const asked: { text: string; answer(l: Landmark[]): void; fail(e: unknown): void }[] = [];
  const api = {
    searchLandmarks: (text: string) =>
      new Promise<Landmark[]>((answer, fail) => asked.push({ text, answer, fail })),
  };
  return { asked, api };
}

/**
 * Row test ids are the prefix plus the English name, so cutting the prefix gives the names in
 * document order.
 */
function shownNames(): string[] {
  return screen
    .queryAllByTestId(/^landmark-result-/)
    .map((row) => row.dataset.testid!.slice("landmark-result-".length));
}

describe("LandmarkSearchSheet", () => {
  it("searches at once on open, keeps the last list while typing, and shows only the newest answer", async () => {
    const s = searches();
    render(<LandmarkSearchSheet api={s.api} lang="en" tr={(t) => t} onPick={() => {}} onClose={() => {}} />);
    // The initial text equals the initial query, so opening makes exactly one search, for the
    // empty text.
    expect(s.asked.map((a) => a.text)).toEqual([""]);
    await act(async () => s.asked[0]!.answer([place("Meskel Square")]));
    expect(shownNames()).toEqual(["Meskel Square"]);

    fireEvent.change(screen.getByTestId("landmark-query"), { target: { value: "Bo" } });
    await waitFor(() => expect(s.asked.map((a) => a.text)).toEqual(["", "Bo"]));
    fireEvent.change(screen.getByTestId("landmark-query"), { target: { value: "Bole " } });
    // The typed "Bole " arrives as "Bole" because the sheet trims it before searching.
    await waitFor(() => expect(s.asked.map((a) => a.text)).toEqual(["", "Bo", "Bole"]));
    expect(shownNames()).toEqual(["Meskel Square"]);

    // The newest search is answered first and the older "Bo" search after it; the late answer must
    // not replace the list.
    await act(async () => s.asked[2]!.answer([place("Bole Medhanialem")]));
    await act(async () => s.asked[1]!.answer([place("Bole Bulbula")]));
    expect(shownNames()).toEqual(["Bole Medhanialem"]);
  });

  it("finds nothing when the search fails", async () => {
    const s = searches();
    render(<LandmarkSearchSheet api={s.api} lang="en" tr={(t) => t} onPick={() => {}} onClose={() => {}} />);
    // A rejected search has to end in the empty message, not in an unhandled error or a list left
    // blank.
    await act(async () => s.asked[0]!.fail(new ZorvanFailure(FailureCode.NETWORK)));
    expect(screen.getByTestId("landmark-none")).toBeTruthy();
  });
});

/*
 * Replays sequences of screen changes through arrangeSlots and checks which screens stay kept, and
 * at which version. Each table row is a list of steps that walk folds into one state and flattens
 * to strings for comparison. The last test looks at identity instead of content.
 */
import { describe, expect, it } from "vitest";
import type { Flow } from "../../core/state/ui-state";
import { arrangeSlots, type Slots } from "./zorvan-shell";

/** Walks the shell through screens at versions; returns the kept slots as "screen@version". */
function walk(steps: readonly [Flow, number][]): string[] {
  const [first, ...rest] = steps;
  // The first step is the starting state and does not go through arrangeSlots, so a row needs at
  // least one step and only the later ones exercise the function.
  let slots: Slots = {
    slots: [{ screen: first[0], version: first[1] }],
    screen: first[0],
    version: first[1],
  };
  // Each result feeds the next call. For home 0, chat 1, home 2 the expected end is home@0,
  // chat@1: the reused home slot keeps version 0.
  for (const [screen, version] of rest) slots = arrangeSlots(slots, screen, version);
  return slots.slots.map((s) => `${s.screen}@${s.version}`);
}

describe("the shell's kept screens", () => {
  it.each<[string, [Flow, number][], string[]]>([
    [
      "a tab switch keeps the tab left",
      [
        ["home", 0],
        ["chat", 1],
      ],
      ["home@0", "chat@1"],
    ],
    [
      "going back to a kept tab reuses it",
      [
        ["home", 0],
        ["chat", 1],
        ["home", 2],
      ],
      ["home@0", "chat@1"],
    ],
    [
      "the tab in view tapped again is rebuilt",
      [
        ["home", 0],
        ["home", 1],
      ],
      ["home@1"],
    ],
    [
      "the provider hub is never kept",
      [
        ["home", 0],
        ["provider", 1],
        ["home", 2],
      ],
      ["home@0"],
    ],
    [
      "onboarding drops every kept tab",
      [
        ["home", 0],
        ["chat", 1],
        ["onboarding", 2],
      ],
      ["onboarding@2"],
    ],
    [
      "after onboarding a tab is built afresh",
      [
        ["home", 0],
        ["onboarding", 1],
        ["home", 2],
      ],
      ["home@2"],
    ],
  ])("%s", (_, steps, kept) => {
    expect(walk(steps)).toEqual(kept);
  });

  it("returns the same arrangement when nothing changed", () => {
    const start = { slots: [{ screen: "home" as Flow, version: 3 }], screen: "home" as Flow, version: 3 };
    // toBe compares by reference, so an equal copy would fail here.
    expect(arrangeSlots(start, "home", 3)).toBe(start);
  });
});

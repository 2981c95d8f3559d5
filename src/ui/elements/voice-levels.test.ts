/*
 * Checks the conversion from dBFS to bar levels, the rolling history and the clock text.
 */
import { describe, expect, it } from "vitest";
import { clockText, initialLevels, levelFromDbfs, pushLevel } from "./voice-levels";

describe("recorder levels", () => {
  // For −41 the level is (−41 + 50) × 2 = 18, exactly the drawn floor; −0.3 gives 99.4, rounded to
  // 99.
  it.each([
    [-60, 0, 18],
    [-50, 0, 18],
    [-41, 18, 18],
    [-20, 60, 60],
    [-0.3, 99, 99],
    [0, 100, 100],
    [6, 100, 100],
  ])("%d dBFS is level %d, drawn as %d", (dbfs, level, shown) => {
    expect(levelFromDbfs(dbfs)).toBe(level);
    expect(pushLevel(initialLevels(), dbfs).at(-1)).toBe(shown);
  });

  it("keeps the last twelve levels, oldest dropped", () => {
    let h = initialLevels();
    for (const db of [-20, -10, 0]) h = pushLevel(h, db);
    expect(h).toHaveLength(12);
    // The first 60 is a starting level; the inputs add 60, 80 and 100.
    expect(h.slice(-4)).toEqual([60, 60, 80, 100]);
  });

  it.each([
    [0, "0:00"],
    [7, "0:07"],
    [60, "1:00"],
  ])("%d s reads %s", (s, text) => expect(clockText(s)).toBe(text));
});

/*
 * Pins the text formats at their boundaries, where rounding or a change of unit could shift the
 * result, and in the three languages. Times are fixed dates, so no result depends on the current
 * clock.
 */
import { describe, expect, it } from "vitest";
import { ago, etb, formatDistance, dayLabel, monthLabel, timeLabel } from "./formats";
import type { ZLang } from "./lang";
import { trIn, type PhraseLookup } from "./translate";

describe("etb", () => {
  // -999 guards the sign: the digits are grouped without it, so no comma can land right after the
  // minus.
  it.each([
    [0, "0"],
    [100, "100"],
    [950, "950"],
    [1000, "1,000"],
    [2500, "2,500"],
    [100000, "100,000"],
    [1234567, "1,234,567"],
    [-4500, "-4,500"],
    [-999, "-999"],
  ])("%d → %s", (amount, expected) => {
    expect(etb(amount)).toBe(expected);
  });
});

describe("ago", () => {
  const now = new Date("2025-03-10T12:00:00+03:00");
  const before = (ms: number) => new Date(now.getTime() - ms);
  const min = 60_000;
  const hour = 60 * min;
  // Binds a language to `trIn`, giving `ago` the lookup it expects without any shared language
  // state.
  const trFor =
    (lang: ZLang): PhraseLookup =>
    (text, params) =>
      trIn(lang, text, params);

  // Ages are truncated, not rounded: 59 min 59 s is still "59m" and 90 min is one hour.
  it.each<[string, number, ZLang, string]>([
    ["59 s", 59_000, "en", "now"],
    ["1 min", min, "en", "1m"],
    ["59 min 59 s", hour - 1000, "en", "59m"],
    ["61 min", 61 * min, "en", "1h"],
    ["23 h 59 min", 24 * hour - min, "en", "23h"],
    ["24 h", 24 * hour, "en", "1d"],
    ["9 days", 9 * 24 * hour, "en", "9d"],
    ["in the future", -5 * min, "en", "now"],
    ["90 min", 90 * min, "am", "1 ሰ"],
    ["5 min", 5 * min, "am", "5 ደ"],
    ["2 days", 48 * hour, "am", "2 ቀ"],
    ["30 s", 30_000, "am", "አሁን"],
    ["5 min", 5 * min, "om", "5d"],
    ["3 h", 3 * hour, "om", "3s"],
    ["2 days", 48 * hour, "om", "2g"],
    ["30 s", 30_000, "om", "amma"],
  ])("%s ago in %s → %s", (_label, ms, lang, expected) => {
    expect(ago(before(ms), trFor(lang), now)).toBe(expected);
  });

  it("reads an unreadable time as now", () => {
    expect(ago(new Date(Number.NaN), trFor("en"), now)).toBe("now");
  });
});

describe("formatDistance", () => {
  // The unit is chosen before rounding. So 995 m is 99.5 tens, rounds to 100 and reads "1000 m",
  // and 9999 m becomes 100 tenths, "10.0 km".
  it.each([
    [0, "0 m"],
    [4, "0 m"],
    [5, "10 m"],
    [994, "990 m"],
    [995, "1000 m"],
    [999.9, "1000 m"],
    [1000, "1.0 km"],
    [1150, "1.2 km"],
    [1234, "1.2 km"],
    [9999, "10.0 km"],
    [10000, "10 km"],
    [15600, "16 km"],
  ])("%d m → %s", (metres, expected) => {
    expect(formatDistance(metres)).toBe(expected);
  });
});

describe("dates in the member's language", () => {
  // Months count from 0, so 11 is December. The date is built in local time, as the formatters
  // read it, so the day and hour hold in any time zone.
  const day = new Date(2026, 11, 22, 15, 5);
  it.each([
    ["en", "Tuesday, December 22, 2026", "Dec", /3:05/],
    ["am", "ማክሰኞ 22 ዲሴምበር 2026", "ዲሴም", /3:05 ከሰዓት/],
    ["om", "Kibxata, Mudde 22, 2026", "Mud", /3:05/],
  ] as const)("%s reads the day, the month and the time in its own words", (lang, full, month, time) => {
    expect(dayLabel(day, lang)).toBe(full);
    expect(monthLabel(day, lang)).toBe(month);
    expect(timeLabel(day, lang)).toMatch(time);
    // Never the browser's English date string.
    expect(dayLabel(day, lang)).not.toBe(day.toDateString());
  });
});

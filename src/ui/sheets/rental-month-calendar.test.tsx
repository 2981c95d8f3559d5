/*
 * Checks the rental calendar at three levels: the pure date and price rules, the calendar alone,
 * and the whole sheet with a range picked. The calendar is mounted through a small host that keeps
 * the picks in the UI state, so the tests tap day cells and then read the result from
 * `h.ui.dates`. The rules and the host are given a fixed day, while the sheet reads the clock,
 * which is pinned for its tests. Most of the stays run from 30 January to 2 February, so they
 * cross a month's end and need the calendar to be paged halfway through.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { calendarDay, type CalendarDay } from "../../core/state/ui-state";
import { useUiState } from "../kit/scopes";
import { RentalCalendarSheet } from "./rental-calendar-sheet";
import {
  calendarWindow,
  daysBetween,
  monthGrid,
  pickRange,
  rentalFigures,
} from "./rental-calendar-sheet-rules";
import { RentalMonthCalendar } from "./rental-month-calendar";
import { sampleListing, sheetHarness } from "./sheet-test-harness";

// Thursday 28 January 2027: the calendar starts on the 29th and pages to July.
const today = new Date(2027, 0, 28, 15, 30);
/**
 * Takes the month counted from 1, unlike `Date`: `day(2, 1)` is 1 February.
 */
const day = (m: number, d: number) => new Date(2027, m - 1, d);
/**
 * Day keys compare without the time of day and read plainly when a test fails.
 */
const keys = (dates: readonly Date[]) => dates.map(calendarDay);

describe("the calendar's rules", () => {
  // Built from an afternoon time, so the expected dates also show that the hour plays no part.
  const w = calendarWindow(today);

  it("reaches from tomorrow to the end of the sixth month after", () => {
    // Tomorrow is still in January, and the sixth month after January is July.
    expect([calendarDay(w.first), calendarDay(w.last)]).toEqual(["2027-01-29", "2027-07-31"]);
    expect(w.months.map((m) => m.getMonth())).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // From the last day of a year into the next.
    const dec = calendarWindow(new Date(2027, 11, 31));
    // Months are counted from tomorrow's month, not today's: the day after 31 December is in
    // January, so the window ends in July and not in June.
    expect([calendarDay(dec.first), calendarDay(dec.last)]).toEqual(["2028-01-01", "2028-07-31"]);
  });

  it.each([
    // January 2027 starts on a Friday: four blanks before it in a Monday-first week.
    [day(1, 1), 4, 5],
    // February 2027 starts on a Monday and fills exactly four weeks.
    [day(2, 1), 0, 4],
    // August 2027 starts on a Sunday: six blanks, six weeks.
    [day(8, 1), 6, 6],
  ])("lays out %s with %i blanks over %i weeks", (month, blanks, weeks) => {
    const grid = monthGrid(month);
    expect(grid).toHaveLength(weeks);
    // In the flattened weeks, the index of the first real day equals the number of blanks before
    // it. January has 4 blanks and 31 days, 35 cells or five weeks; August has 6 and 31, so its 37
    // cells need a sixth.
    expect(grid.flat().findIndex((d) => d !== null)).toBe(blanks);
    // The last week is padded as well, so each row has seven cells.
    expect(grid.every((w) => w.length === 7)).toBe(true);
  });

  it.each([
    [
      "a range across two months",
      day(1, 30),
      day(2, 2),
      [],
      ["2027-01-30", "2027-01-31", "2027-02-01", "2027-02-02"],
    ],
    ["a range picked end first", day(2, 2), day(1, 31), [], ["2027-01-31", "2027-02-01", "2027-02-02"]],
    ["one day as its own range", day(3, 5), day(3, 5), [], ["2027-03-05"]],
    ["a booked day inside", day(1, 30), day(2, 2), ["2027-02-01"], "booked"],
    ["a booked last day", day(1, 30), day(2, 2), ["2027-02-02"], "booked"],
    ["a range reaching back to today", day(1, 28), day(1, 30), [], "outside"],
    ["a range past the last month", day(7, 30), day(8, 2), [], "outside"],
  ] as const)("%s", (_name, a, b, booked, expected) => {
    // Booked days are given as keys, the form the calendar receives them in.
    const taken = new Set<CalendarDay>(booked);
    const r = pickRange(a, b, (d) => taken.has(calendarDay(d)), w);
    // A range is compared by its days and a refusal by its reason, which lets one table hold both.
    // Both ends belong to the range, so a booked last day refuses it just like one in the middle.
    // 28 January is today, one day before the window opens.
    expect(r.kind === "range" ? keys(r.days) : r.reason).toEqual(expected);
  });

  it("prices any range by its nights, and a monthly listing by the month", () => {
    const nightly = { priceEtb: 1500, pricingUnit: "/ night", depositEtb: 5000 };
    // Both ends count: 30 and 31 January, 1 and 2 February are four nights.
    const stay = daysBetween(day(1, 30), day(2, 2));
    // 4 × 1500 is 6000; a tenth is held, 5400 remains, and the suggested offer is 92 % of the
    // subtotal, 5520. The deposit is passed through and is not part of the remaining sum.
    expect(rentalFigures(nightly, stay.length)).toMatchObject({
      subtotal: 6000,
      hold: 600,
      remaining: 5400,
      deposit: 5000,
      suggestedOffer: 5520,
    });
    // 28 days of February and 3 of March make 31 days, yet the price stays that of one month.
    const month = daysBetween(day(2, 1), day(3, 3));
    expect(rentalFigures({ priceEtb: 55000, pricingUnit: "/ month" }, month.length)).toMatchObject({
      monthly: true,
      subtotal: 55000,
      hold: 5500,
      remaining: 49500,
    });
  });
});

/** The calendar on the UI state's picked days, as the sheet uses it. */
function Host({ booked = [] as string[] }) {
  // The picks come back in as a prop, so a tap shows in the grid only after it has gone through
  // the UI state.
  const ui = useUiState();
  return (
    <RentalMonthCalendar
      today={today}
      booked={new Set(booked)}
      picked={ui.dates}
      onToggle={(d) => ui.toggleDate(d)}
      onPickRange={(days) => ui.setDates(days)}
    />
  );
}

describe("RentalMonthCalendar", () => {
  it("shows the month in the member's language, weekday headers, and offers days from tomorrow", async () => {
    const h = await sheetHarness();
    h.ui.setLanguage("am");
    h.show(<Host />);
    expect(screen.getByTestId("calendar-month").textContent).toBe("ጃንዋሪ 2027");
    const headers = [...document.querySelectorAll(".z-rental__weekday")].map((e) => e.textContent);
    expect(headers).toEqual(["ሰኞ", "ማክሰ", "ረቡዕ", "ሐሙስ", "ዓርብ", "ቅዳሜ", "እሁድ"]);
    // The 28th is today, so its cell is drawn without a test id and can't be tapped.
    expect(screen.queryByTestId("day-28")).toBeNull();
    // The label names the whole date, since the cell itself shows just the number.
    expect(screen.getByTestId("day-29").getAttribute("aria-label")).toBe("ዓርብ 29 ጃንዋሪ 2027");
    expect(screen.getByText(/^ቀናት ይምረጡ/).textContent).toBe("ቀናት ይምረጡ (ጃን · ለመቀየር ይንኩ)");
  });

  it("picks a range across months by its first and last night", async () => {
    const h = await sheetHarness();
    h.show(<Host />);
    fireEvent.click(screen.getByTestId("calendar-mode-range"));
    expect(screen.getByTestId("calendar-hint").textContent).toBe("Tap the first night");
    fireEvent.click(screen.getByTestId("day-30"));
    // The first tap already replaces the picks with that one day, before a last night is chosen.
    expect([...h.ui.dates]).toEqual(["2027-01-30"]);
    expect(screen.getByTestId("calendar-hint").textContent).toBe("Tap the last night");
    // Paging keeps the waiting first night, which is what lets a range cross months.
    fireEvent.click(screen.getByTestId("calendar-next"));
    expect(screen.getByTestId("calendar-month").textContent).toBe("February 2027");
    fireEvent.click(screen.getByTestId("day-2"));
    expect([...h.ui.dates].sort()).toEqual(["2027-01-30", "2027-01-31", "2027-02-01", "2027-02-02"]);
    // 1 February was never tapped; the range filled it in.
    expect(screen.getByTestId("day-1").getAttribute("data-state")).toBe("picked");
  });

  it("refuses a range over a booked day and keeps its first night", async () => {
    const h = await sheetHarness();
    h.show(<Host booked={["2027-02-01"]} />);
    fireEvent.click(screen.getByTestId("calendar-mode-range"));
    fireEvent.click(screen.getByTestId("day-30"));
    fireEvent.click(screen.getByTestId("calendar-next"));
    // A booked day can't be tapped itself, so the refusal is reached by ending the range beyond
    // it.
    expect((screen.getByTestId("day-1") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("day-1").getAttribute("data-state")).toBe("booked");
    // From 30 January to 3 February the range would run over the booked 1 February.
    fireEvent.click(screen.getByTestId("day-3"));
    expect(h.toasts.current?.message).toBe("Those dates include a booked day.");
    expect([...h.ui.dates]).toEqual(["2027-01-30"]);
    // A stay after the booked day is fine.
    fireEvent.click(screen.getByTestId("calendar-mode-range"));
    // Pressing the range button again dropped the waiting 30 January, so this tap starts a new
    // range and doesn't end the old one.
    fireEvent.click(screen.getByTestId("day-2"));
    fireEvent.click(screen.getByTestId("day-4"));
    expect([...h.ui.dates].sort()).toEqual(["2027-02-02", "2027-02-03", "2027-02-04"]);
  });

  it("toggles single days anywhere in the months ahead", async () => {
    const h = await sheetHarness();
    h.show(<Host />);
    fireEvent.click(screen.getByTestId("day-29"));
    fireEvent.click(screen.getByTestId("calendar-next"));
    fireEvent.click(screen.getByTestId("day-14"));
    fireEvent.click(screen.getByTestId("day-20"));
    // The second tap on the 14th takes it out again, leaving the picks of both months alone.
    fireEvent.click(screen.getByTestId("day-14"));
    expect([...h.ui.dates].sort()).toEqual(["2027-01-29", "2027-02-20"]);
  });

  it("pages six months ahead by the controls and by swiping, and no further", async () => {
    const h = await sheetHarness();
    h.show(<Host />);
    const month = () => screen.getByTestId("calendar-month").textContent;
    // The calendar opens on its first month, so there is nothing to page back to.
    expect((screen.getByTestId("calendar-prev") as HTMLButtonElement).disabled).toBe(true);
    const grid = document.querySelector(".z-rental__grid")!;
    fireEvent.pointerDown(grid, { clientX: 300, clientY: 100 });
    // 120 pixels to the left and 10 down: far enough and mostly sideways, so the next month comes.
    fireEvent.pointerUp(grid, { clientX: 180, clientY: 110 });
    expect(month()).toBe("February 2027");
    fireEvent.pointerDown(grid, { clientX: 100, clientY: 100 });
    // The same distance to the right leads back.
    fireEvent.pointerUp(grid, { clientX: 220, clientY: 100 });
    expect(month()).toBe("January 2027");
    // Six clicks reach July; the other four land on a disabled button and change nothing.
    for (let i = 0; i < 10; i++) fireEvent.click(screen.getByTestId("calendar-next"));
    expect(month()).toBe("July 2027");
    expect((screen.getByTestId("calendar-next") as HTMLButtonElement).disabled).toBe(true);
    // The window runs to the very end of its last month.
    expect(screen.getByTestId("day-31")).toBeTruthy();
  });
});

describe("RentalCalendarSheet with a range", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The sheet takes its day from the clock and not from a prop, so the clock is set to the day
    // the other tests pass in.
    vi.setSystemTime(today);
  });
  afterEach(() => vi.useRealTimers());

  it("shows the figures of a stay across months and requests exactly its nights", async () => {
    const h = await sheetHarness({ signedIn: true });
    const flat = sampleListing({
      id: "apt-bole",
      pillar: "rentals",
      priceEtb: 1500,
      pricingUnit: "/ night",
      depositEtb: 5000,
      ownerId: "owner-apt-bole",
    });
    // The spy has no replacement, so the harness's own backend still handles the call.
    const create = vi.spyOn(h.api, "createRentalRequest");
    h.ui.openSheet({ kind: "rental", listingId: flat.id });
    h.show(<RentalCalendarSheet listing={flat} close={() => h.ui.closeSheet()} />);
    fireEvent.click(screen.getByTestId("calendar-mode-range"));
    fireEvent.click(screen.getByTestId("day-30"));
    fireEvent.click(screen.getByTestId("calendar-next"));
    fireEvent.click(screen.getByTestId("day-2"));
    expect(screen.getByTestId("nights-label").textContent).toBe("4 nights selected");
    expect(screen.getByTestId("rental-subtotal").textContent).toBe("6,000 ETB");
    expect(screen.getByTestId("hold-amount").textContent).toBe("600 ETB");
    expect(screen.getByTestId("rental-deposit").textContent).toBe("5,000 ETB");
    // The saving shows the same tenth of the subtotal as the hold.
    expect(screen.getByTestId("rental-saving").textContent).toContain("Saved 600 ETB");
    // Waits inside `act` so that state updates following the click are applied before the checks.
    await act(async () => fireEvent.click(screen.getByTestId("reserve")));
    await waitFor(() => expect(create).toHaveBeenCalled());
    // The second argument holds the days; they are compared as keys, so the hour of each `Date`
    // doesn't matter.
    expect(keys(create.mock.calls[0][1])).toEqual(["2027-01-30", "2027-01-31", "2027-02-01", "2027-02-02"]);
  });
});

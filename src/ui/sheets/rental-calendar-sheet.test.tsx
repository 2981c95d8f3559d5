/*
 * Renders the rental sheet in a harness and drives it through its test ids, checking what reaches
 * the backend, the toast and the router. The first case has the backend refuse the request, the
 * second taps the request button while signed out, and the third negotiates with no day picked.
 * The clock is pinned, so the days the tests compute with `calendarDays` are the same ones the
 * sheet draws.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ZorvanFailure } from "../../core/backend/api";
import { RentalCalendarSheet } from "./rental-calendar-sheet";
import { calendarDays } from "./rental-calendar-sheet-rules";
import { sampleListing, sheetHarness } from "./sheet-test-harness";

const flat = sampleListing({
  id: "apt-bole",
  pillar: "rentals",
  priceEtb: 1500,
  pricingUnit: "/ night",
  ownerId: "owner-apt-bole",
});

describe("RentalCalendarSheet", () => {
  // Mid-month, so the first days picked are on the month the calendar opens on.
  beforeEach(() => {
    // Only `Date` is faked; real timers keep `waitFor` polling.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is 10 May 2027.
    vi.setSystemTime(new Date(2027, 4, 10, 9));
  });
  afterEach(() => vi.useRealTimers());

  it("keeps the picks and the note when the owner's dates were taken meanwhile", async () => {
    const h = await sheetHarness({ signedIn: true });
    h.ui.openSheet({ kind: "rental", listingId: flat.id });
    const close = vi.fn();
    vi.spyOn(h.api, "createRentalRequest").mockRejectedValue(new ZorvanFailure("DATES_TAKEN"));
    h.show(<RentalCalendarSheet listing={flat} close={close} />);
    const [first, , third] = calendarDays(new Date());
    // The later day is tapped first, so the order expected in the request below can't come from
    // the order of the taps.
    fireEvent.click(screen.getByTestId("day-" + third.getDate()));
    fireEvent.click(screen.getByTestId("day-" + first.getDate()));
    fireEvent.change(screen.getByTestId("rental-note"), { target: { value: "  Two guests " } });
    fireEvent.click(screen.getByTestId("reserve"));
    await waitFor(() => expect(h.toasts.current?.message).toBe("Some of those dates are already booked."));
    // The days go out in date order and the note without its outer spaces, while the field itself
    // keeps them.
    expect(h.api.createRentalRequest).toHaveBeenCalledWith(
      "apt-bole",
      [first, third],
      "Two guests",
      expect.any(String),
    );
    expect(close).not.toHaveBeenCalled();
    expect(h.ui.dates.size).toBe(2);
    expect((screen.getByTestId("rental-note") as HTMLInputElement).value).toBe("  Two guests ");
    // Two nights at 1500 make 3000, and a tenth of that is the 300 hold.
    expect(screen.getByTestId("reserve").textContent).toBe("Request dates (300 ETB hold) →");
  });

  it("signed out, asks to sign in and sends nothing", async () => {
    const h = await sheetHarness();
    h.ui.openSheet({ kind: "rental", listingId: flat.id });
    const create = vi.spyOn(h.api, "createRentalRequest");
    h.show(<RentalCalendarSheet listing={flat} close={() => h.ui.closeSheet()} />);
    fireEvent.click(screen.getByTestId("day-" + calendarDays(new Date())[0].getDate()));
    fireEvent.click(screen.getByTestId("reserve"));
    // The sign-in request takes the place of the rental sheet in the UI state.
    expect(h.ui.sheet).toEqual({ kind: "auth", authMessage: "Sign in to request these dates." });
    expect(create).not.toHaveBeenCalled();
  });

  it("negotiates from 92 % of the price with nothing picked", async () => {
    const h = await sheetHarness({ signedIn: true });
    h.show(<RentalCalendarSheet listing={flat} close={() => {}} />);
    expect(screen.getByTestId("nights-label").textContent).toBe("0 nights selected");
    expect(screen.getByTestId("hold-amount").textContent).toBe("0 ETB");
    fireEvent.click(screen.getByTestId("negotiate"));
    // With no nights the offer starts from the price itself: 92 % of 1500 is 1380, carried in the
    // chat's query string.
    await waitFor(() => expect(h.location.history?.at(-1)).toMatch(/^\/c\/local-\d+\?offer=1380$/));
  });
});

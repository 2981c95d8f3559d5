/*
 * Checks the rentals page with a request in each direction: one the signed-in member made, and one
 * made by another account for that member's listing. setUp creates both through the API, renders
 * the page and waits until both rows have loaded. The tests then look for the buttons that belong
 * to each side and for the status a row shows after an answer.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ListingDraft } from "../../core/backend/models";
import { sheetHarness } from "../sheets/sheet-test-harness";
import { RentalsScreen } from "./rentals-screen";

/**
 * JavaScript counts months from 0, so 4 is May and may(3) is shown as 3/5.
 */
const may = (d: number) => new Date(2027, 4, d);

/**
 * The listing has to exist before the second account can ask for it, and both requests are made
 * before rendering so that the page's first load finds them.
 */
async function setUp() {
  const h = await sheetHarness({ signedIn: true });
  await act(() => h.store.refreshSession());
  // Tess asks for dates on a demo flat, and a renter asks for dates on Tess's own studio.
  const mine = await h.api.createRentalRequest("apt-bole", [may(3), may(4), may(5)], "Late check-in");
  const studio = await h.api.createListing(
    new ListingDraft({
      pillar: "rentals",
      categorySlug: "apartment",
      title: "Roof studio",
      priceEtb: 800,
      pricingUnit: "/ night",
      subCity: "Bole",
    }),
  );
  const renter = await h.api.addAccount("renter@example.com", "password123", "Renter");
  // Made while acting as the other account, which is what puts the request among the signed-in
  // member's incoming ones.
  const theirs = await h.api.actAs(renter).createRentalRequest(studio.id, [may(9)], "");
  h.show(<RentalsScreen />);
  await waitFor(() => expect(screen.getByTestId("rental-" + theirs.id)).toBeTruthy());
  await waitFor(() => expect(screen.getByTestId("rental-" + mine.id)).toBeTruthy());
  return { ...h, mine, theirs };
}

describe("RentalsScreen", () => {
  it("lists both directions with their own buttons", async () => {
    const h = await setUp();
    const mine = screen.getByTestId("rental-" + h.mine.id);
    expect(screen.getByTestId("rentals-mine").contains(mine)).toBe(true);
    // Three dates come to 13,500, which is 4,500 a night, and a tenth of the total is 1,350.
    expect(screen.getByTestId("rental-line-" + h.mine.id).textContent).toBe(
      "3/5 – 5/5 (3) · 13,500 ETB · 10% hold 1,350 ETB (not charged)",
    );
    expect(mine.textContent).toContain("“Late check-in”");
    expect(screen.getByTestId("rental-cancel-" + h.mine.id)).toBeTruthy();
    expect(screen.queryByTestId("rental-accept-" + h.mine.id)).toBeNull();

    // A single date is written without a range or a count; the hold is 10% of 800, so 80.
    expect(screen.getByTestId("rental-line-" + h.theirs.id).textContent).toBe(
      "9/5 · 800 ETB · 10% hold 80 ETB (not charged)",
    );
    expect(screen.getByTestId("rental-accept-" + h.theirs.id)).toBeTruthy();
    expect(screen.getByTestId("rental-decline-" + h.theirs.id)).toBeTruthy();
    expect(screen.queryByTestId("rental-cancel-" + h.theirs.id)).toBeNull();
  });

  // Each row names the button to press, the request it belongs to and the status expected
  // afterwards: the customer cancels and the owner declines.
  it.each([
    ["cancel", "mine", "Cancelled"],
    ["decline", "theirs", "Declined"],
  ] as const)("%s reloads the list: the row reads %s without buttons", async (button, which, status) => {
    const h = await setUp();
    const id = h[which].id;
    fireEvent.click(screen.getByTestId(`rental-${button}-${id}`));
    await waitFor(() => expect(screen.getByTestId("rental-status-" + id).textContent).toBe(status));
    expect(screen.queryByTestId("rental-message-" + id)).toBeNull();
    // Neither answer comes with a success message, so the changed status in the row is the only
    // feedback.
    expect(h.toasts.current).toBeNull();
  });

  it("shows None yet. for empty sections", async () => {
    const h = await sheetHarness({ signedIn: true });
    h.show(<RentalsScreen />);
    // Two matches mean that each section shows its own empty text.
    await waitFor(() => expect(screen.getAllByText("None yet.")).toHaveLength(2));
  });
});

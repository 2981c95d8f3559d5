/*
 * Checks the listing detail sheet from three sides: the texts it writes, the actions it offers to
 * an owner and to others, and where those actions lead. `sheetHarness` supplies the store, UI
 * state, toasts and location history, and `sampleListing` a listing whose fields a test can
 * override. Tests of an action first open the listing in `h.ui`, because rendering the component
 * alone does not set `ui.sheet`, and then look at both the sheet state and the history.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ZorvanFailure } from "../../core/backend/api";
import { ListingDetailSheet, suggestedCounteroffer } from "./listing-detail-sheet";
import { sampleListing, sheetHarness } from "./sheet-test-harness";

describe("suggestedCounteroffer", () => {
  // Covers rounding up (15 × 0.92 = 13.8 gives 14), exact results and zero. `toBe` tells 0 from
  // −0, so the zero row would also fail on a negative zero.
  it.each([
    [1000, 920],
    [15, 14], // 13.8
    [0, 0],
    [800, 736],
    [1, 1], // 0.92
    [3_500_000, 3_220_000],
  ])("%i birr suggests %i", (price, offer) => {
    expect(suggestedCounteroffer(price)).toBe(offer);
  });
});

describe("ListingDetailSheet", () => {
  // With no reviews the rating is left out even when the listing carries one, as in the "4.9" row.
  // An empty host drops the name together with its separator and arrow.
  it.each([
    [{ reviewCount: 3, rating: "4.5" }, "0.8 km · ★ 4.5 (3 verified reviews) · Lamp Corner →"],
    // Goods: "New" alone would read as the item's condition.
    [{ reviewCount: 0, rating: "4.9" }, "0.8 km · ★ New seller · Lamp Corner →"],
    [{ reviewCount: 0, host: "" }, "0.8 km · ★ New seller"],
    [{ reviewCount: 0, host: "", pillar: "pros" as const }, "0.8 km · ★ New"],
  ])("writes the location line for %o", async (changes, line) => {
    const h = await sheetHarness();
    h.show(<ListingDetailSheet listing={sampleListing(changes)} />);
    const host = screen.getByTestId("detail-host");
    // `textContent` joins the two text blocks without a space, so the landmark runs straight into
    // the distance; the pin and arrow count too, although they are hidden from screen readers.
    expect(host.textContent).toBe("📍 Bole · Behind Edna Mall" + line);
  });

  // Without media paths the pager is not rendered at all, but the header, its badge and the close
  // button remain.
  it("shows the badge over a plain header when the listing has no photos", async () => {
    const h = await sheetHarness();
    h.show(<ListingDetailSheet listing={sampleListing()} />);
    expect(screen.getByTestId("detail-badge").textContent).toBe("✓ Direct Individual Seller");
    expect(screen.getByTestId("detail-photos").querySelectorAll(".z-photo")).toHaveLength(0);
  });

  it("gives another member counteroffer, book and report, and the owner only edit", async () => {
    const h = await sheetHarness({ signedIn: true });
    // Ownership is decided by comparing the session's user id with `ownerId`, so giving the sample
    // the current user's id makes it the member's own listing.
    const mine = sampleListing({ ownerId: h.api.currentUserId()! });
    const { unmount } = h.show(<ListingDetailSheet listing={mine} />);
    expect(screen.getByTestId("detail-edit")).toBeTruthy();
    expect(screen.queryByTestId("detail-counter")).toBeNull();
    expect(screen.queryByTestId("detail-book")).toBeNull();
    expect(screen.queryByTestId("report-listing")).toBeNull();
    // The first sheet has to leave the document before the second is shown, or the queries below
    // would also find its buttons.
    unmount();

    h.show(<ListingDetailSheet listing={sampleListing()} />);
    expect(screen.queryByTestId("detail-edit")).toBeNull();
    expect(screen.getByTestId("detail-counter").textContent).toBe("Counteroffer");
    expect(screen.getByTestId("detail-book").textContent).toBe("Message seller");
    fireEvent.click(screen.getByTestId("report-listing"));
    // Reporting swaps the listing sheet for the report sheet in the UI state, carrying the
    // listing's id.
    expect(h.ui.sheet).toEqual({ kind: "report", reportKind: "listing", reportId: "good-lamp" });
  });

  // A null chip means that the element is absent, which the test keeps apart from a chip with
  // empty text. The last row has a condition set and still expects none, because its pillar is
  // pros.
  it.each([
    [{ attributes: { condition: "Like new" } }, "Like new", "Message seller"],
    [{ attributes: { condition: "New sealed" } }, "New sealed", "Message seller"],
    [{ attributes: {} }, null, "Message seller"],
    // Only goods have a condition; a pro is booked.
    [{ pillar: "pros" as const, attributes: { condition: "Used" } }, null, "Book / Message"],
  ])("shows the condition chip and the main action for %o", async (changes, chip, action) => {
    const h = await sheetHarness({ signedIn: true });
    h.show(<ListingDetailSheet listing={sampleListing(changes)} />);
    expect(screen.queryByTestId("detail-condition")?.textContent ?? null).toBe(chip);
    expect(screen.getByTestId("detail-book").textContent).toBe(action);
  });

  it("asks a signed-out member to sign in before messaging", async () => {
    const h = await sheetHarness();
    h.ui.openSheet({ kind: "listing", listingId: "good-lamp" });
    h.show(<ListingDetailSheet listing={sampleListing()} />);
    // The deal buttons are shown to signed-out visitors as well; the sign-in request comes on the
    // tap.
    expect(screen.getByTestId("detail-counter")).toBeTruthy();
    fireEvent.click(screen.getByTestId("detail-book"));
    expect(h.ui.sheet).toEqual({ kind: "auth", authMessage: "Sign in to message members." });
    // No page may be pushed before the sign-in, so the history still holds just its starting
    // entry.
    expect(h.location.history).toEqual(["/"]);
  });

  // Both buttons start the same conversation; the counteroffer alone adds the suggested amount to
  // the route. A price of 1000 gives 1000 × 0.92 = 920.
  it.each([
    ["detail-book", ""],
    ["detail-counter", "?offer=920"],
  ])("%s starts the conversation, closes the sheet and opens it", async (button, query) => {
    const h = await sheetHarness({ signedIn: true });
    // The spy has no replacement, so the real method runs and its result can be read afterwards.
    const start = vi.spyOn(h.store, "startConversation");
    h.ui.openSheet({ kind: "listing", listingId: "good-lamp" });
    h.show(<ListingDetailSheet listing={sampleListing()} />);
    await act(async () => fireEvent.click(screen.getByTestId(button)));
    await waitFor(() => expect(h.ui.sheet).toBeNull());
    expect(start).toHaveBeenCalledWith("owner-good-macbook", { listingId: "good-lamp" });
    // The recorded result is the promise that the store returned; awaiting it gives the
    // conversation id expected in the route.
    const id = await start.mock.results[0].value;
    expect(h.location.history.at(-1)).toBe(`/c/${id}${query}`);
  });

  it("keeps the sheet open and toasts when the conversation cannot start", async () => {
    const h = await sheetHarness({ signedIn: true });
    // Rejecting here stands for a refusal by the backend after the tap, with the member already
    // signed in.
    vi.spyOn(h.store, "startConversation").mockRejectedValue(new ZorvanFailure("BLOCKED"));
    h.ui.openSheet({ kind: "listing", listingId: "good-lamp" });
    h.show(<ListingDetailSheet listing={sampleListing()} />);
    await act(async () => fireEvent.click(screen.getByTestId("detail-book")));
    await waitFor(() => expect(h.toasts.current?.message).toBe("You cannot interact with this member."));
    // Staying on the listing with an unchanged history shows that closing and navigating depend on
    // a successful start.
    expect(h.ui.sheet?.kind).toBe("listing");
    expect(h.location.history).toEqual(["/"]);
  });

  it("opens the owner's storefront from the host box", async () => {
    const h = await sheetHarness();
    h.ui.openSheet({ kind: "listing", listingId: "good-lamp" });
    h.show(<ListingDetailSheet listing={sampleListing()} />);
    fireEvent.click(screen.getByTestId("detail-host"));
    expect(h.ui.sheet).toBeNull();
    // Works without signing in: the harness is signed out here and the storefront still opens.
    expect(h.location.history.at(-1)).toBe("/s/owner-good-macbook");
  });

  // Passing `openEditor` as a mock keeps the real editor out of the test; the owner's tap must
  // both close the sheet and deliver the listing.
  it("closes and hands the listing to the editor for its owner", async () => {
    const h = await sheetHarness({ signedIn: true });
    const mine = sampleListing({ ownerId: h.api.currentUserId()! });
    const openEditor = vi.fn();
    h.ui.openSheet({ kind: "listing", listingId: mine.id });
    h.show(<ListingDetailSheet listing={mine} openEditor={openEditor} />);
    fireEvent.click(screen.getByTestId("detail-edit"));
    expect(h.ui.sheet).toBeNull();
    expect(openEditor).toHaveBeenCalledWith(mine);
  });
});

/*
 * Follows a listing id through the loader to each of its ends: built from the store, built from
 * the backend, gone, under review or offline. The tests replace single API methods on the harness
 * and tell the ends apart by test id. A small `build` stands in for the real sheet body, so that
 * only the loader's choice is under test.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ZorvanFailure } from "../../core/backend/api";
import type { Listing } from "../../core/backend/models";
import { ListingLoader } from "./listing-loader";
import { sampleListing, sheetHarness } from "./sheet-test-harness";

/**
 * Rendering the title is enough to show which listing reached the builder.
 */
const build = (l: Listing) => <p data-testid="built">{l.title}</p>;

describe("ListingLoader", () => {
  it.each(["feed", "myListings"] as const)(
    "builds a listing from the store's %s without asking the backend",
    async (list) => {
      const h = await sheetHarness();
      const holder = list === "feed" ? h.store.holders.feed : h.store.holders.deals;
      // Defines the list directly on the holder, so the listing is there before the first render
      // without loading anything.
      Object.defineProperty(holder, list, { value: [sampleListing({ id: "x-1", title: "From the store" })] });
      const fetch = vi.spyOn(h.api, "listingById");
      h.show(<ListingLoader listingId="x-1" build={build} />);
      // Read without waiting: a listing already in the store has to appear in the first render,
      // with no ring in between.
      expect(screen.getByTestId("built").textContent).toBe("From the store");
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it("shows the ring while fetching, then the fetched listing", async () => {
    const h = await sheetHarness();
    // This id is not among the loaded lists, so the loader must ask the API, and the ring is there
    // until it answers.
    h.show(<ListingLoader listingId="pro-natan" build={build} />);
    expect(screen.getByTestId("listing-loading")).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId("built").textContent).toContain("Natan Wubie"));
  });

  // A missing listing and a server refusal end in the same message. Only a network failure counts
  // as offline, so "SERVER" falls through to the unavailable state.
  it.each([
    ["is nowhere", async () => undefined],
    ["is refused by the server", async () => Promise.reject(new ZorvanFailure("SERVER"))],
  ])("says the listing is gone when it %s", async (_, answer) => {
    const h = await sheetHarness();
    vi.spyOn(h.api, "listingById").mockImplementation(answer);
    // No id is passed, so the default empty id is used; the last check confirms that the backend
    // is still asked with it.
    h.show(<ListingLoader build={build} />);
    expect(screen.getByTestId("listing-loading")).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId("listing-unavailable").textContent).toBe(
        "This listing is no longer available.",
      ),
    );
    expect(h.api.listingById).toHaveBeenCalledWith("");
  });

  it("says a listing held for review is under review, not gone", async () => {
    const h = await sheetHarness();
    vi.spyOn(h.api, "listingById").mockResolvedValue(undefined);
    // The review question is asked only after `listingById` has found nothing, so both answers are
    // needed to reach this state.
    vi.spyOn(h.api, "listingUnderReview").mockResolvedValue(true);
    h.show(<ListingLoader listingId="held" build={build} />);
    await waitFor(() =>
      expect(screen.getByTestId("listing-unavailable").textContent).toBe("This listing is under review"),
    );
    expect(h.api.listingUnderReview).toHaveBeenCalledWith("held");
  });

  it("without a connection says so, never that the listing is gone, and tries again", async () => {
    const h = await sheetHarness();
    // The first call fails for lack of a network and later ones find nothing, so the retry leads
    // to a different state that the test can recognise.
    const fetch = vi
      .spyOn(h.api, "listingById")
      .mockRejectedValueOnce(new ZorvanFailure("NETWORK"))
      .mockResolvedValue(undefined);
    h.show(<ListingLoader listingId="l-away" build={build} />);
    await waitFor(() => expect(screen.getByTestId("offline-notice")).toBeTruthy());
    expect(screen.queryByTestId("listing-unavailable")).toBeNull();
    fireEvent.click(screen.getByTestId("offline-retry"));
    await waitFor(() => expect(screen.getByTestId("listing-unavailable")).toBeTruthy());
    // Exactly two calls: the first load and the tap on retry, with no repeat by the loader itself.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("gives the gone state a close button", async () => {
    const h = await sheetHarness();
    vi.spyOn(h.api, "listingById").mockResolvedValue(undefined);
    const close = vi.fn();
    h.show(<ListingLoader listingId="gone" build={build} close={close} />);
    // The button exists because `close` was passed; the loader leaves closing to the user, hence
    // one call after one click.
    fireEvent.click(await screen.findByTestId("listing-unavailable-close"));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

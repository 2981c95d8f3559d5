/*
 * Covers what the storefront does when loading a member's profile fails. A network failure keeps
 * the page useful with listings already on the device and a retry, while a server refusal leads to
 * one toast and the not-available view.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FailureCode, ZorvanFailure } from "../../core/backend/api";
import { sampleListing } from "../sheets/sheet-test-harness";
import { screenHarness } from "./account-screen-test-harness";
import { StorefrontScreen } from "./storefront-screen";

describe("StorefrontScreen loading", () => {
  it("offline shows the member's listings the device holds, and Try again loads the storefront", async () => {
    const h = await screenHarness();
    const owner = "owner-offline";
    // Puts a fixed feed in the holder with one listing by this owner and one by someone else, to
    // show that the offline view filters by owner.
    Object.defineProperty(h.store.holders.feed, "feed", {
      value: [
        sampleListing({ id: "held-1", title: "Held on the device", ownerId: owner }),
        sampleListing({ id: "other", title: "Someone else's", ownerId: "someone-else" }),
      ],
    });
    // Only the first call is rejected. The retry reaches the harness API, which has no such
    // member, so it ends in the missing view and makes two calls in all.
    const profile = vi
      .spyOn(h.api, "profileById")
      .mockRejectedValueOnce(new ZorvanFailure(FailureCode.NETWORK));
    h.show(<StorefrontScreen memberId={owner} />);
    await screen.findByTestId("offline-notice");
    expect(screen.getByText("Held on the device")).toBeTruthy();
    expect(screen.queryByText("Someone else's")).toBeNull();
    expect(h.toasts.current).toBeNull();

    fireEvent.click(screen.getByTestId("offline-retry"));
    // Checked straight after the click, with no waiting: the notice has to go as soon as the retry
    // starts, not when it ends.
    expect(screen.queryByTestId("offline-notice")).toBeNull();
    await screen.findByTestId("storefront-missing");
    expect(profile).toHaveBeenCalledTimes(2);
  });

  it("a refusal says why in one toast and shows the member as not available", async () => {
    const h = await screenHarness();
    // Rejects each call, so a repeated load would fail again and could show in the toast count
    // below.
    vi.spyOn(h.api, "profileById").mockRejectedValue(new ZorvanFailure(FailureCode.SERVER));
    const shown = vi.spyOn(h.toasts, "show");
    h.show(<StorefrontScreen memberId="anyone" />);
    await screen.findByTestId("storefront-missing");
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId("offline-notice")).toBeNull();
  });
});

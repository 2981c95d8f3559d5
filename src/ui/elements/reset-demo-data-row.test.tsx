/*
 * Drives the reset row through the whole account screen, on a local backend with fake device
 * tables. The helper decides whether that backend is persisted, which is what makes the row
 * appear; the tests then check its absence, the cancel path and the confirmed reset.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LocalZorvanApi } from "../../core/backend/local/local-zorvan-api";
import { persistLocalBackend } from "../../core/backend/local/local-persistence";
import { ListingDraft } from "../../core/backend/models";
import { FakeDeviceTables } from "../../core/platform/device-fakes";
import { screenHarness } from "../screens/account-screen-test-harness";
import { AccountScreen } from "../screens/account-screen";

async function account(kept: boolean) {
  const api = new LocalZorvanApi();
  // The restore is awaited before the screen is drawn, so the row finds the persistence attached
  // and the restored data in place.
  if (kept) await persistLocalBackend(api, { tables: new FakeDeviceTables(), schedule: () => {} }).restored;
  const h = await screenHarness({ api });
  h.show(<AccountScreen />);
  await screen.findByTestId("acct-card");
  return h;
}

describe("Reset demo data", () => {
  it("is offered only by the backend kept on this device", async () => {
    await account(false);
    expect(screen.queryByTestId("acct-reset-demo")).toBeNull();
  });

  it("asks first; cancelling keeps the member, confirming puts the demo back", async () => {
    const h = await account(true);
    // A listing made on this device, so its absence at the end shows that the data went, not just
    // the sign-in.
    await h.api.createListing(
      new ListingDraft({
        pillar: "goods",
        categorySlug: "electronics",
        title: "Kettle",
        priceEtb: 300,
        pricingUnit: "",
        subCity: "Bole",
        attributes: {},
      }),
    );
    fireEvent.click(screen.getByTestId("acct-reset-demo"));
    expect(await screen.findByText("Reset demo data?")).toBeTruthy();
    fireEvent.click(screen.getByTestId("cancel-reset-demo"));
    expect(h.api.currentUserId()).toBeDefined();

    fireEvent.click(screen.getByTestId("acct-reset-demo"));
    fireEvent.click(screen.getByTestId("confirm-reset-demo"));
    // The sign-out follows an awaited navigation, so it is polled for instead of being read right
    // after the click.
    await waitFor(() => expect(h.api.currentUserId()).toBeUndefined());
    expect((await h.api.listings({})).some((l) => l.title === "Kettle")).toBe(false);
    await waitFor(() =>
      expect(h.toasts.current?.message).toBe("The demo data is back as it was at the start."),
    );
  });
});

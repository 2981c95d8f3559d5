/*
 * Drives the quotes screen through a harness that supplies a store, an API and a toast holder.
 * withQuotes posts a request as the signed-in member, has separate accounts quote on it, and
 * brings the store up to date before the screen is shown. The tests then read the header, chips
 * and cards by test id and compare them with the store's own active request and quotes. Test ids
 * are built from request and quote ids, so these come from the store or from postRequest and are
 * not written out by hand.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { NewRequest } from "../../core/backend/api";
import { sheetHarness } from "../sheets/sheet-test-harness";
import { QuotesScreen } from "./quotes-screen";

/**
 * The header test spells out the line built from voiceNotePath, subCity and budgetEtb, so a change
 * to these values must be made there too.
 */
const need: NewRequest = {
  title: "Inverter repair",
  description: "Beeping inverter",
  categorySlug: "solar-inverter",
  subCity: "Bole",
  landmarkDescription: "Bole · Edna Mall",
  pillar: "pros",
  budgetEtb: 4000,
  isUrgent: false,
  voiceNotePath: "u/1.m4a",
  tags: [],
  sourceLocale: "en",
};

/**
 * Amounts rise by 100 from 1,000, so five quotes run from 1,000 to 1,400 and the first account
 * holds the single lowest price. Zero gives a request that nobody has answered.
 */
async function withQuotes(count: number) {
  const h = await sheetHarness({ signedIn: true });
  await act(() => h.store.refreshSession());
  const request = await h.store.postRequest(need);
  for (let i = 0; i < count; i++) {
    const pro = await h.api.addAccount(`pro${i}@example.com`, "password123", `Pro ${i}`);
    await h.api.actAs(pro).submitQuote(request.id, 1000 + i * 100, "Parts included", undefined, 0);
  }
  // The quotes went in through the API and not through this store, so it has to reload before
  // activeQuotes and the request status show them.
  await act(() => h.store.loadMyRequests());
  return { ...h, request };
}

describe("QuotesScreen", () => {
  it("keeps a full request live, cancellable and answerable", async () => {
    const h = await withQuotes(5);
    // A request with all five places taken still counts as open, which is why the live marker and
    // the buttons are expected below.
    expect(h.store.activeRequest?.status).toBe("quoted_full");
    h.show(<QuotesScreen />);
    const header = screen.getByTestId("request-header").textContent;
    expect(header).toContain("5 of Max 5 Quotes Received");
    expect(header).toContain("● Live");
    expect(header).toContain("🎙️ Voice note attached · 📍 Bole · Budget ~4,000 ETB");
    expect(screen.getByTestId("cancel-request")).toBeTruthy();
    // Picked by amount, so the test doesn't depend on the order in which the store holds the
    // quotes.
    const first = h.store.activeQuotes.find((q) => q.amountEtb === 1000)!;
    expect(screen.getByTestId("counter-" + first.id)).toBeTruthy();
    expect(screen.getByTestId("accept-" + first.id)).toBeTruthy();
    expect(screen.getByTestId("quote-badge-" + first.id).textContent).toBe("Best Price");
    // No arrival, no warranty: no detail line; the note between curly quotes.
    expect(screen.getByTestId("quote-" + first.id).textContent).toContain("“Parts included”");
  });

  it("cancelling ends the live marker and the answers", async () => {
    const h = await withQuotes(1);
    h.show(<QuotesScreen />);
    fireEvent.click(screen.getByTestId("cancel-request"));
    // Cancelling is asynchronous; the checks below hold only once this text has appeared.
    await screen.findByText("Request cancelled");
    expect(h.toasts.current?.message).toBe("Request cancelled");
    expect(screen.getByTestId("request-header").textContent).not.toContain("Live");
    expect(screen.queryByTestId("cancel-request")).toBeNull();
    // The quote itself must still be in the store here, since its id is needed to look for the
    // missing button.
    expect(screen.queryByTestId("accept-" + h.store.activeQuotes[0].id)).toBeNull();
  });

  it("shows chips only with more than one request and switches between them", async () => {
    const h = await withQuotes(0);
    const { unmount } = h.show(<QuotesScreen />);
    // One request is not enough for the chip strip, which needs at least two.
    expect(document.querySelector("[data-testid^='req-chip-']")).toBeNull();
    expect(screen.getByTestId("quotes-reviewing").textContent).toContain("near Bole");
    unmount();
    await act(() => h.store.loadMyRequests());
    const second = await act(() =>
      h.store.postRequest({ ...need, title: "Paint the gate", subCity: "Yeka" }),
    );
    h.show(<QuotesScreen />);
    // The request posted last becomes the active one, without any tap on a chip.
    expect(screen.getByTestId("req-chip-" + second.id).getAttribute("aria-current")).toBe("true");
    // The async act waits for the store updates that the tap sets off, so the active request can
    // be read straight after.
    await act(async () => fireEvent.click(screen.getByTestId("req-chip-" + h.request.id)));
    expect(h.store.activeRequest?.id).toBe(h.request.id);
    expect(screen.getByTestId("request-header").textContent).toContain("Inverter repair");
  });
});

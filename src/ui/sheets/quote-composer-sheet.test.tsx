/*
 * Drives the quote composer against the harness's store, from typed fields to the submitted quote.
 * Each test opens the sheet through one helper, which loads the session and provider data first
 * because the header and the credit count are drawn from them. Success is judged by the submitted
 * arguments, the toast, the close call and the remaining credits; refusals must leave the sheet
 * open.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ZorvanFailure } from "../../core/backend/api";
import { QuoteComposerSheet } from "./quote-composer-sheet";
import { sheetHarness } from "./sheet-test-harness";

async function open() {
  const h = await sheetHarness({ signedIn: true });
  await act(() => h.store.refreshSession());
  await act(() => h.store.loadProviderData());
  const close = vi.fn();
  h.show(<QuoteComposerSheet requestId="req-radar" close={close} />);
  // Replaces the field's whole value, so typing "" empties a field that starts with a default.
  const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
  return { ...h, close, type };
}

describe("QuoteComposerSheet", () => {
  it("heads the sheet with the request and the credits left", async () => {
    await open();
    expect(screen.getByTestId("quote-composer").textContent).toContain("0/5 quotes in · 1 credit");
    expect(screen.getByTestId("q-budget").textContent).toBe("Customer budget ~3,000 ETB");
    expect(screen.getByTestId("q-submit").textContent).toBe("Send quote (15 credits left) →");
  });

  it("sends the quote, shows the success toast and closes", async () => {
    const h = await open();
    h.type("q-amount", "2,500 birr");
    h.type("q-warranty", "");
    h.type("q-note", "  Changeover switch and cabling ");
    // The spy has no replacement, so the real submit still runs and the credits really drop from
    // 15 to 14.
    const submit = vi.spyOn(h.store, "submitQuote");
    fireEvent.click(screen.getByTestId("q-submit"));
    // No waiting is needed here: the sending state is set before the first await.
    expect(screen.getByTestId("q-submit").textContent).toBe("Sending…");
    await waitFor(() => expect(h.close).toHaveBeenCalledOnce());
    // The price loses its comma and unit, the note its outer spaces; 45 is the untouched arrival
    // default and 0 the emptied warranty.
    expect(submit).toHaveBeenCalledWith("req-radar", 2500, "Changeover switch and cabling", 45, 0);
    expect(h.toasts.current?.message).toBe("Quote submitted! (1 credit used)");
    expect(h.store.me?.quoteCredits).toBe(14);
  });

  it("stays open with its fields when the backend refuses", async () => {
    const h = await open();
    vi.spyOn(h.store, "submitQuote").mockRejectedValue(new ZorvanFailure("NO_CREDITS"));
    h.type("q-amount", "900");
    h.type("q-note", "All parts included");
    fireEvent.click(screen.getByTestId("q-submit"));
    await waitFor(() => expect(h.toasts.current?.message).toBe("You have no quote credits left."));
    expect(h.close).not.toHaveBeenCalled();
    expect((screen.getByTestId("q-amount") as HTMLInputElement).value).toBe("900");
    expect((screen.getByTestId("q-note") as HTMLTextAreaElement).value).toBe("All parts included");
    // The button must leave "Sending…" after a refusal too, or the member could not retry.
    expect(screen.getByTestId("q-submit").textContent).toBe("Send quote (15 credits left) →");
  });

  it.each([
    ["abc", "All parts included", "Enter your price in ETB."],
    ["900", "ok", "Add a short note about what is included."],
  ])("price %j and note %j toast and send nothing", async (price, note, message) => {
    const h = await open();
    const submit = vi.spyOn(h.store, "submitQuote");
    h.type("q-amount", price);
    h.type("q-note", note);
    fireEvent.click(screen.getByTestId("q-submit"));
    // Checked without waiting, since field errors are reported before any request begins. A single
    // problem is toasted in its own words.
    expect(h.toasts.current?.message).toBe(message);
    expect(submit).not.toHaveBeenCalled();
    expect(h.close).not.toHaveBeenCalled();
  });
});

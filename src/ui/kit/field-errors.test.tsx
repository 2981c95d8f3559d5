// Every form marks its wrong fields, focuses the first, and sums up in one toast.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { MarketStore } from "../../core/state/market-store";
import { UiState } from "../../core/state/ui-state";
import { EditProfileScreen } from "../screens/account-screen-pages";
import { screenHarness } from "../screens/account-screen-test-harness";
import { ListingEditorScreen } from "../screens/listing-editor-screen";
import { QuoteComposerSheet } from "../sheets/quote-composer-sheet";
import { ReportSheet } from "../sheets/report-sheet";
import { sheetHarness } from "../sheets/sheet-test-harness";
import { MarketScope, UiScope } from "./scopes";
import { ToastCenter } from "./toast-center";

/**
 * Sets the whole value in one change event, not key by key.
 */
const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
/**
 * Null means no message is drawn, since `FieldError` renders nothing for a valid field.
 */
const errorOf = (id: string) => screen.queryByTestId(id + "-error")?.textContent ?? null;

describe("listing editor", () => {
  it("marks every missing field, focuses the first, and toasts only the count", async () => {
    const h = await screenHarness();
    h.ui.setLanguage("en");
    h.show(<ListingEditorScreen />);
    // The spy still calls the real method, so the check below proves that the form stopped before
    // saving.
    const save = vi.spyOn(h.store, "saveListing");
    // With this choice the form also wants a fee, which makes three errors together with title and
    // price.
    fireEvent.click(screen.getByTestId("ed-own-licensedAgent"));
    // The async `act` lets the save handler's promises and the effect that moves focus finish
    // before the checks.
    await act(async () => fireEvent.click(screen.getByTestId("ed-save")));
    expect(save).not.toHaveBeenCalled();
    expect(errorOf("ed-fee")).toBe("Licensed agents must disclose their fee (0.5–30%).");
    expect(errorOf("ed-title")).toBe("Add a title (at least 3 characters).");
    expect(errorOf("ed-price")).toBe("Add a price in ETB.");
    expect(screen.getByTestId("ed-title").getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByTestId("ed-title").getAttribute("aria-required")).toBe("true");
    // Focus follows document order, so the fee field stands before title and price on the page.
    expect(document.activeElement).toBe(screen.getByTestId("ed-fee"));
    // The sub-city starts as the member's area: nothing to mark there.
    expect(screen.queryByTestId("ed-sub-error")).toBeNull();
    // Three messages give the count; a single one would be shown in full, as after the second save
    // below.
    expect(h.toasts.current?.message).toBe("Check the 3 marked fields.");

    // Fixing a field takes its message away at once; the next save checks again.
    type("ed-fee", "5");
    type("ed-title", "Brass lamp");
    expect(errorOf("ed-fee")).toBeNull();
    expect(errorOf("ed-title")).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId("ed-save")));
    // Only the price is left wrong, so focus moves there and the toast repeats its message instead
    // of "Check the 1 marked fields."
    expect(errorOf("ed-price")).toBe("Add a price in ETB.");
    expect(document.activeElement).toBe(screen.getByTestId("ed-price"));
    expect(h.toasts.current?.message).toBe("Add a price in ETB.");
  });

  it("gives the Per field a hint short enough for half a phone's width", async () => {
    const h = await screenHarness();
    h.show(<ListingEditorScreen />);
    expect(screen.getByTestId("ed-unit").getAttribute("placeholder")).toBe("/ night, / month");
    // The hint must follow a language change while the screen is open, without a new render call.
    act(() => h.ui.setLanguage("am"));
    expect(screen.getByTestId("ed-unit").getAttribute("placeholder")).toBe("/ ሌሊት፣ / ወር");
  });
});

describe("profile", () => {
  it("marks a missing name and a malformed link together", async () => {
    const h = await screenHarness();
    h.show(<EditProfileScreen />);
    // Only spaces, which must count as no name.
    type("pf-name", "  ");
    // Three characters, all of the allowed kinds, so neither length nor alphabet is at fault: the
    // leading dash makes it malformed.
    type("pf-slug", "-no");
    const update = vi.spyOn(h.store, "updateProfile");
    await act(async () => fireEvent.click(screen.getByTestId("pf-save")));
    expect(update).not.toHaveBeenCalled();
    expect(errorOf("pf-name")).toBe("Tell us your name.");
    expect(errorOf("pf-slug")).toBe("Storefront link: 3–40 lowercase letters, numbers or dashes.");
    // Both fields are marked, and the name comes first on the page.
    expect(document.activeElement).toBe(screen.getByTestId("pf-name"));
    expect(h.toasts.current?.message).toBe("Check the 2 marked fields.");
  });

  it("shows a link another member holds as taken, at the field, and stays on the page", async () => {
    const h = await screenHarness();
    h.show(<EditProfileScreen />);
    // The hint is an example, never a member's real link.
    expect(screen.getByTestId("pf-slug").getAttribute("placeholder")).toBe("your-shop-name");
    // Well formed, so it passes the form's own check and the refusal has to come from the save.
    type("pf-slug", "natan-solar");
    await act(async () => fireEvent.click(screen.getByTestId("pf-save")));
    // Waits because this error arrives only after the save has been refused.
    await waitFor(() => expect(errorOf("pf-slug")).toBe("That link is already taken."));
    expect(h.toasts.current?.message).toBe("That link is already taken.");
    // The refused link must not linger in the member's profile held by the store.
    expect(h.store.me?.storefrontSlug).toBeUndefined();
    // Still the single starting entry, so the failed save did not navigate away.
    expect(h.location.history).toEqual(["/"]);
  });
});

describe("quote composer", () => {
  it("marks the price and the note, and sends nothing", async () => {
    const h = await sheetHarness({ signedIn: true });
    // Session and provider data are loaded before the sheet is drawn, so it opens for a signed-in
    // provider.
    await act(() => h.store.refreshSession());
    await act(() => h.store.loadProviderData());
    h.show(<QuoteComposerSheet requestId="req-radar" close={() => {}} />);
    const submit = vi.spyOn(h.store, "submitQuote");
    // Two letters are too short for a note, and the amount stays empty, hence two marked fields.
    type("q-note", "ok");
    await act(async () => fireEvent.click(screen.getByTestId("q-submit")));
    expect(errorOf("q-amount")).toBe("Enter your price in ETB.");
    expect(errorOf("q-note")).toBe("Add a short note about what is included.");
    // The amount takes focus although the note was the field last typed in: page order decides,
    // not typing order.
    expect(document.activeElement).toBe(screen.getByTestId("q-amount"));
    expect(h.toasts.current?.message).toBe("Check the 2 marked fields.");
    expect(submit).not.toHaveBeenCalled();
  });
});

describe("report sheet", () => {
  it("asks for details when the reason is “Something else”", async () => {
    const state = new UiState("home");
    state.setLanguage("en");
    const toasts = new ToastCenter();
    // Holds only what this test supplies, hence the cast through `unknown`; a sheet that starts
    // using another store member needs it added here.
    const store = { signedIn: true, report: vi.fn(async () => {}), block: vi.fn(async () => {}) };
    render(
      <MarketScope store={store as unknown as MarketStore}>
        <UiScope state={state} toasts={toasts}>
          <ReportSheet reportKind="listing" reportId="t-1" close={() => {}} />
        </UiScope>
      </MarketScope>,
    );
    fireEvent.click(screen.getByTestId("reason-other"));
    // Details become required by the choice of reason, before any submit.
    expect(screen.getByTestId("report-details").getAttribute("aria-required")).toBe("true");
    await act(async () => fireEvent.click(screen.getByTestId("report-submit")));
    expect(store.report).not.toHaveBeenCalled();
    expect(errorOf("report-details")).toBe("Tell us briefly what is wrong.");
    expect(document.activeElement).toBe(screen.getByTestId("report-details"));
    type("report-details", "Asked me to pay outside the app");
    // Typing alone removes the message; the second submit comes afterwards.
    expect(errorOf("report-details")).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId("report-submit")));
    // The same button now sends kind, id, reason and details, in that order, which shows the
    // earlier refusal left the sheet usable.
    expect(store.report).toHaveBeenCalledWith("listing", "t-1", "other", "Asked me to pay outside the app");
  });
});

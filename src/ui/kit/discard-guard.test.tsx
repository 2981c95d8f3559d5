/*
 * Runs the discard guard inside a small form and tries the ways of leaving it: the close button,
 * leaving after a save, closing a sheet, and the phone's back button. `setup` renders the form in
 * its scopes and returns the UI state, a leave spy and a typing helper. A leave that must wait
 * shows up as the question on screen with the spy's count unchanged.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MarketStore } from "../../core/state/market-store";
import { UiState } from "../../core/state/ui-state";
import { useDiscardGuard } from "./discard-guard";
import { MarketScope, UiScope } from "./scopes";
import { ToastCenter } from "./toast-center";

function Form({ sheet, onLeave }: { sheet: boolean; onLeave: () => void }) {
  const [title, setTitle] = useState("");
  // Any text counts as a change: "" is unchanged, "Sofa" is changed.
  const guard = useDiscardGuard(title !== "", { sheet });
  return (
    <>
      <input data-testid="title" value={title} onChange={(e) => setTitle(e.target.value)} />
      <button data-testid="close" onClick={() => guard.confirmLeave(onLeave)} />
      <button
        data-testid="save"
        onClick={() => {
          // Must come before leaving, as a real save would do it; the title stays filled, so the
          // guard would otherwise still ask.
          guard.release();
          onLeave();
        }}
      />
      {guard.dialog}
    </>
  );
}

function setup(sheet = false) {
  const ui = new UiState("home");
  ui.setLanguage("en");
  const onLeave = vi.fn();
  render(
    <MarketScope store={{ signedIn: true } as unknown as MarketStore}>
      <UiScope state={ui} toasts={new ToastCenter()}>
        <Form sheet={sheet} onLeave={onLeave} />
      </UiScope>
    </MarketScope>,
  );
  const type = (text: string) => fireEvent.change(screen.getByTestId("title"), { target: { value: text } });
  return { ui, onLeave, type };
}

const question = () => screen.queryByText("Discard changes?");

// The back-button test changes the address, which the tests share through `window`.
afterEach(() => window.history.replaceState(null, "", "/"));

describe("Discard changes?", () => {
  it("leaves at once without changes; with changes asks, and leaves only on Discard", () => {
    const { onLeave, type } = setup();
    fireEvent.click(screen.getByTestId("close"));
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(question()).toBeNull();

    type("Sofa");
    fireEvent.click(screen.getByTestId("close"));
    expect(question()).not.toBeNull();
    fireEvent.click(screen.getByTestId("discard-dialog-cancel"));
    // Still the one call from the unchanged form: "Keep editing" drops the pending leave and keeps
    // the text.
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId("title") as HTMLInputElement).value).toBe("Sofa");

    fireEvent.click(screen.getByTestId("close"));
    fireEvent.click(screen.getByTestId("discard-dialog-confirm"));
    expect(onLeave).toHaveBeenCalledTimes(2);
  });

  it("does not ask once the work was saved", () => {
    const { onLeave, type } = setup();
    type("Sofa");
    fireEvent.click(screen.getByTestId("save"));
    fireEvent.click(screen.getByTestId("close"));
    // One call comes from the save button itself, the second from the close button, which went
    // through unasked.
    expect(onLeave).toHaveBeenCalledTimes(2);
    expect(question()).toBeNull();
  });

  it("in a sheet, every close of the sheet asks first", () => {
    const { ui, type } = setup(true);
    act(() => ui.openSheet({ kind: "quoteComposer", requestId: "r-1" }));
    type("Two days of work");
    act(() => ui.closeSheet());
    // The guard refused the close, so the sheet is still there until Discard calls `closeSheet`
    // again with the guard released.
    expect(ui.sheet?.kind).toBe("quoteComposer");
    expect(question()).not.toBeNull();
    fireEvent.click(screen.getByTestId("discard-dialog-confirm"));
    expect(ui.sheet).toBeNull();
  });

  it("the phone's back button stays on the page and asks; the router never hears that step", () => {
    // Needed before `setup`, because the hook notes the page's address and history state when it
    // mounts.
    window.history.pushState({ page: 1 }, "", "/edit/l-1");
    const { type } = setup();
    type("Sofa");
    const router = vi.fn();
    window.addEventListener("popstate", router);
    act(() => {
      // Imitates a back step: the browser has already changed the address when popstate fires. If
      // it still matched the noted one, the guard would let the event pass.
      window.history.replaceState(null, "", "/");
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    });
    window.removeEventListener("popstate", router);
    expect(router).not.toHaveBeenCalled();
    // The guard pushed the noted entry back, which restores the address.
    expect(window.location.pathname).toBe("/edit/l-1");
    expect(question()).not.toBeNull();
  });
});

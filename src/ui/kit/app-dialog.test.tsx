/*
 * Checks the confirm dialog's labelling, the answer given by each way out of it, and its place
 * ahead of a sheet when the back button is used. A small harness plays the parent: it owns the
 * open flag and closes the dialog on any answer. `openDialogs.count` shows whether the dialog is
 * still registered for the back button.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { UiState } from "../../core/state/ui-state";
import { backStep } from "../shell/use-back-navigation";
import { ConfirmDialog } from "./app-dialog";
import { openDialogs } from "./open-dialogs";

function Harness({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <ConfirmDialog
      open={open}
      title="Delete this listing?"
      message="This cannot be undone."
      confirmLabel="Delete"
      cancelLabel="Cancel"
      destructive
      testId="dlg"
      onAnswer={(yes) => {
        // `ConfirmDialog` does not close itself, so the parent must lower `open`.
        setOpen(false);
        onAnswer(yes);
      }}
    />
  );
}

describe("confirm dialog", () => {
  it("is a labelled modal with its question", () => {
    render(<Harness onAnswer={() => {}} />);
    const dialog = screen.getByTestId("dlg");
    expect(dialog.tagName).toBe("DIALOG");
    const title = screen.getByText("Delete this listing?");
    expect(dialog.getAttribute("aria-labelledby")).toBe(title.id);
    expect(dialog.getAttribute("aria-describedby")).toBe(screen.getByText("This cannot be undone.").id);
  });

  it.each([
    ["the confirming button", true, () => fireEvent.click(screen.getByTestId("dlg-confirm"))],
    ["the cancel button", false, () => fireEvent.click(screen.getByTestId("dlg-cancel"))],
    ["Escape", false, () => fireEvent(screen.getByTestId("dlg"), new Event("cancel", { cancelable: true }))],
    ["the backdrop", false, () => fireEvent.click(screen.getByTestId("dlg"))],
  ])("answers once through %s", (_name, yes, act) => {
    // The `act` called below is the row's own action; it hides the testing library's `act` within
    // this test.
    const onAnswer = vi.fn();
    render(<Harness onAnswer={onAnswer} />);
    act();
    // Compares the whole call list, so a second answer from the same action would fail too.
    expect(onAnswer.mock.calls).toEqual([[yes]]);
    expect(openDialogs.count).toBe(0);
  });

  it("the back button answers the dialog before it closes the sheet under it", () => {
    const ui = new UiState("home");
    ui.openSheet({ kind: "landmark" });
    const onAnswer = vi.fn();
    render(<Harness onAnswer={onAnswer} />);
    expect(openDialogs.count).toBe(1);
    act(() => backStep(ui));
    expect(onAnswer.mock.calls).toEqual([[false]]);
    // The first back step is used up by the dialog; only the second reaches the sheet.
    expect(ui.sheet).not.toBeNull();
    act(() => backStep(ui));
    expect(ui.sheet).toBeNull();
  });
});

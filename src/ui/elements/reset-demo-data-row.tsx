/*
 * Offers a reset of the demo backend behind a confirmation dialog. The row opens the dialog, and
 * every way out of it goes through `answer`. A yes runs in a fixed order: close the open pages,
 * jump to home, reset, then reload the feed and show the toast.
 */
import { useState } from "react";
import { useLocation } from "wouter";
import { ZDialogButton } from "zorvan-design-system";
import { localPersistenceOf } from "../../core/backend/local/local-persistence";
import { AppDialog } from "../kit/app-dialog";
import { ZRow } from "../kit/page-frame";
import { useMarketRead, useUiState } from "../kit/scopes";
import { useZorvan } from "../kit/use-zorvan";
import { closePagesToShell } from "../screens/account-screen-nav";

/** "Reset demo data" with its confirmation; only the on-device demo backend has it. */
export function ResetDemoDataRow() {
  const store = useMarketRead();
  const ui = useUiState();
  const { tr, trNow, toast, run } = useZorvan();
  const [, navigate] = useLocation();
  const [asking, setAsking] = useState(false);
  const persistence = localPersistenceOf(store.api);
  // Stays below the hooks, because React needs the same hooks to run on each render, whether or
  // not the row is shown.
  if (!persistence) return null;

  // The dialog closes first on either answer; a no ends there with nothing changed.
  const answer = async (yes: boolean) => {
    setAsking(false);
    if (!yes) return;
    // Resetting signs the member out, which takes this page away: leave it first.
    const message = trNow("The demo data is back as it was at the start.");
    // Awaited, so the pages are closed before the reset starts.
    await closePagesToShell(navigate);
    ui.jumpFlow("home");
    // The callback returns true so that a finished reset can be told from any other outcome of
    // `run`; without it there is no feed reload and no success toast.
    const done = await run(async () => {
      await persistence.reset();
      return true;
    });
    if (done !== true) return;
    // Not awaited, so the toast does not wait for the feed.
    void store.loadFeed();
    toast(message);
  };

  return (
    <>
      <ZRow
        title={tr("Reset demo data")}
        subtitle={tr("Removes everything made on this device and signs you out.")}
        danger
        onPress={() => setAsking(true)}
        testId="acct-reset-demo"
      />
      <AppDialog
        open={asking}
        title={tr("Reset demo data?")}
        onCancel={() => void answer(false)}
        testId="reset-demo-dialog"
        className="z-account__dialog"
        actions={
          <>
            <ZDialogButton
              label={tr("Cancel")}
              onPress={() => void answer(false)}
              testId="cancel-reset-demo"
            />
            <ZDialogButton
              label={tr("Reset")}
              tone="danger"
              onPress={() => void answer(true)}
              testId="confirm-reset-demo"
            />
          </>
        }
      >
        {tr(
          "Every account, listing, photo, message and request made on this device is removed, in every open tab, and the demo starts again.",
        )}
      </AppDialog>
    </>
  );
}

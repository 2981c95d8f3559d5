/*
 * Renders a consent question for sending a voice note to AI transcription and reports the answer
 * through two callbacks. It keeps no state, so the caller owns `open` and has to change it after
 * either answer.
 */
import { ZDialogButton } from "zorvan-design-system";
import { AppDialog } from "../kit/app-dialog";
import type { Translate } from "../kit/use-zorvan";

export interface AiConsentDialogProps {
  readonly open: boolean;
  readonly tr: Translate;
  /**
   * Runs from the Allow button alone; nothing in this component starts the upload or closes the
   * dialog.
   */
  readonly onAllow: () => void;
  /** Cancel, Escape, the backdrop or the back button. */
  readonly onCancel: () => void;
}

/** Asks before a voice note goes to the AI provider. */
export function AiConsentDialog({ open, tr, onAllow, onCancel }: AiConsentDialogProps) {
  // `onCancel` goes to both the dialog and its Cancel button, so dismissing and refusing are
  // handled alike.
  return (
    <AppDialog
      open={open}
      title={tr("Use AI on this voice note?")}
      onCancel={onCancel}
      testId="ai-voice-consent"
      actions={
        <>
          <ZDialogButton label={tr("Cancel")} onPress={onCancel} testId="ai-voice-consent-cancel" />
          <ZDialogButton
            label={tr("Allow")}
            tone="primary"
            onPress={onAllow}
            testId="ai-voice-consent-allow"
          />
        </>
      }
    >
      {tr(
        "Zorvan sends the recording to its AI provider to turn it into text. Nothing else is shared. You can withdraw this in Account.",
      )}
    </AppDialog>
  );
}

import { useEffect, useRef } from "react";
import { FlatButton, ZText } from "zorvan-design-system";
import type { Translate } from "../kit/use-zorvan";

export interface AiConsentDialogProps {
  readonly tr: Translate;
  readonly onAllow: () => void;
  /** Cancel, Escape or a tap outside. */
  readonly onCancel: () => void;
}

/** Asks before a voice note goes to the AI provider. */
export function AiConsentDialog({ tr, onAllow, onCancel }: AiConsentDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    panel.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      // The sheet under the dialog stays open.
      e.stopPropagation();
      onCancel();
    };
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, [onCancel]);
  return (
    <div className="zv-dialog" onClick={onCancel}>
      <div
        ref={panel}
        className="zv-dialog__panel"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="zv-consent-title"
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
        data-testid="ai-voice-consent"
      >
        <ZText as="h2" variant="serif" size={24} height={1.15} id="zv-consent-title">
          {tr("Use AI on this voice note?")}
        </ZText>
        <ZText as="p" size={12} height={1.5} color="muted">
          {tr(
            "Zorvan sends the recording to its AI provider to turn it into text. Nothing else is shared. You can withdraw this in Account.",
          )}
        </ZText>
        <div className="zv-dialog__actions">
          <FlatButton
            label={tr("Cancel")}
            onPress={onCancel}
            fill="white"
            border
            testId="ai-voice-consent-cancel"
          />
          <FlatButton
            label={tr("Allow")}
            onPress={onAllow}
            fill="ink"
            color="white"
            testId="ai-voice-consent-allow"
          />
        </div>
      </div>
    </div>
  );
}

/*
 * Draws a short payment warning with two links, "Report" and "Safety tips". It makes no decision
 * itself: the parent chooses when to show it and handles both taps through the callbacks.
 */
import { ShieldAlert } from "lucide-react";
import { Tap } from "zorvan-design-system";
import type { Translate } from "../kit/use-zorvan";
import "./scam-notice.css";

export interface ScamNoticeProps {
  /**
   * Only written to data-message-id, which ties the notice to its message in the page. The
   * callbacks do not receive it, so the parent must bind them to the right message.
   */
  readonly messageId: string;
  readonly tr: Translate;
  readonly onReport: () => void;
  readonly onSafetyTips: () => void;
}

/** The quiet note under a received message that reads like a known scam; the message itself stays. */
export function ScamNotice({ messageId, tr, onReport, onSafetyTips }: ScamNoticeProps) {
  return (
    <div className="zc-scam" data-testid="scam-notice" data-message-id={messageId} role="note">
      <ShieldAlert size={14} strokeWidth={2.4} aria-hidden="true" className="zc-scam__icon" />
      <div className="zc-scam__body">
        <p className="zc-scam__text">
          {tr("Never pay before you have seen the item or the place. Meet at a public landmark.")}
        </p>
        <div className="zc-scam__actions">
          <Tap onTap={onReport} testId="scam-notice-report" className="zc-scam__link">
            {tr("Report")}
          </Tap>
          <Tap onTap={onSafetyTips} testId="scam-notice-tips" className="zc-scam__link">
            {tr("Safety tips")}
          </Tap>
        </div>
      </div>
    </div>
  );
}

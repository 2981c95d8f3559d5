/*
 * Two stateless pieces that stand where the feed's cards would be: a message box with one action
 * button, and a spinner for the first load. Texts and the tap handler come in as props.
 */
import { Tap } from "zorvan-design-system";
import "./elements.css";

export interface FeedNoticeProps {
  readonly message: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
  /**
   * Also the stem of the button's id: "x" marks the section and "x-action" its button.
   */
  readonly testId: string;
}

/** A quiet box in place of the feed: what happened and what to do. */
export function FeedNotice({ message, actionLabel, onAction, testId }: FeedNoticeProps) {
  return (
    <section className="ze-notice" data-testid={testId} role="status">
      <p className="ze-notice__message">{message}</p>
      <Tap onTap={onAction} testId={`${testId}-action`} className="ze-notice__action">
        {actionLabel}
      </Tap>
    </section>
  );
}

/** Shown while the first listings load. */
export function FeedLoading({ label }: { label: string }) {
  // The drawing is hidden from assistive technology, so `label` is all a screen reader gets.
  return (
    <div className="ze-loading" role="progressbar" aria-label={label} data-testid="feed-loading">
      <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
        <circle cx="11" cy="11" r="10" fill="none" stroke="var(--z-line)" strokeWidth="2" />
        <path
          d="M11 1a10 10 0 0 1 10 10"
          fill="none"
          stroke="var(--z-accent)"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
}

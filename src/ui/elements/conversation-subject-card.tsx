/*
 * Draws a conversation's subject as one tappable card. The wording rules live in `subjectState`
 * and `subjectAmount`, which return English phrases that are translated here, so the card itself
 * only lays out the photo, title, amount and state. It keeps no state, and opening the subject is
 * left to the caller.
 */
import { ChevronRight, Wrench } from "lucide-react";
import { Tap, ZPhoto, ZText } from "zorvan-design-system";
import type { ConversationSubject } from "../../core/backend/models";
import { etb } from "../../core/i18n";
import type { Translate } from "../kit/use-zorvan";
import { subjectAmount, subjectState } from "./conversation-subject";
import { usePhotoResolver } from "./photo-resolver";
import "./conversation-subject-card.css";

export interface ConversationSubjectCardProps {
  readonly subject: ConversationSubject;
  readonly tr: Translate;
  readonly onOpen: () => void;
}

/** What the conversation is about, at its top: photo, title, price or budget and state. */
export function ConversationSubjectCard({ subject, tr, onOpen }: ConversationSubjectCardProps) {
  const resolve = usePhotoResolver();
  const state = subjectState(subject);
  // Undefined when the subject has no amount, and the line then shows the state alone. A listing
  // at 500 with the unit "day" uses "{n} ETB {unit}", while the unit "fixed" or a blank one gives
  // just "{n} ETB".
  const amount = subjectAmount(subject, etb);
  return (
    <Tap
      onTap={onOpen}
      pressedScale={0.99}
      testId="conv-subject"
      className="zc-subject"
      data-subject-kind={subject.kind}
      data-status={subject.status}
    >
      <span className="zc-subject__thumb" aria-hidden="true">
        {subject.photoPath !== undefined ? (
          <ZPhoto path={subject.photoPath} fit="cover" resolve={resolve} className="zc-subject__photo" />
        ) : (
          <Wrench size={20} strokeWidth={2.2} />
        )}
      </span>
      <span className="zc-subject__text">
        <ZText size={13} weight={800} lines={1} member testId="conv-subject-title">
          {subject.title}
        </ZText>
        <span className="zc-subject__line">
          {amount !== undefined ? (
            <ZText size={12} weight={700} tabular lines={1} testId="conv-subject-amount">
              {tr(amount.text, amount.params)}
            </ZText>
          ) : null}
          <span
            className={`zc-subject__state zc-subject__state--${state.tone}`}
            data-testid="conv-subject-state"
          >
            {tr(state.text)}
          </span>
        </span>
      </span>
      <ChevronRight size={18} strokeWidth={2.2} aria-hidden="true" className="zc-subject__go" />
    </Tap>
  );
}

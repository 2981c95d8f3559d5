import { ZPhoto, ZText } from "zorvan-design-system";
import type { ConversationSubject, ConversationSummary } from "../../core/backend/models";
import { etb } from "../../core/i18n";
import type { Translate } from "../kit/use-zorvan";
import { usePhotoResolver } from "./photo-resolver";
import "./conversation-subject-card.css";

/** The inbox line of the last message: an offer's amount grouped in the member's language. */
export function previewLine(c: ConversationSummary, tr: Translate): string {
  if (c.lastOfferEtb !== undefined) return tr("💬 {n} ETB offer", { n: etb(c.lastOfferEtb) });
  return c.lastMessagePreview;
}

/** The subject of an inbox row under the member's name: a small photo and the title. */
export function InboxSubjectLine({ subject, id }: { subject: ConversationSubject; id: string }) {
  const resolve = usePhotoResolver();
  return (
    <span className="zi-subject" data-testid={`subject-${id}`}>
      {subject.photoPath !== undefined ? (
        <ZPhoto path={subject.photoPath} fit="cover" resolve={resolve} className="zi-subject__thumb" />
      ) : null}
      <ZText size={11} weight={700} color="muted" lines={1} member>
        {subject.title}
      </ZText>
    </span>
  );
}

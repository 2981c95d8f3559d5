import { useSearch } from "wouter";
import { ZPage } from "../kit/page-frame";
import { useZorvan } from "../kit/use-zorvan";
import { suggestedOfferFrom, usePageBack } from "../elements/routes";

export interface ConversationScreenProps {
  conversationId: string;
  /** Whole birr to start the negotiation card with. */
  suggestedOffer?: number;
}

/** One conversation as a full page over the shell. */
export function ConversationScreen({ conversationId, suggestedOffer }: ConversationScreenProps) {
  const { tr } = useZorvan();
  const back = usePageBack();
  return (
    <ZPage
      title={tr("Message")}
      eyebrow={tr("Inbox")}
      backLabel={tr("Back")}
      onBack={back}
      testId="conversation-screen"
    >
      <div
        data-testid="conversation-page"
        data-conversation-id={conversationId}
        data-suggested-offer={suggestedOffer === undefined ? undefined : String(suggestedOffer)}
      />
    </ZPage>
  );
}

/** The conversation page of the route "/c/:id", its suggested offer read from "?offer=". */
export function ConversationRoutePage({ id }: { id: string }) {
  const search = useSearch();
  return <ConversationScreen conversationId={id} suggestedOffer={suggestedOfferFrom(search)} />;
}

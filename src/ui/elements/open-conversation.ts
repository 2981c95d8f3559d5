import { useCallback } from "react";
import { conversationRoute, usePushPage } from "../routes";

/** Pushes a conversation page; with a quote its offers counter that quote. */
export type OpenConversation = (conversationId: string, quoteId?: string, suggestedOffer?: number) => void;

/** `openConversation` for inbox rows, quote cards, rentals, notifications and storefronts. */
export function useOpenConversation(): OpenConversation {
  const push = usePushPage();
  return useCallback<OpenConversation>(
    (conversationId, quoteId, suggestedOffer) =>
      push(conversationRoute(conversationId, suggestedOffer, quoteId)),
    [push],
  );
}

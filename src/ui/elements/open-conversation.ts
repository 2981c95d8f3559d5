import { useCallback } from "react";
import { useLocation } from "wouter";
import { conversationRoute } from "../routes";

/** Pushes a conversation page; with a quote its offers counter that quote. */
export type OpenConversation = (conversationId: string, quoteId?: string, suggestedOffer?: number) => void;

/** `openConversation` for inbox rows, quote cards, rentals, notifications and storefronts. */
export function useOpenConversation(): OpenConversation {
  const [, navigate] = useLocation();
  return useCallback<OpenConversation>(
    (conversationId, quoteId, suggestedOffer) =>
      navigate(conversationRoute(conversationId, suggestedOffer, quoteId)),
    [navigate],
  );
}

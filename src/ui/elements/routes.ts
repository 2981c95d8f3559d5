// Paths of the full pages pushed over the shell, and the helpers that build them.
import { useCallback } from "react";
import { useLocation } from "wouter";

/** Route pattern of the conversation page. */
export const conversationPath = "/c/:id";
/** Route pattern of a member's storefront page. */
export const storefrontPath = "/s/:memberId";

/**
 * The conversation page, optionally starting its negotiation card at an amount in birr, and
 * sending its offers as counteroffers on a quote.
 */
export function conversationRoute(id: string, suggestedOffer?: number, quoteId?: string): string {
  const path = "/c/" + encodeURIComponent(id);
  const query: string[] = [];
  if (suggestedOffer !== undefined && Number.isFinite(suggestedOffer)) {
    query.push(`offer=${Math.round(suggestedOffer)}`);
  }
  if (quoteId !== undefined && quoteId !== "") query.push(`quote=${encodeURIComponent(quoteId)}`);
  return query.length === 0 ? path : `${path}?${query.join("&")}`;
}

/** The quote a conversation page counters ("quote=…"), or undefined. */
export function quoteIdFrom(search: string): string | undefined {
  const raw = new URLSearchParams(search.startsWith("?") ? search.slice(1) : search).get("quote");
  return raw === null || raw.trim() === "" ? undefined : raw.trim();
}

/** The storefront page of a member. */
export function storefrontRoute(memberId: string): string {
  return "/s/" + encodeURIComponent(memberId);
}

/** The suggested offer of a conversation page's query ("offer=920"), or undefined. */
export function suggestedOfferFrom(search: string): number | undefined {
  const raw = new URLSearchParams(search.startsWith("?") ? search.slice(1) : search).get("offer");
  if (raw === null || !/^\d+$/.test(raw.trim())) return undefined;
  return Number(raw.trim());
}

/**
 * True when the entry below this page is the app's own: the page was pushed, not opened from a
 * link or typed in (then the entry below, if any, belongs to another page or site).
 */
export function canStepBack(): boolean {
  if (window.history.length <= 1) return false;
  const entry = globalThis.performance?.getEntriesByType?.("navigation")[0];
  return entry === undefined || entry.name !== window.location.href;
}

/** Goes back one page; a page opened directly (nothing to go back to) goes to the shell instead. */
export function usePageBack(): () => void {
  const [, navigate] = useLocation();
  return useCallback(() => {
    if (canStepBack()) window.history.back();
    else navigate("/", { replace: true });
  }, [navigate]);
}

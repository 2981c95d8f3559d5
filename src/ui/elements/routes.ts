// Paths of the full pages pushed over the shell, and the helpers that build them.
import { useCallback } from "react";
import { useLocation } from "wouter";

/** Route pattern of the conversation page. */
export const conversationPath = "/c/:id";
/** Route pattern of a member's storefront page. */
export const storefrontPath = "/s/:memberId";

/** The conversation page, optionally starting its negotiation card at an amount in birr. */
export function conversationRoute(id: string, suggestedOffer?: number): string {
  const path = "/c/" + encodeURIComponent(id);
  if (suggestedOffer === undefined || !Number.isFinite(suggestedOffer)) return path;
  return `${path}?offer=${Math.round(suggestedOffer)}`;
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

/** Goes back one page; a page opened directly (nothing to go back to) goes to the shell instead. */
export function usePageBack(): () => void {
  const [, navigate] = useLocation();
  return useCallback(() => {
    if (window.history.length > 1) window.history.back();
    else navigate("/", { replace: true });
  }, [navigate]);
}

/** Route patterns of the places pages and the incoming public links. */
export const businessPath = "/b/:key";
export const profileLinkPath = "/p/:slug";
export const memberLinkPath = "/u/:id";

/** The page of a business, by its id or slug. */
export function businessRoute(key: string): string {
  return "/b/" + encodeURIComponent(key);
}

/**
 * Leaves the current page, then runs `then` once the shell is showing again (after the browser has
 * stepped back, so a sheet opened there gets its own history entry on top of the shell's).
 */
export function useLeavePage(): (then?: () => void) => void {
  const [, navigate] = useLocation();
  return useCallback(
    (then?: () => void) => {
      if (window.history.length <= 1) {
        navigate("/", { replace: true });
        then?.();
        return;
      }
      if (then) window.addEventListener("popstate", () => setTimeout(then, 0), { once: true });
      window.history.back();
    },
    [navigate],
  );
}

// Every route of the app in one place: the pages pushed over the shell, the deep links that open
// the shell on something, and the shapes of the public links the app hands out.
import { useCallback } from "react";
import { useLocation } from "wouter";
import { config } from "../config";
import { offerCeiling, offerDigitsMax } from "../core/backend/offer-bounds";

// ---------------------------------------------------------------------------------------------
// Pages pushed over the shell

/** Route pattern of the conversation page. */
export const conversationPath = "/c/:id";
/** Route pattern of a member's storefront page. */
export const storefrontPath = "/s/:memberId";
/** The member's account page. */
export const accountRoute = "/account";
/** The nearby map page. */
export const nearbyRoute = "/nearby";

/** The largest suggested offer a link may carry, in whole birr. */
export const maxSuggestedOffer = offerCeiling;

function isSuggestedOffer(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 0 && n <= maxSuggestedOffer;
}

// The account page's own pages.
export const editProfileRoute = "/account/profile";
export const myListingsRoute = "/account/listings";
export const savedListingsRoute = "/account/saved";
export const notificationsRoute = "/account/notifications";
export const blockedMembersRoute = "/account/blocked";
/** The rentals list (requests made and received). */
export const rentalsRoute = "/rentals";
/** The plain legal pages the app serves itself. */
export const privacyRoute = "/privacy";
export const termsRoute = "/terms";
/** The safety tips page. */
export const safetyRoute = "/safety";

/** Route of the listing editor for a new listing. */
export const listingEditorNewPath = "/edit";
/** Route pattern of the listing editor on an existing listing. */
export const listingEditorPath = "/edit/:listingId";

/**
 * Pages that only make sense for a signed-in member: signed out they show the sign-in card.
 * Each entry is a path, or a prefix ending in "/" that covers every page below it.
 */
export const memberOnlyRoutes: readonly string[] = [
  listingEditorNewPath,
  "/edit/",
  accountRoute,
  "/account/",
  rentalsRoute,
  "/c/",
];

/** Whether a path (without its query) is one of the member-only pages. */
export function isMemberOnlyPath(path: string): boolean {
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, "") || "/";
  return memberOnlyRoutes.some((r) =>
    r.endsWith("/") ? bare.startsWith(r) && bare.length > r.length : bare === r,
  );
}

/** The editor's page: a new listing without an id, else that listing. */
export function listingEditorRoute(listingId?: string): string {
  return listingId === undefined ? listingEditorNewPath : "/edit/" + encodeURIComponent(listingId);
}

/**
 * The conversation page, optionally starting its negotiation card at an amount in birr, and
 * sending its offers as counteroffers on a quote.
 */
export function conversationRoute(id: string, suggestedOffer?: number, quoteId?: string): string {
  const path = "/c/" + encodeURIComponent(id);
  const query: string[] = [];
  if (suggestedOffer !== undefined && Number.isFinite(suggestedOffer)) {
    const offer = Math.round(suggestedOffer);
    if (isSuggestedOffer(offer)) query.push(`offer=${offer}`);
  }
  if (quoteId !== undefined && quoteId !== "") query.push(`quote=${encodeURIComponent(quoteId)}`);
  return query.length === 0 ? path : `${path}?${query.join("&")}`;
}

/** The storefront page of a member. */
export function storefrontRoute(memberId: string): string {
  return "/s/" + encodeURIComponent(memberId);
}

/** The suggested offer of a conversation page's query ("offer=920"): a whole number up to the ceiling. */
export function suggestedOfferFrom(search: string): number | undefined {
  const raw = new URLSearchParams(search.startsWith("?") ? search.slice(1) : search).get("offer");
  const digits = raw?.trim() ?? "";
  // No more digits than the ceiling has, so no huge text is ever read as a number.
  if (!/^[0-9]+$/.test(digits) || digits.length > offerDigitsMax) return undefined;
  const offer = Number(digits);
  return isSuggestedOffer(offer) ? offer : undefined;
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

/** The conversation page opened from a quote card: the suggested offer and the quote it counters. */
export function quoteConversationRoute(id: string, suggestedOffer: number, quoteId: string): string {
  return conversationRoute(id, suggestedOffer, quoteId);
}

/** The quote id of a conversation page's query ("quote=local-7"), or undefined. */
export function quoteIdFrom(search: string): string | undefined {
  const raw = new URLSearchParams(search.startsWith("?") ? search.slice(1) : search).get("quote");
  return raw === null || raw.trim() === "" ? undefined : raw.trim();
}

/**
 * Pushes a page over the shell. The new entry carries the current entry's state, so the shell's
 * count of its own history entries (flow, sheet) stays right on the page and back returns here.
 */
export function usePushPage(): (path: string) => void {
  const [, navigate] = useLocation();
  return useCallback(
    (path: string) => navigate(path, { state: window.history.state as unknown }),
    [navigate],
  );
}

// ---------------------------------------------------------------------------------------------
// Deep links: the shell opened on a business, a profile link, a listing or a member

export type DeepLinkKind = "business" | "profileLink" | "listing" | "member";
export type DeepLink = { kind: DeepLinkKind; key: string };

/** The deep-link routes, each with the name of its one parameter. */
export const deepLinkRoutes: readonly { path: string; kind: DeepLinkKind; param: string }[] = [
  { path: "/b/:key", kind: "business", param: "key" },
  { path: "/p/:slug", kind: "profileLink", param: "slug" },
  { path: "/l/:id", kind: "listing", param: "id" },
  { path: "/u/:id", kind: "member", param: "id" },
];

// ---------------------------------------------------------------------------------------------
// Public links

/** The public path of a listing ("/l/…"). */
export function listingLinkPath(listingId: string): string {
  return "/l/" + encodeURIComponent(listingId);
}

/** The public path of a member ("/u/…"). */
export function memberLinkPath(memberId: string): string {
  return "/u/" + encodeURIComponent(memberId);
}

/**
 * A page of the public web host ("/l/…", "/u/…"; the root without a path). A host set without a
 * scheme is served over https; one that already carries its scheme is kept as it is.
 */
export function publicWebUrl(path = "", host: string = config.webHost): string {
  const base = /^https?:\/\//i.test(host) ? host : `https://${host}`;
  return base.replace(/\/+$/, "") + path;
}

// ---------------------------------------------------------------------------------------------
// Places: the business page, the storefront link and the member link

/** Route pattern of a business page (an id or a slug). */
export const businessPath = "/b/:key";
/** Route pattern of a storefront link. */
export const profileLinkPath = "/p/:slug";
/** Route pattern of an incoming member link: that member's storefront. */
export const memberPath = "/u/:id";

/** The page of a business, by its id or slug. */
export function businessRoute(key: string): string {
  return "/b/" + encodeURIComponent(key);
}

/** The public link of a business: its slug, else its id. */
export function businessLink(b: { readonly id: string; readonly slug?: string }, host?: string): string {
  return publicWebUrl("/b/" + encodeURIComponent(b.slug ?? b.id), host);
}

/** A member's public storefront link. */
export function storefrontLink(slug: string, host?: string): string {
  return publicWebUrl("/p/" + encodeURIComponent(slug), host);
}

/** Where an owner claims a business. */
export function claimLink(businessId: string, host?: string): string {
  return publicWebUrl("/claim?" + new URLSearchParams([["business", businessId]]).toString(), host);
}

/** A link as shown on a card: without "https://" (or "http://" on a local test host). */
export function linkWithoutScheme(link: string): string {
  return link.replace(/^https?:\/\//i, "");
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

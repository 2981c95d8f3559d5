import type { Business } from "../../core/backend/places";
import { publicWebUrl } from "./public-link";

/** The public page of a business: its slug, else its id. */
export function businessLink(b: Pick<Business, "id" | "slug">, host?: string): string {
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

import type { Listing } from "../backend/models";
import { matchCategory } from "./keyword-match";
import type { ParsedQuery } from "./parsed-query";
import { queryCategories, type Cat } from "./query-categories";

export type Classified = Pick<Listing, "pillar" | "categorySlug" | "title" | "description">;

/**
 * The query category a listing belongs to: the row naming its catalogue slug, otherwise the row of
 * its pillar that its title fits best, or else its description; null when none fits.
 */
export function listingQueryCategory(listing: Classified): Cat | null {
  const bySlug = queryCategories.find((c) => c.catalogue.includes(listing.categorySlug));
  if (bySlug !== undefined) return bySlug;
  const own = queryCategories.filter((c) => c.pillar === listing.pillar);
  // The title says what is offered; a description also names what comes with it ("water pump").
  return (
    matchCategory(listing.title.toLowerCase(), own) ?? matchCategory(listing.description.toLowerCase(), own)
  );
}

/** Whether a listing answers the search: any listing when no category was read, else its own. */
export function listingMatches(parsed: ParsedQuery, listing: Classified): boolean {
  if (parsed.categoryLabel === null) return true;
  return listingQueryCategory(listing)?.slug === parsed.category;
}

/*
 * Draws listings handed in by the caller as plain storefront rows under a small heading, and
 * fetches no listings itself. One photo resolver is taken here and shared by the rows, and a tap
 * on a row goes back to the caller's `onOpen`.
 */
import { ZText } from "zorvan-design-system";
import type { Listing } from "../../core/backend/models";
import type { Translate } from "../kit/use-zorvan";
import { usePhotoResolver } from "./photo-resolver";
import { StorefrontListingRow } from "./storefront-listing-row";

/** Listings the device still holds from an earlier load, shown while the backend is out of reach. */
export function CachedListings({
  listings,
  tr,
  onOpen,
}: {
  listings: readonly Listing[];
  tr: Translate;
  onOpen: (listing: Listing) => void;
}) {
  // The hook stays above the early return: React needs the same hooks on every render, also when
  // the list goes from empty to filled.
  const resolve = usePhotoResolver();
  if (listings.length === 0) return null;
  return (
    <section data-testid="cached-listings">
      <ZText as="h2" size={11} weight={800} color="muted" className="z-sf__eyebrow">
        {tr("Saved on this device")}
      </ZText>
      <div className="z-sf__list">
        {listings.map((l) => (
          <StorefrontListingRow
            key={l.id}
            listing={l}
            tr={tr}
            resolve={resolve}
            onOpen={onOpen}
            withLandmark={false}
          />
        ))}
      </div>
    </section>
  );
}

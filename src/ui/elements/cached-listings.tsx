import { Tap, ZPhoto, ZText } from "zorvan-design-system";
import type { Listing } from "../../core/backend/models";
import { etb } from "../../core/i18n";
import type { Translate } from "../kit/use-zorvan";
import { usePhotoResolver } from "./photo-resolver";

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
  const resolve = usePhotoResolver();
  if (listings.length === 0) return null;
  return (
    <section data-testid="cached-listings">
      <ZText as="h2" size={11} weight={800} color="muted" className="z-sf__eyebrow">
        {tr("Saved on this device")}
      </ZText>
      <div className="z-sf__list">
        {listings.map((l) => (
          <Tap
            key={l.id}
            onTap={() => onOpen(l)}
            pressedScale={0.99}
            className="z-sf__row"
            testId={"sf-listing-" + l.id}
          >
            {l.mediaPaths.length > 0 ? (
              <ZPhoto path={l.mediaPaths[0]} resolve={resolve} className="z-sf__thumb" />
            ) : (
              <span className="z-sf__thumb z-sf__thumb--empty" aria-hidden="true" />
            )}
            <span className="z-sf__text">
              <ZText weight={700} size={13} lines={2} member>
                {l.title}
              </ZText>
              <ZText size={11} color="muted" lines={1}>
                {`${etb(l.priceEtb)} ETB ${l.pricingUnit}`}
              </ZText>
            </span>
          </Tap>
        ))}
      </div>
    </section>
  );
}

/*
 * Draws one listing as a single tappable row that hands the whole listing back to the parent. Only
 * the first media path is used as the thumbnail; a listing without media gets an empty box of the
 * same base class in its place.
 */
import { memberTextProps, Tap, ZPhoto, ZText, type ZPhotoResolver } from "zorvan-design-system";
import type { Listing } from "../../core/backend/models";
import { etbText, pricingUnitText } from "../../core/i18n";
import type { Translate } from "../kit/use-zorvan";

/** One listing of a storefront: thumbnail, title, price and unit, and its landmark when asked for. */
export function StorefrontListingRow({
  listing: l,
  tr,
  resolve,
  onOpen,
  withLandmark = true,
}: {
  listing: Listing;
  tr: Translate;
  resolve?: ZPhotoResolver;
  onOpen: (listing: Listing) => void;
  /**
   * When false, the price stands alone, without the " · " separator.
   */
  withLandmark?: boolean;
}) {
  // Built once because both forms of the second line use it, with or without the landmark.
  const price = `${etbText(l.priceEtb, tr)} ${pricingUnitText(l.pricingUnit, tr)}`;
  return (
    <Tap onTap={() => onOpen(l)} pressedScale={0.99} className="z-sf__row" testId={"sf-listing-" + l.id}>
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
          {withLandmark ? (
            <>
              {price + " · "}
              <span {...memberTextProps}>{l.landmarkDescription}</span>
            </>
          ) : (
            price
          )}
        </ZText>
      </span>
    </Tap>
  );
}

import { Heart, Send, Star } from "lucide-react";
import { memo } from "react";
import { Tap, ZPhoto, ZText, type ZPhotoResolver } from "zorvan-design-system";
import { formatFeePct, type Listing } from "../../core/backend/models";
import { etbText, isKnownPricingUnit, pricingUnitText } from "../../core/i18n";
import type { Translate } from "../kit/use-zorvan";
import { ConditionChip } from "./condition-chip";
import "./elements.css";

export interface OwnershipBadge {
  readonly direct: boolean;
  readonly label: string;
}

/** The capsule on the photo: direct owner, or the agent with the fee when it is disclosed. */
export function ownershipBadge(
  listing: Pick<Listing, "ownership" | "agentFeePct">,
  tr: Translate,
): OwnershipBadge {
  if (listing.ownership === "directOwner") return { direct: true, label: tr("✓ Direct Owner") };
  return {
    direct: false,
    label:
      listing.agentFeePct !== undefined
        ? tr("Licensed Agent ({n}%)", { n: formatFeePct(listing.agentFeePct) })
        : tr("Licensed agent"),
  };
}

/**
 * The rating as shown next to the star; listings without reviews read "New", goods "New seller"
 * (there "New" alone would read as the item's condition).
 */
export function ratingLabel(rating: string, tr: Translate, pillar?: Listing["pillar"]): string {
  if (rating !== "New") return rating;
  return pillar === "goods" ? tr("New seller") : tr("New");
}

export interface ListingCardProps {
  readonly listing: Listing;
  readonly favorite: boolean;
  readonly tr: Translate;
  readonly resolvePhoto?: ZPhotoResolver;
  readonly onOpen: (listing: Listing) => void;
  readonly onFavorite: (listing: Listing) => void;
  readonly onShare: (listing: Listing) => void;
  /** The card is on the first screen: its photo loads first. */
  readonly priority?: boolean;
}

/** One listing of the feed. Memoised: a card redraws only when its own props change. */
export const ListingCard = memo(function ListingCard({
  listing,
  favorite,
  tr,
  resolvePhoto,
  onOpen,
  onFavorite,
  onShare,
  priority = false,
}: ListingCardProps) {
  const badge = ownershipBadge(listing, tr);
  const photo = listing.mediaPaths[0];
  // A listing without a distance shows its sub-city there, often the same as its landmark line.
  const location = [...new Set([listing.landmarkDescription, listing.distance].filter((t) => t !== ""))].join(
    " · ",
  );
  return (
    <article className="ze-card" data-testid={`listing-${listing.id}`}>
      <Tap onTap={() => onOpen(listing)} label={listing.title} pressedScale={0.99} className="ze-card__hit" />
      <div className="ze-card__photo">
        {photo !== undefined ? (
          <ZPhoto
            path={photo}
            fit="cover"
            resolve={resolvePhoto}
            className="ze-card__img"
            priority={priority}
          />
        ) : null}
        <span
          className={`ze-card__badge ${badge.direct ? "ze-card__badge--direct" : "ze-card__badge--agent"}`}
          data-testid={`badge-${listing.id}`}
        >
          {badge.label}
        </span>
        <div className="ze-card__actions">
          <Tap
            onTap={() => onFavorite(listing)}
            label={tr("Save")}
            testId={`fav-${listing.id}`}
            className={`ze-glass ${favorite ? "ze-glass--on" : ""}`}
            aria-pressed={favorite}
          >
            <Heart size={14} strokeWidth={2.4} fill={favorite ? "currentColor" : "none"} aria-hidden="true" />
          </Tap>
          <Tap
            onTap={() => onShare(listing)}
            label={tr("Share to Telegram / WhatsApp")}
            testId={`share-${listing.id}`}
            className="ze-glass"
          >
            <Send size={14} strokeWidth={2.4} aria-hidden="true" />
          </Tap>
        </div>
      </div>
      <div className="ze-card__text">
        <div className="ze-card__title-row">
          <ZText as="h3" size={14} weight={700} lines={1} className="ze-card__title" member>
            {listing.title}
          </ZText>
          <span className="ze-card__rating" data-testid={`rating-${listing.id}`}>
            <Star size={12} strokeWidth={0} fill="var(--z-amber)" aria-hidden="true" />
            <ZText size={12} weight={700} tabular>
              {ratingLabel(listing.rating, tr, listing.pillar)}
            </ZText>
          </span>
        </div>
        <ZText as="p" size={12} color="muted" lines={1} testId={`line-${listing.id}`} member>
          {location}
        </ZText>
        <p className="ze-card__price">
          <span className="ze-card__amount">{etbText(listing.priceEtb, tr)}</span>{" "}
          {isKnownPricingUnit(listing.pricingUnit) ? (
            <span className="ze-card__unit">{pricingUnitText(listing.pricingUnit, tr)}</span>
          ) : (
            <span className="ze-card__unit z-member-text" dir="auto">
              {listing.pricingUnit}
            </span>
          )}
          <ConditionChip listing={listing} tr={tr} testId={`condition-${listing.id}`} />
        </p>
      </div>
    </article>
  );
});

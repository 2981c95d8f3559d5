import { Heart, Send, Star } from "lucide-react";
import { memo } from "react";
import { Spoken, Tap, ZPhoto, ZText, type ZPhotoResolver } from "zorvan-design-system";
import { formatFeePct, type Listing } from "../../core/backend/models";
import { etbText, isKnownPricingUnit, pricingUnitText, type ZLang } from "../../core/i18n";
import { listingSheet, sheetName } from "../../core/state/ui-state";
import { textLang } from "../kit/text-lang";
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

/** The rating as shown next to the star; without reviews "New", and "New seller" on goods. */
export function ratingLabel(rating: string, tr: Translate, pillar?: Listing["pillar"]): string {
  if (rating !== "New") return rating;
  return pillar === "goods" ? tr("New seller") : tr("New");
}

export interface ListingCardProps {
  readonly listing: Listing;
  readonly favorite: boolean;
  readonly tr: Translate;
  /** The interface's language, to mark a title written in another. */
  readonly lang?: ZLang;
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
  lang = "en",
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
  const titleLang = textLang(listing.title, lang);
  const titleId = `card-title-${listing.id}`;
  // The text comes first for assistive technology (the photo is drawn above it), so a card reads
  // as one item: title, rating, area, price, badge; then its actions.
  return (
    <article className="ze-card" data-testid={`listing-${listing.id}`} aria-labelledby={titleId}>
      <div className="ze-card__text">
        <div className="ze-card__title-row">
          <ZText
            as="h2"
            size={14}
            weight={700}
            lines={1}
            className="ze-card__title"
            member
            id={titleId}
            lang={titleLang}
          >
            {listing.title}
          </ZText>
          <span className="z-visually-hidden">{tr("Rating") + " "}</span>
          <span className="ze-card__rating" data-testid={`rating-${listing.id}`}>
            <Star size={12} strokeWidth={0} fill="var(--z-amber)" aria-hidden="true" />
            <ZText size={12} weight={700} tabular>
              {ratingLabel(listing.rating, tr, listing.pillar)}
            </ZText>
          </span>
        </div>
        <span className="z-visually-hidden">{tr("Area:") + " "}</span>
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
          <Spoken text={badge.label} />
        </span>
        <div className="ze-card__actions">
          <Tap
            onTap={() => onFavorite(listing)}
            label={tr("Save {title}", { title: listing.title })}
            testId={`fav-${listing.id}`}
            className={`ze-glass ${favorite ? "ze-glass--on" : ""}`}
            aria-pressed={favorite}
          >
            <Heart size={14} strokeWidth={2.4} fill={favorite ? "currentColor" : "none"} aria-hidden="true" />
          </Tap>
          <Tap
            onTap={() => onShare(listing)}
            label={tr("Share {title} to Telegram / WhatsApp", { title: listing.title })}
            testId={`share-${listing.id}`}
            className="ze-glass"
          >
            <Send size={14} strokeWidth={2.4} aria-hidden="true" />
          </Tap>
        </div>
      </div>
      <Tap
        onTap={() => onOpen(listing)}
        label={tr("Open {title}", { title: listing.title })}
        pressedScale={0.99}
        className="ze-card__hit"
        testId={`open-${listing.id}`}
        aria-haspopup="dialog"
        data-z-opens={sheetName(listingSheet(listing))}
      />
    </article>
  );
});

/*
 * Shows the rating, verification and reply time of one pro on a quote. The provider id drives a
 * load of the pro's listings, which proRating folds into one weighted figure, while the other two
 * signals come straight from the profile the parent passes in. The rating has three states: null
 * while loading, a count of 0 without a rating, and a rating with its count.
 */
import { ZText } from "zorvan-design-system";
import { type Listing, type Profile, ratingText } from "../../core/backend/models";
import { useMarketRead } from "../kit/scopes";
import { useServerData } from "../kit/use-server-data";
import type { Translate } from "../kit/use-zorvan";
import "./quote-pro-signals.css";

export interface ProRating {
  /** As a listing shows it ("4.96"), or undefined without reviews. */
  readonly rating?: string;
  readonly reviewCount: number;
}

/** A pro's rating over their service listings, weighted by each listing's reviews. */
export function proRating(listings: readonly Pick<Listing, "rating" | "reviewCount">[]): ProRating {
  let reviews = 0;
  let sum = 0;
  for (const l of listings) {
    const r = Number.parseFloat(l.rating);
    // Without reviews a listing has no weight. A rating text that parses to NaN must be skipped
    // too, since one NaN would turn the whole sum into NaN.
    if (l.reviewCount <= 0 || !Number.isFinite(r)) continue;
    reviews += l.reviewCount;
    sum += r * l.reviewCount;
  }
  // 5.0 from 1 review and 4.0 from 3 give (5 + 12) / 4 = 4.25, which ratingText formats. The check
  // on reviews also avoids 0 / 0.
  return reviews > 0 ? { rating: ratingText(sum / reviews), reviewCount: reviews } : { reviewCount: 0 };
}

/** The pro's service listings' rating, loaded once per provider. */
function useProRating(providerId: string): ProRating | null {
  const store = useMarketRead();
  const listings = useServerData(
    () => store.api.listings({ ownerId: providerId, pillar: "pros" }),
    [store, providerId],
  );
  // A failed load ends the "…" and is drawn like a pro without reviews.
  if (listings.status === "failed") return { reviewCount: 0 };
  return listings.data === undefined ? null : proRating(listings.data);
}

export interface QuoteProSignalsProps {
  readonly providerId: string;
  readonly provider: Profile | undefined;
  readonly tr: Translate;
}

/** What a member compares pros by on a quote: rating and reviews, verification, reply time. */
export function QuoteProSignals({ providerId, provider, tr }: QuoteProSignalsProps) {
  const rating = useProRating(providerId);
  // Until the profile is there the pro reads as not verified, and the reply time is left out.
  const verified = provider?.faydaVerified ?? false;
  const replies = provider?.repliesWithinMinutes;
  return (
    <div className="zq-signals" data-testid={"quote-signals-" + providerId}>
      <ZText size={12} weight={700} testId="quote-rating">
        <span className="zq-signals__star" aria-hidden="true">
          {"★ "}
        </span>
        {rating === null
          ? "…"
          : rating.rating !== undefined
            ? `${rating.rating} (${tr("{n} verified reviews", { n: rating.reviewCount })})`
            : tr("New")}
      </ZText>
      <span
        className={verified ? "zq-signals__pill zq-signals__pill--green" : "zq-signals__pill"}
        data-testid="quote-verified"
      >
        {verified ? tr("✓ Fayda Verified") : tr("Not verified yet")}
      </span>
      {replies !== undefined ? (
        <ZText size={12} color="muted" testId="quote-replies">
          {tr("Replies ~{n} mins", { n: replies })}
        </ZText>
      ) : null}
    </div>
  );
}

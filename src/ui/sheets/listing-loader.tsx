import { OfflineNotice } from "../elements/offline-notice";
import type { ReactNode } from "react";
import { SheetClose, ZText } from "zorvan-design-system";
import type { Listing } from "../../core/backend/models";
import type { MarketStore } from "../../core/state/market-store";
import { useMarketHolder, useMarketRead } from "../kit/scopes";
import { useServerData } from "../kit/use-server-data";
import { useZorvan } from "../kit/use-zorvan";
import "./listing-loader.css";

/** The first listing with the id among the loaded feed, then the member's own listings. */
export function findLoadedListing(
  store: Pick<MarketStore, "feed" | "myListings">,
  id: string,
): Listing | undefined {
  return store.feed.find((l) => l.id === id) ?? store.myListings.find((l) => l.id === id);
}

/** `offline`: the backend could not be reached, so nothing is known about the listing. */
type Fetched = { listing: Listing | null; underReview?: boolean; offline?: boolean };

export interface ListingLoaderProps {
  /** Absent is the empty id. */
  listingId?: string;
  build: (listing: Listing) => ReactNode;
  /** Closes the sheet; the "no longer available" state shows it as its close button. */
  close?: () => void;
}

/** Turns a listing id into the sheet body: from the store's lists at once, else from the backend. */
export function ListingLoader({ listingId = "", build, close }: ListingLoaderProps) {
  const store = useMarketRead();
  const feed = useMarketHolder((h) => h.feed);
  const deals = useMarketHolder((h) => h.deals);
  const { tr } = useZorvan();
  const loaded = findLoadedListing({ feed: feed.feed, myListings: deals.myListings }, listingId);
  const need = loaded === undefined;
  const api = store.api;
  const fetched = useServerData(
    need
      ? async (): Promise<Fetched> => {
          const listing = await api.listingById(listingId);
          // Hidden from everyone but its owner: say whether it is held for review or gone.
          const underReview = listing ? false : await api.listingUnderReview(listingId).catch(() => false);
          return { listing: listing ?? null, underReview };
        }
      : null,
    [need, listingId, api],
  );

  if (loaded) return <>{build(loaded)}</>;
  const answer: Fetched | null =
    fetched.status === "loading" || fetched.reloading
      ? null
      : fetched.status === "failed"
        ? { listing: null, offline: fetched.failure?.isNetwork }
        : (fetched.data ?? null);
  if (answer === null) {
    return (
      <div className="z-listing-loader" data-testid="listing-loading">
        <ProgressRing />
      </div>
    );
  }
  if (answer.listing) return <>{build(answer.listing)}</>;
  if (answer.offline) {
    return (
      <div className="z-listing-loader" data-testid="listing-offline">
        {close ? (
          <SheetClose
            onClose={close}
            testId="listing-unavailable-close"
            className="z-listing-loader__close"
          />
        ) : null}
        <OfflineNotice tr={tr} onRetry={fetched.reload} />
      </div>
    );
  }
  return (
    <div
      className="z-listing-loader"
      data-testid="listing-unavailable"
      data-under-review={answer.underReview ? "true" : undefined}
    >
      {close ? (
        <SheetClose
          onClose={close}
          testId="listing-unavailable-close"
          className="z-listing-loader__close"
          label={tr("Close")}
        />
      ) : null}
      <ZText size={13} color="muted" align="center">
        {answer.underReview ? tr("This listing is under review") : tr("This listing is no longer available.")}
      </ZText>
    </div>
  );
}

/** A 22 × 22 accent ring with a stroke of 2, turning. */
export function ProgressRing() {
  return (
    <svg
      className="z-progress-ring"
      width="22"
      height="22"
      viewBox="0 0 22 22"
      role="progressbar"
      aria-busy="true"
    >
      <circle cx="11" cy="11" r="10" fill="none" stroke="currentColor" strokeOpacity="0.18" strokeWidth="2" />
      <path
        d="M11 1a10 10 0 0 1 10 10"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

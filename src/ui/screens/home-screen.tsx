/*
 * Draws the home page from two shared sources: the market store, which the handlers call to change
 * filters, search and favourites, and the feed holder, whose current values are shown. Handlers do
 * not wait for the store; changed values reach the page through the holder. The feed part reads
 * the same holder itself, so nothing is passed down to it, and it chooses between loading,
 * failure, empty, plain and virtual forms.
 */
import { lazy, Suspense, useCallback, useMemo } from "react";
import { useLocation } from "wouter";
import { ZText } from "zorvan-design-system";
import type { Listing, Pillar } from "../../core/backend/models";
import { etbText, pricingUnitText, subCityName, zStringsFor } from "../../core/i18n";
import { listingSheet } from "../../core/state/ui-state";
import { AntiDelalaCard } from "../elements/anti-delala-card";
import { asLookup } from "../elements/as-lookup";
import { FeedLoading, FeedNotice } from "../elements/feed-notice";
import { ListingCard } from "../elements/listing-card";
import { NearbyCard } from "../elements/nearby-card";
import { OmniBox } from "../elements/omni-box";
import { openOmniMatch } from "../elements/open-omni-match";
import { usePhotoResolver } from "../elements/photo-resolver";
import { PillarTabs } from "../elements/pillar-tabs";
import { SearchBanner } from "../elements/search-banner";
import { SuggestionChips, type Chip } from "../elements/suggestion-chips";
import { useMarketHolder, useMarketRead } from "../kit/scopes";
import { useZorvan } from "../kit/use-zorvan";
import { listingLinkPath, nearbyRoute, publicWebUrl } from "../routes";
import "./home-screen.css";

// Long feeds draw only the cards near the screen; the list code loads only when a feed is that long.
const virtualFeedFrom = 40;
/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one.
 * Fixing the type to Listing here keeps the item type for the props below. It stays at module
 * level because a lazy component made during a render would be a new component each time and lose
 * its state.
 */
const VirtualList = lazy(() =>
  import("../elements/virtual-list").then((m) => ({ default: m.VirtualList<Listing> })),
);

/** The first screen after onboarding: greeting, omni search, filters and the feed. */
export function HomeScreen() {
  const store = useMarketRead();
  const browse = useMarketHolder((h) => h.feed);
  const { ui, tr, trNow, toast } = useZorvan();
  const [, navigate] = useLocation();
  const s = zStringsFor(ui.lang);

  // Labels follow the chosen language, while the phrases handed to the search stay in English. The
  // test ids do not depend on the language either.
  const chips = useMemo<readonly Chip[]>(
    () => [
      {
        label: s.homeChip1,
        testId: "chip-inverter",
        action: () => openOmniMatch(ui, "Solar & Inverter repair tech in Bole today"),
      },
      {
        label: s.homeChip2,
        testId: "chip-direct-owner",
        // Pillar and owner filter go in one call, so they change together. The toast does not wait
        // for the store's promise.
        action: () => {
          void store.setFeedFilter({ pillar: "rentals", directOnly: true });
          toast(trNow("Filtered: Direct-Owner Rentals Only"));
        },
      },
      {
        label: s.homeChip3,
        testId: "chip-melse",
        action: () => openOmniMatch(ui, "Wedding Melse photography team in Addis"),
      },
    ],
    [s, ui, store, toast, trNow],
  );

  // A null pillar means no tab is chosen and is sent as its own flag: "rentals" becomes { pillar:
  // "rentals" }, null becomes { clearPillar: true }. The owner filter is left out of the change.
  const selectPillar = useCallback(
    (pillar: Pillar | null) => {
      void store.setFeedFilter(pillar === null ? { clearPillar: true } : { pillar });
    },
    [store],
  );

  const toggleDirect = useCallback(
    (next: boolean) => {
      // The message below is picked from next, not from browse.directOnly, which this closure does
      // not read and which may still hold the old value.
      void store.setFeedFilter({ directOnly: next });
      toast(
        next
          ? trNow("Direct Owners Only active — Broker listings hidden")
          : trNow("Showing both Direct Owners & Licensed Agencies"),
      );
    },
    [store, toast, trNow],
  );

  return (
    <div className="zh-home" data-testid="screen-home">
      <div className="zh-head">
        <ZText as="h1" variant="serif" size={28} height={1.08} testId="home-greeting" className="zh-greeting">
          {ui.subCity === "Bole"
            ? s.greeting
            : tr("Selam — what do you need in {area} today?", { area: subCityName(ui.subCity, ui.lang) })}
        </ZText>
        <OmniBox />
        <SuggestionChips chips={chips} />
      </div>
      {browse.query !== "" ? (
        <SearchBanner
          query={browse.query}
          count={browse.feed.length}
          tags={browse.parsed?.tagsWith(asLookup(tr), (s) => subCityName(s, ui.lang)) ?? []}
          tr={tr}
          onClear={() => void store.clearSearch()}
        />
      ) : null}
      <PillarTabs selected={browse.pillar} strings={s} onSelect={selectPillar} />
      <NearbyCard tr={tr} onOpen={() => navigate(nearbyRoute)} />
      <AntiDelalaCard
        directOnly={browse.directOnly}
        hiddenAgentCount={browse.hiddenAgentCount}
        label={s.directOnlyLabel}
        tr={tr}
        onToggle={toggleDirect}
      />
      <HomeFeed />
    </div>
  );
}

/** The listing cards, or what stands in for them while loading, after a failure or when empty. */
function HomeFeed() {
  const store = useMarketRead();
  const browse = useMarketHolder((h) => h.feed);
  const { ui, tr, trNow, run, requireAuth, failureMessage } = useZorvan();
  const resolvePhoto = usePhotoResolver();

  // Each handler takes the listing as its argument, so one function serves all cards and keeps its
  // identity until a dependency changes.
  const onOpen = useCallback((l: Listing) => ui.openSheet(listingSheet(l)), [ui]);
  const onFavorite = useCallback(
    (l: Listing) => {
      // Without a session the handler stops here, before the store is touched.
      if (!requireAuth(trNow("Sign in to save favorites."))) return;
      void run(() => store.toggleFavorite(l.id));
    },
    [requireAuth, trNow, run, store],
  );
  // Apostrophes are dropped from the shared title, so "Abebe's flat" becomes "Abebes flat". The
  // subtitle is the price, a space and the pricing unit.
  const onShare = useCallback(
    (l: Listing) =>
      ui.openSheet({
        kind: "share",
        title: l.title.replaceAll("'", ""),
        subtitle: `${etbText(l.priceEtb, trNow)} ${pricingUnitText(l.pricingUnit, trNow)}`,
        detail: l.landmarkDescription,
        url: publicWebUrl(listingLinkPath(l.id)),
      }),
    [ui, trNow],
  );

  const feed = browse.feed;
  // Loading and failure are looked at only when there are no cards, so a feed already on screen
  // stays there during a reload or after a failed one. Loading is tested before the error, so a
  // retry shows progress even if the earlier error is still set.
  if (feed.length === 0) {
    if (browse.loadingFeed) return <FeedLoading label={tr("Please wait…")} />;
    if (browse.feedError)
      return (
        <FeedNotice
          testId="feed-error"
          message={failureMessage(browse.feedError)}
          actionLabel={tr("Try again")}
          onAction={() => void store.loadFeed()}
        />
      );
    return (
      <FeedNotice
        testId="feed-empty"
        message={tr("No listings match yet.")}
        actionLabel={tr("Post a request instead →")}
        onAction={() => ui.openSheet({ kind: "voice", query: browse.query })}
      />
    );
  }
  // Shared by both list forms. Only the card at index 0 gets priority, and the key is what React
  // needs when the plain form maps over the feed.
  const card = (l: Listing, i: number) => (
    <ListingCard
      key={l.id}
      priority={i === 0}
      listing={l}
      favorite={browse.favoriteIds.has(l.id)}
      tr={tr}
      lang={ui.lang}
      resolvePhoto={resolvePhoto}
      onOpen={onOpen}
      onFavorite={onFavorite}
      onShare={onShare}
    />
  );
  // 40 listings still use the plain form; 41 switch to the virtual one. The loading notice stands
  // in until its code arrives.
  if (feed.length > virtualFeedFrom) {
    return (
      <Suspense fallback={<FeedLoading label={tr("Please wait…")} />}>
        <VirtualList
          items={feed}
          itemKey={(l) => l.id}
          renderItem={card}
          estimateSize={340}
          gap={24}
          className="zh-feed zh-feed--virtual"
          testId="home-feed"
        />
      </Suspense>
    );
  }
  return (
    <div className="zh-feed" data-testid="home-feed">
      {feed.map(card)}
    </div>
  );
}

import type { AppParts } from "../app";
import type { Listing } from "../core/backend/models";
import { hasPhraseTable } from "../core/i18n/phrase-tables";

/**
 * Everything the first screen draws from, as one text. The build stores it with each prerendered
 * screen; the page adopts that markup only when the running app arrives at the same text, so the
 * first client render cannot differ from the markup it takes over.
 */
export function firstScreenKey({ app, toasts }: AppParts, path: string): string {
  const ui = app.ui;
  const s = app.store;
  return JSON.stringify([
    path,
    ui.screen,
    ui.flow,
    ui.role,
    ui.version,
    ui.lang,
    hasPhraseTable(ui.lang),
    ui.hood,
    ui.onboardingHood,
    ui.intent,
    ui.phone,
    ui.sheet?.kind ?? null,
    toasts.current?.message ?? null,
    s.api.isRemote(),
    s.uid,
    s.me?.id ?? null,
    s.online,
    s.pillar,
    s.directOnly,
    s.query,
    s.loadingFeed,
    s.feedError?.code ?? null,
    s.hiddenAgentCount,
    s.feed.map(feedCard),
    [...s.favoriteIds],
    s.unreadMessages,
    s.unreadNotifications,
    s.activeRequest?.id ?? null,
  ]);
}

/** What a feed card draws of its listing. */
function feedCard(l: Listing): unknown[] {
  return [
    l.id,
    l.title,
    l.pillar,
    l.priceEtb,
    l.pricingUnit,
    l.mediaPaths[0] ?? "",
    l.ownership,
    l.agentFeePct ?? null,
    l.rating,
    l.distance,
    l.landmarkDescription,
    l.attributes,
  ];
}

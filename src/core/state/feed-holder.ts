import type { Integrations } from "../adapters/integrations";
import { isZorvanFailure, type ListingQuery, type ZorvanFailure } from "../backend/api";
import type { Listing, Pillar } from "../backend/models";
import type { NaturalLanguageParser } from "../intelligence/natural-language-parser";
import type { ParsedQuery } from "../intelligence/parsed-query";
import { cacheKeys, decodeFeedCache, encodeFeedCache } from "./market-cache";
import { Notifier } from "./notifier";
import type { SessionHolder } from "./session-holder";

export interface FeedFilter {
  readonly pillar?: Pillar;
  readonly directOnly?: boolean;
  readonly clearPillar?: boolean;
}

/** A feed known before the backend answers (the one the page was drawn with). */
export interface FirstFeed {
  readonly listings: readonly Listing[];
  readonly hiddenAgentCount: number;
}

/** The home feed: its filters, the last search, the listings shown and the member's favourites. */
export class FeedHolder extends Notifier {
  private _pillar: Pillar | null = null;
  private _directOnly = false;
  private _query = "";
  private _parsed: ParsedQuery | null = null;
  private _feed: readonly Listing[] = [];
  private _loadingFeed = false;
  private _feedError: ZorvanFailure | null = null;
  private _hiddenAgentCount = 0;
  private _favoriteIds: ReadonlySet<string> = new Set();
  private _parser: NaturalLanguageParser | null;

  constructor(
    private readonly session: SessionHolder,
    private readonly integrations: Integrations,
    parser: NaturalLanguageParser | undefined,
  ) {
    super();
    this._parser = parser ?? null;
  }

  get pillar(): Pillar | null {
    return this._pillar;
  }
  get directOnly(): boolean {
    return this._directOnly;
  }
  get query(): string {
    return this._query;
  }
  get parsed(): ParsedQuery | null {
    return this._parsed;
  }
  get feed(): readonly Listing[] {
    return this._feed;
  }
  get loadingFeed(): boolean {
    return this._loadingFeed;
  }
  get feedError(): ZorvanFailure | null {
    return this._feedError;
  }
  /** How many listings of licensed agents the direct-only switch hides. */
  get hiddenAgentCount(): number {
    return this._hiddenAgentCount;
  }
  get favoriteIds(): ReadonlySet<string> {
    return this._favoriteIds;
  }

  /** Fills an empty feed from the device cache; does not notify. */
  restoreCache(): void {
    const raw = this.session.prefs?.getText(cacheKeys.feed) ?? null;
    if (raw === null || this._feed.length > 0) return;
    const feed = decodeFeedCache(raw);
    if (feed) this._feed = feed;
  }

  /** Shows a feed known ahead of the backend in an empty, unfiltered feed; does not notify. */
  seed(first: FirstFeed): void {
    if (this._feed.length > 0 || this._pillar !== null || this._parsed !== null || this._directOnly) return;
    this._feed = first.listings;
    this._hiddenAgentCount = first.hiddenAgentCount;
  }

  /** The backend query of the feed: the filters first, then what the last search read. */
  feedQuery(): ListingQuery {
    const p = this._parsed;
    const pillar = this._pillar ?? p?.pillar ?? undefined;
    // A category read from the words decides on its own (the listings are filtered by it after
    // the load); the free words only narrow a search that named no category.
    const text = p && p.categoryLabel === null && p.keywords.length > 0 ? p.keywords.join(" ") : undefined;
    return {
      ...(pillar ? { pillar } : {}),
      directOnly: this._directOnly || (p?.directOwner ?? false),
      ...(text !== undefined ? { text } : {}),
      ...(p?.area != null ? { subCity: p.area } : {}),
      ...(p?.maxBudget != null ? { maxPriceEtb: p.maxBudget } : {}),
      includeUnpublished: false,
    };
  }

  async loadFeed(): Promise<void> {
    // The feed outlives sign-out, so only a newer feed load makes an answer stale.
    const latest = this.session.begin("feed", { session: false });
    this._loadingFeed = true;
    this._feedError = null;
    this.notify();
    const query = this.feedQuery();
    const cacheable = this._pillar === null && this._parsed === null && !this._directOnly;
    try {
      // Agents are always fetched so the feed can say how many the direct-only switch hides.
      const parsed = this._parsed;
      const parser = parsed === null ? null : await this.parser();
      const loaded = await this.session.api.listings({ ...query, directOnly: false });
      if (!latest()) return;
      const all =
        parsed === null || parser === null ? loaded : loaded.filter((l) => parser.matches(parsed, l));
      const shown = query.directOnly ? all.filter((l) => l.ownership === "directOwner") : all;
      const blocked = this.session.blockedIds;
      this._hiddenAgentCount = all.filter((l) => l.ownership !== "directOwner").length;
      this._feed = shown.filter((l) => !blocked.has(l.ownerId));
      this.session.setOnline(true);
      if (cacheable) await this.session.writeCache(cacheKeys.feed, encodeFeedCache(this._feed));
    } catch (e) {
      if (!latest()) {
        if (!isZorvanFailure(e)) throw e;
        return;
      }
      if (!isZorvanFailure(e)) {
        this._loadingFeed = false;
        this.notify();
        throw e;
      }
      this._feedError = e;
      if (e.isNetwork) {
        this.session.setOnline(false);
        if (this._feed.length === 0) this.restoreCache();
      }
    }
    if (!latest()) return;
    this._loadingFeed = false;
    this.notify();
  }

  async setFeedFilter(filter: FeedFilter = {}): Promise<void> {
    if (filter.clearPillar) this._pillar = null;
    else if (filter.pillar !== undefined) this._pillar = filter.pillar;
    if (filter.directOnly !== undefined) this._directOnly = filter.directOnly;
    await this.loadFeed();
  }

  /** The query parser; its word tables load with the first search rather than with the app. */
  async parser(): Promise<NaturalLanguageParser> {
    this._parser ??= (await import("../intelligence/natural-language-parser")).naturalLanguageParser;
    return this._parser;
  }

  async search(text: string): Promise<ParsedQuery> {
    const latest = this.session.begin("search", { session: false });
    const p = (await this.parser()).parse(text);
    let refined = p;
    try {
      refined = await this.integrations.assist.refine(p);
    } catch {
      // the assistant is optional: the device's own reading stands
    }
    // A newer search (or clearing it) started meanwhile: its reading stands.
    if (!latest()) return refined;
    this._query = text;
    this._parsed = refined;
    await this.loadFeed();
    return refined;
  }

  async clearSearch(): Promise<void> {
    this.session.begin("search", { session: false });
    this._query = "";
    this._parsed = null;
    await this.loadFeed();
  }

  /** Optimistic: the heart flips at once and goes back when the backend does not record it. */
  async toggleFavorite(listingId: string): Promise<void> {
    const add = !this._favoriteIds.has(listingId);
    this._favoriteIds = withMember(this._favoriteIds, listingId, add);
    this.notify();
    try {
      await this.session.api.setFavorite(listingId, add);
    } catch (e) {
      this._favoriteIds = withMember(this._favoriteIds, listingId, !add);
      this.notify();
      throw e;
    }
  }

  loadFavorites(): Promise<void> {
    return this.session.guarded(
      "favourites",
      () => this.session.api.favoriteIds(),
      (ids) => {
        this._favoriteIds = new Set(ids);
        this.notify();
      },
    );
  }

  /** Sign-out: the favourites go, the feed and its filters stay. */
  clear(): void {
    this._favoriteIds = new Set();
    this.notify();
  }
}

/** A new set with the id added (or removed). */
export function withMember(set: ReadonlySet<string>, id: string, present: boolean): ReadonlySet<string> {
  const next = new Set(set);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}

import { defaultIntegrations, type Integrations } from "../adapters/integrations";
import {
  isZorvanFailure,
  type ChangeTable,
  type ListingQuery,
  type MessageKind,
  type NewRequest,
  type RentalResponse,
  type ReportTargetKind,
  type ZorvanApi,
  type ZorvanFailure,
} from "../backend/api";
import type {
  AppNotification,
  ChatMessage,
  ConversationSummary,
  Listing,
  ListingDraft,
  Pillar,
  Profile,
  RentalRequest,
  RequestQuote,
  ServiceRequest,
} from "../backend/models";
import type { Row } from "../backend/row";
import type { NaturalLanguageParser } from "../intelligence/natural-language-parser";
import type { ParsedQuery } from "../intelligence/parsed-query";
import type { Connectivity } from "../platform/connectivity";
import type { PreferenceHandle, PreferenceStore } from "../platform/preference-store";
import {
  cacheKeys,
  decodeFeedCache,
  decodeInboxCache,
  encodeFeedCache,
  encodeInboxCache,
} from "./market-cache";
import { optimisticMessage, pickActiveRequest } from "./market-deals";
import { Notifier } from "./notifier";

export interface MarketStoreDeps {
  /** True when the backend is the hosted one; only then is connectivity watched. */
  readonly live: boolean;
  readonly prefs: PreferenceStore;
  readonly connectivity?: Pick<Connectivity, "subscribe">;
  readonly parser?: NaturalLanguageParser;
  readonly integrations?: Integrations;
}

export interface FeedFilter {
  readonly pillar?: Pillar;
  readonly directOnly?: boolean;
  readonly clearPillar?: boolean;
}

export interface SendOptions {
  readonly body?: string;
  readonly mediaPath?: string;
  readonly offerEtb?: number;
}

/** Started without waiting (realtime, connectivity, auth events): there is no caller to tell. */
function start(p: Promise<unknown>): void {
  p.catch(() => {});
}

/** The one data store between the screens and the backend. */
export class MarketStore extends Notifier {
  readonly api: ZorvanApi;
  readonly integrations: Integrations;
  private _parser: NaturalLanguageParser | null;
  private _prefs: PreferenceHandle | null = null;
  onNotification: ((n: AppNotification) => void) | null = null;
  /** Bumped whenever the session is cleared; loads started before then are dropped. */
  private sessionEpoch = 0;

  online = true;
  me: Profile | null = null;
  pillar: Pillar | null = null;
  directOnly = false;
  query = "";
  parsed: ParsedQuery | null = null;
  feed: readonly Listing[] = [];
  loadingFeed = false;
  feedError: ZorvanFailure | null = null;
  favoriteIds: ReadonlySet<string> = new Set();
  blockedIds: ReadonlySet<string> = new Set();
  myRequests: readonly ServiceRequest[] = [];
  selectedRequestId: string | null = null;
  activeQuotes: readonly RequestQuote[] = [];
  openRequests: readonly ServiceRequest[] = [];
  myQuotes: readonly RequestQuote[] = [];
  myListings: readonly Listing[] = [];
  incomingRentals: readonly RentalRequest[] = [];
  myRentals: readonly RentalRequest[] = [];
  conversations: readonly ConversationSummary[] = [];
  notifications: readonly AppNotification[] = [];
  hiddenAgentCount = 0;
  openConversationId: string | null = null;
  messages: readonly ChatMessage[] = [];

  private readonly live: boolean;
  private readonly prefStore: PreferenceStore;
  private readonly offAuth: () => void;
  private readonly offConnectivity: (() => void) | null = null;
  private endRealtime: (() => void) | null = null;

  constructor(api: ZorvanApi, deps: MarketStoreDeps) {
    super();
    this.api = api;
    this.live = deps.live;
    this.prefStore = deps.prefs;
    this._parser = deps.parser ?? null;
    this.integrations = deps.integrations ?? defaultIntegrations();

    this.offAuth = api.authEvents().listen((event) => {
      if (event === "signedOut") this.clearSession();
      else if (event === "signedIn") start(this.refreshSession());
    });

    if (this.live && deps.connectivity) {
      let last: boolean | undefined;
      this.offConnectivity = deps.connectivity.subscribe((result) => {
        if (result === last) return;
        last = result;
        const online = result;
        if (online === this.online) return;
        this.online = online;
        this.notify();
        if (online) start(this.refreshAll());
      });
    }
  }

  /** The preference handle, once `init` has opened it. */
  get prefs(): PreferenceHandle | null {
    return this._prefs;
  }

  get signedIn(): boolean {
    return this.uid !== null;
  }

  get uid(): string | null {
    return this.api.currentUserId() ?? null;
  }

  // -------------------------------------------------------------------------------------------
  // Lifecycle

  async init(): Promise<void> {
    if (this._prefs === null) {
      try {
        this._prefs = await this.prefStore.open();
      } catch {
        // no device preferences this run: nothing cached
      }
    }
    this.restoreCache();
    if (this.signedIn) await this.refreshSession();
    await this.loadFeed();
    this.notify();
  }

  override dispose(): void {
    this.offAuth();
    this.offConnectivity?.();
    this.endRealtime?.();
    this.endRealtime = null;
    super.dispose();
  }

  /** Fills an empty feed and inbox from the device; callers notify. */
  restoreCache(): void {
    const prefs = this._prefs;
    if (!prefs) return;
    const feedRaw = prefs.getText(cacheKeys.feed);
    if (feedRaw !== null && this.feed.length === 0) {
      const feed = decodeFeedCache(feedRaw);
      if (feed) this.feed = feed;
    }
    const inboxRaw = prefs.getText(cacheKeys.inbox);
    if (inboxRaw !== null && this.conversations.length === 0 && this.signedIn) {
      const inbox = decodeInboxCache(inboxRaw);
      if (inbox) this.conversations = inbox;
    }
  }

  private async writeCache(key: string, text: string): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return;
    try {
      await prefs.setText(key, text);
    } catch {
      // a full or revoked store only loses the cache
    }
  }

  // -------------------------------------------------------------------------------------------
  // Session

  async refreshAll(): Promise<void> {
    await Promise.all([this.loadFeed(), ...(this.signedIn ? [this.refreshSession()] : [])]);
  }

  async refreshSession(): Promise<void> {
    const epoch = this.sessionEpoch;
    try {
      const me = (await this.api.myProfile()) ?? null;
      // Signed out while the profile was on its way: neither the profile nor realtime comes back.
      if (epoch !== this.sessionEpoch) return;
      this.me = me;
      this.listen();
      await Promise.all([
        this.guarded(
          () => this.api.favoriteIds(),
          (ids) => (this.favoriteIds = new Set(ids)),
        ),
        this.guarded(
          () => this.api.blockedIds(),
          (ids) => (this.blockedIds = new Set(ids)),
        ),
        this.loadMyRequests(),
        this.loadInbox(),
        this.loadNotifications(),
        ...(me?.isProvider ? [this.loadProviderData()] : []),
      ]);
      this.online = true;
    } catch (e) {
      if (!isZorvanFailure(e)) throw e;
      if (e.isNetwork) this.online = false;
    }
    this.notify();
  }

  private listen(): void {
    this.endRealtime?.();
    this.endRealtime = this.api.subscribe((table, row) => this.onChange(table, row));
  }

  private onChange(table: ChangeTable, row: Row): void {
    switch (table) {
      case "messages":
        start(this.loadInbox());
        if (this.openConversationId !== null && row["conversation_id"] === this.openConversationId) {
          start(this.loadMessages(this.openConversationId, { markRead: true }));
        }
        break;
      case "notifications":
        start(this.loadNotifications({ announce: true }));
        break;
      case "request_quotes":
        start(this.loadMyRequests());
        if (this.me?.isProvider) start(this.loadProviderData());
        break;
      default:
        break;
    }
  }

  private clearSession(): void {
    this.sessionEpoch++;
    this.endRealtime?.();
    this.endRealtime = null;
    this.me = null;
    this.favoriteIds = new Set();
    this.blockedIds = new Set();
    this.myRequests = [];
    this.activeQuotes = [];
    this.myQuotes = [];
    this.myListings = [];
    this.incomingRentals = [];
    this.myRentals = [];
    this.conversations = [];
    this.notifications = [];
    this.messages = [];
    this.openConversationId = null;
    const prefs = this._prefs;
    if (prefs) start(prefs.remove(cacheKeys.inbox));
    this.notify();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.api.signInWithEmail(email, password);
    await this.refreshSession();
    await this.loadFeed();
  }

  async signUp(email: string, password: string, displayName: string, language: string): Promise<void> {
    await this.api.signUpWithEmail(email, password, displayName, language);
    await this.refreshSession();
  }

  async signOut(): Promise<void> {
    await this.api.signOut();
    this.clearSession();
  }

  async deleteAccount(): Promise<void> {
    await this.api.deleteMyAccount();
    this.clearSession();
  }

  async updateProfile(changes: Readonly<Record<string, unknown>>): Promise<void> {
    this.me = await this.api.updateMyProfile(changes);
    if (this.me.isProvider) start(this.loadProviderData());
    this.notify();
  }

  async toggleFavorite(listingId: string): Promise<void> {
    const add = !this.favoriteIds.has(listingId);
    this.favoriteIds = withMember(this.favoriteIds, listingId, add);
    this.notify();
    try {
      await this.api.setFavorite(listingId, add);
    } catch (e) {
      // The backend did not record the change, whatever the error: the heart goes back.
      this.favoriteIds = withMember(this.favoriteIds, listingId, !add);
      this.notify();
      throw e;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Feed

  /** The backend query of the feed: the filters first, then what the last search read. */
  feedQuery(): ListingQuery {
    const p = this.parsed;
    const pillar = this.pillar ?? p?.pillar ?? undefined;
    const text = p && p.keywords.length > 0 ? p.keywords.join(" ") : undefined;
    return {
      ...(pillar ? { pillar } : {}),
      directOnly: this.directOnly || (p?.directOwner ?? false),
      ...(text !== undefined ? { text } : {}),
      ...(p?.area != null ? { subCity: p.area } : {}),
      ...(p?.maxBudget != null ? { maxPriceEtb: p.maxBudget } : {}),
      includeUnpublished: false,
    };
  }

  async loadFeed(): Promise<void> {
    this.loadingFeed = true;
    this.feedError = null;
    this.notify();
    const query = this.feedQuery();
    const cacheable = this.pillar === null && this.parsed === null && !this.directOnly;
    try {
      // Agents are always fetched so the feed can say how many the direct-only switch hides.
      const all = await this.api.listings({ ...query, directOnly: false });
      this.hiddenAgentCount = all.filter((l) => l.ownership !== "directOwner").length;
      const shown = query.directOnly ? all.filter((l) => l.ownership === "directOwner") : all;
      const blocked = this.blockedIds;
      this.feed = shown.filter((l) => !blocked.has(l.ownerId));
      this.online = true;
      if (cacheable) await this.writeCache(cacheKeys.feed, encodeFeedCache(this.feed));
    } catch (e) {
      if (!isZorvanFailure(e)) {
        this.loadingFeed = false;
        this.notify();
        throw e;
      }
      this.feedError = e;
      if (e.isNetwork) {
        this.online = false;
        if (this.feed.length === 0) this.restoreCache();
      }
    }
    this.loadingFeed = false;
    this.notify();
  }

  async setFeedFilter(filter: FeedFilter = {}): Promise<void> {
    if (filter.clearPillar) this.pillar = null;
    else if (filter.pillar !== undefined) this.pillar = filter.pillar;
    if (filter.directOnly !== undefined) this.directOnly = filter.directOnly;
    await this.loadFeed();
  }

  /** The query parser; its word tables load with the first search rather than with the app. */
  async parser(): Promise<NaturalLanguageParser> {
    this._parser ??= (await import("../intelligence/natural-language-parser")).naturalLanguageParser;
    return this._parser;
  }

  async search(text: string): Promise<ParsedQuery> {
    const p = (await this.parser()).parse(text);
    let refined = p;
    try {
      refined = await this.integrations.assist.refine(p);
    } catch {
      // the assistant is optional: the device's own reading stands
    }
    this.query = text;
    this.parsed = refined;
    await this.loadFeed();
    return refined;
  }

  async clearSearch(): Promise<void> {
    this.query = "";
    this.parsed = null;
    await this.loadFeed();
  }

  // -------------------------------------------------------------------------------------------
  // Guarded loads

  /**
   * Runs a load and applies its result. A network failure marks the store offline, any other
   * backend failure is ignored (the old data stays); other errors propagate. Does not notify.
   */
  private async guarded<T>(load: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    const epoch = this.sessionEpoch;
    try {
      const value = await load();
      // A load that outlives its session must not bring the last member's data back.
      if (epoch === this.sessionEpoch) apply(value);
    } catch (e) {
      if (!isZorvanFailure(e)) throw e;
      if (e.isNetwork) this.online = false;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Inbox and conversation

  get unreadMessages(): number {
    return this.conversations.reduce((sum, c) => sum + c.unreadCount, 0);
  }

  async loadInbox(): Promise<void> {
    if (!this.signedIn) return;
    await this.guarded(
      () => this.api.conversations(),
      (list) => {
        this.conversations = list;
        start(this.writeCache(cacheKeys.inbox, encodeInboxCache(list)));
      },
    );
    this.notify();
  }

  async openConversation(id: string): Promise<void> {
    this.openConversationId = id;
    this.messages = [];
    this.notify();
    await this.loadMessages(id, { markRead: true });
  }

  closeConversation(): void {
    this.openConversationId = null;
    this.messages = [];
  }

  async loadMessages(id: string, { markRead = false }: { markRead?: boolean } = {}): Promise<void> {
    await this.guarded(
      async () => {
        const list = await this.api.messages(id);
        // a late answer for a conversation that was left is dropped
        if (this.openConversationId === id) this.messages = list;
        if (markRead) {
          await this.api.markRead(id);
          await this.loadInbox();
        }
      },
      () => {},
    );
    this.notify();
  }

  async send(kind: MessageKind, { body = "", mediaPath, offerEtb }: SendOptions = {}): Promise<void> {
    const id = this.openConversationId;
    if (id === null) return;
    const pending = optimisticMessage({
      conversationId: id,
      senderId: this.uid ?? "",
      kind,
      body,
      mediaPath,
      offerEtb,
    });
    this.messages = [...this.messages, pending];
    this.notify();
    let stored: ChatMessage;
    try {
      stored = await this.api.sendMessage(id, kind, body, mediaPath, offerEtb);
    } catch (e) {
      // Taken out here as well: the reload may fail too when the backend is down.
      this.messages = this.messages.filter((m) => m !== pending);
      await this.loadMessages(id);
      throw e;
    }
    // Shown as sent even when the reload below cannot reach the backend.
    this.messages = this.messages.map((m) => (m === pending ? stored : m));
    await this.loadMessages(id);
  }

  startConversation(otherId: string, opts: { listingId?: string; requestId?: string } = {}): Promise<string> {
    return this.api.startConversation(otherId, opts.listingId, opts.requestId);
  }

  async respondOffer(messageId: string, accept: boolean): Promise<void> {
    await this.api.respondOffer(messageId, accept);
    const open = this.openConversationId;
    if (open !== null) await this.loadMessages(open);
    await this.loadMyRequests();
  }

  // -------------------------------------------------------------------------------------------
  // Requests and quotes

  get activeRequest(): ServiceRequest | null {
    return pickActiveRequest(this.myRequests, this.selectedRequestId);
  }

  async loadMyRequests(): Promise<void> {
    if (!this.signedIn) return;
    await this.guarded(
      () => this.api.myRequests(),
      (list) => (this.myRequests = list),
    );
    const active = this.activeRequest;
    if (active === null) {
      this.activeQuotes = [];
    } else {
      this.selectedRequestId = active.id;
      await this.guarded(
        () => this.api.quotesFor(active.id),
        (list) => (this.activeQuotes = list),
      );
    }
    this.notify();
  }

  async postRequest(request: NewRequest): Promise<ServiceRequest> {
    const created = await this.api.createRequest(request);
    this.selectedRequestId = created.id;
    await this.loadMyRequests();
    return created;
  }

  async cancelRequest(requestId: string): Promise<void> {
    await this.api.cancelRequest(requestId);
    await this.loadMyRequests();
  }

  async selectRequest(requestId: string): Promise<void> {
    this.selectedRequestId = requestId;
    this.notify();
    await this.loadMyRequests();
  }

  async acceptQuote(quoteId: string): Promise<string> {
    const conversationId = await this.api.acceptQuote(quoteId);
    await Promise.all([this.loadMyRequests(), this.loadInbox()]);
    return conversationId;
  }

  async declineQuote(quoteId: string): Promise<void> {
    await this.api.declineQuote(quoteId);
    await this.loadMyRequests();
  }

  async counterQuote(quoteId: string, amountEtb: number): Promise<string> {
    const conversationId = await this.api.counterQuote(quoteId, amountEtb);
    await Promise.all([this.loadMyRequests(), this.loadInbox()]);
    return conversationId;
  }

  async submitQuote(
    requestId: string,
    amountEtb: number,
    scopeNote: string,
    etaMinutes: number | undefined,
    warrantyDays: number,
  ): Promise<void> {
    await this.api.submitQuote(requestId, amountEtb, scopeNote, etaMinutes, warrantyDays);
    // The quote is in; a failed refresh of the credits must not report it as failed.
    await this.guarded(
      () => this.api.myProfile(),
      (me) => (this.me = me ?? null),
    );
    await this.loadProviderData();
  }

  // -------------------------------------------------------------------------------------------
  // Provider data, listings and rentals

  async loadProviderData(): Promise<void> {
    if (!this.signedIn) return;
    await Promise.all([
      this.guarded(
        () => this.api.openRequests(),
        (list) => (this.openRequests = list),
      ),
      this.guarded(
        () => this.api.myQuotes(),
        (list) => (this.myQuotes = list),
      ),
      this.guarded(
        () => this.api.rentalRequests(true),
        (list) => (this.incomingRentals = list),
      ),
      this.loadMyListings(),
    ]);
    this.notify();
  }

  async loadMyListings(): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.guarded(
      () => this.api.listings({ ownerId: uid, includeUnpublished: true, directOnly: false }),
      (list) => (this.myListings = list),
    );
    this.notify();
  }

  async saveListing(draft: ListingDraft, id?: string): Promise<Listing> {
    const saved =
      id === undefined ? await this.api.createListing(draft) : await this.api.updateListing(id, draft);
    await Promise.all([this.loadFeed(), this.loadMyListings()]);
    return saved;
  }

  async deleteListing(id: string): Promise<void> {
    await this.api.deleteListing(id);
    await Promise.all([this.loadFeed(), this.loadMyListings()]);
  }

  async loadMyRentals(): Promise<void> {
    if (!this.signedIn) return;
    await this.guarded(
      () => this.api.rentalRequests(false),
      (list) => (this.myRentals = list),
    );
    this.notify();
  }

  async respondRental(id: string, action: RentalResponse): Promise<void> {
    await this.api.respondRentalRequest(id, action);
    await Promise.all([this.loadProviderData(), this.loadMyRentals()]);
  }

  // -------------------------------------------------------------------------------------------
  // Notifications and safety

  get unreadNotifications(): number {
    return this.notifications.filter((n) => !n.read).length;
  }

  async loadNotifications({ announce = false }: { announce?: boolean } = {}): Promise<void> {
    if (!this.signedIn) return;
    const known = new Set(this.notifications.map((n) => n.id));
    await this.guarded(
      () => this.api.notifications(),
      (list) => (this.notifications = list),
    );
    if (announce) {
      const onScreen = this.openConversationId;
      for (const n of this.notifications) {
        if (known.has(n.id) || n.read) continue;
        if (n.refType === "conversation" && n.refId === onScreen) continue;
        this.onNotification?.(n);
      }
    }
    this.notify();
  }

  async markNotificationsRead(): Promise<void> {
    await this.api.markAllNotificationsRead();
    await this.loadNotifications();
  }

  async block(memberId: string): Promise<void> {
    await this.api.block(memberId);
    this.blockedIds = withMember(this.blockedIds, memberId, true);
    await Promise.all([this.loadFeed(), this.loadInbox()]);
  }

  async unblock(memberId: string): Promise<void> {
    await this.api.unblock(memberId);
    this.blockedIds = withMember(this.blockedIds, memberId, false);
    await Promise.all([this.loadFeed(), this.loadInbox()]);
  }

  report(kind: ReportTargetKind, targetId: string, reason: string, details?: string): Promise<void> {
    return this.api.report(kind, targetId, reason, details);
  }
}

/** A new set with the id added (or removed). */
function withMember(set: ReadonlySet<string>, id: string, present: boolean): ReadonlySet<string> {
  const next = new Set(set);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}

import { defaultIntegrations, type Integrations } from "../adapters/integrations";
import type {
  ChangeTable,
  ListingQuery,
  ListingSaleStatus,
  MessageKind,
  NewRequest,
  RentalResponse,
  ReportTargetKind,
  ZorvanApi,
  ZorvanFailure,
} from "../backend/api";
import { FailureCode, isZorvanFailure } from "../backend/api";
import type {
  AppNotification,
  ChatMessage,
  ConversationSummary,
  Listing,
  Pillar,
  Profile,
  RentalRequest,
  RequestQuote,
  ServiceRequest,
} from "../backend/models";
import { ListingDraft } from "../backend/models";
import type { Row } from "../backend/row";
import { memberInput, profileTextKinds } from "../i18n/member-text";
import type { NaturalLanguageParser } from "../intelligence/natural-language-parser";
import type { ParsedQuery } from "../intelligence/parsed-query";
import type { Connectivity } from "../platform/connectivity";
import type { Frames } from "../platform/frames";
import type { PreferenceHandle, PreferenceStore } from "../platform/preference-store";
import { DealsHolder } from "./deals-holder";
import { FeaturesHolder } from "./features-holder";
import { FeedHolder, withMember, type FeedFilter, type FirstFeed } from "./feed-holder";
import { InboxHolder, type SendOptions } from "./inbox-holder";
import { Notifier } from "./notifier";
import { NotificationsHolder } from "./notifications-holder";
import { OutboxHolder, type OutboxSend } from "./outbox-holder";
import {
  deliverMessage,
  draftFromOutbox,
  draftToOutbox,
  isNetworkFailure,
  mediaToOutbox,
  type MessageMedia,
  type Queued,
} from "./outbox-sends";
import { newSendKey } from "./send-key";
import { RentalsHolder } from "./rentals-holder";
import { SessionHolder, start } from "./session-holder";

export type { FeedFilter } from "./feed-holder";
export type { SendOptions } from "./inbox-holder";

export interface MarketStoreDeps {
  /** True when the backend is the hosted one; only then is connectivity watched. */
  readonly live: boolean;
  readonly prefs: PreferenceStore;
  readonly connectivity?: Pick<Connectivity, "subscribe">;
  /** Lets a send's bubble be painted before its answer is drawn. */
  readonly frames?: Pick<Frames, "afterPaint">;
  readonly parser?: NaturalLanguageParser;
  readonly integrations?: Integrations;
}

/** The market's feature holders; each notifies only for its own state. */
export interface MarketHolders {
  /** The signed-in member (`me`), blocked members, `online` — session-holder.ts */
  readonly session: SessionHolder;
  /** Feed, its filters, the search, favourites — feed-holder.ts */
  readonly feed: FeedHolder;
  /** Conversations, the open conversation and its messages — inbox-holder.ts */
  readonly inbox: InboxHolder;
  /** Requests, quotes, a provider's open requests, quotes and own listings — deals-holder.ts */
  readonly deals: DealsHolder;
  /** Rental requests sent and received — rentals-holder.ts */
  readonly rentals: RentalsHolder;
  /** The notification list — notifications-holder.ts */
  readonly notifications: NotificationsHolder;
  /** Sends waiting for the connection — outbox-holder.ts */
  readonly outbox: OutboxHolder;
  /** Server services switched on, the member's AI consent — features-holder.ts */
  readonly features: FeaturesHolder;
}

/**
 * The one data store between the screens and the backend: a facade over the feature holders in
 * `holders` (`store.holders.session`, `.feed`, `.inbox`, `.deals`, `.rentals`, `.notifications`),
 * which share the session. Operations that span holders (sign-in, realtime, blocking) live here;
 * the fields read by screens (`store.feed`, `store.messages`, …) are getters onto the holders.
 * The store notifies whenever any holder does; a screen that reads one holder subscribes to that
 * holder only (`useMarketHolder((h) => h.inbox)`), so a chat message does not re-render the feed.
 */
export class MarketStore extends Notifier {
  readonly api: ZorvanApi;
  readonly integrations: Integrations;
  readonly holders: MarketHolders;

  private readonly session: SessionHolder;
  private readonly feedHolder: FeedHolder;
  private readonly inbox: InboxHolder;
  private readonly deals: DealsHolder;
  private readonly rentals: RentalsHolder;
  private readonly alerts: NotificationsHolder;
  private readonly outbox: OutboxHolder;
  private readonly features: FeaturesHolder;
  private readonly offOutboxConnectivity: (() => void) | null = null;
  private readonly live: boolean;
  private readonly prefStore: PreferenceStore;
  private readonly offAuth: () => void;
  private readonly offConnectivity: (() => void) | null = null;
  private readonly offHolders: (() => void)[];
  private endRealtime: (() => void) | null = null;

  constructor(api: ZorvanApi, deps: MarketStoreDeps) {
    super();
    this.api = api;
    this.live = deps.live;
    this.prefStore = deps.prefs;
    this.integrations = deps.integrations ?? defaultIntegrations();
    this.session = new SessionHolder(api);
    this.feedHolder = new FeedHolder(this.session, this.integrations, deps.parser);
    this.inbox = new InboxHolder(this.session, deps.frames);
    this.deals = new DealsHolder(this.session);
    this.rentals = new RentalsHolder(this.session);
    this.alerts = new NotificationsHolder(this.session, () => this.inbox.openConversationId);
    this.outbox = new OutboxHolder(this.session);
    this.outbox.setDelivery((send, progress) => this.deliver(send, progress));
    this.features = new FeaturesHolder(this.session);
    this.holders = {
      session: this.session,
      feed: this.feedHolder,
      inbox: this.inbox,
      deals: this.deals,
      rentals: this.rentals,
      notifications: this.alerts,
      outbox: this.outbox,
      features: this.features,
    };
    this.offHolders = Object.values(this.holders).map((h: Notifier) => h.subscribe(() => this.notify()));

    this.offAuth = api.authEvents().listen((event) => {
      if (event === "signedOut") this.clearSession();
      else if (event === "signedIn") {
        this.features.clearSession();
        start(this.refreshSession());
      }
    });

    if (this.live && deps.connectivity) {
      let last: boolean | undefined;
      this.offConnectivity = deps.connectivity.subscribe((online) => {
        if (online === last) return;
        last = online;
        if (online === this.session.online) return;
        this.session.setOnline(online);
        if (online) start(this.refreshAll());
      });
    }
    // Whatever the backend, waiting sends go out as soon as the device is back online.
    this.offOutboxConnectivity =
      deps.connectivity?.subscribe((online) => {
        if (online) this.outbox.kick();
      }) ?? null;
  }

  // -------------------------------------------------------------------------------------------
  // Fields read by screens (each from its holder)

  /** The preference handle, once `init` has opened it. */
  get prefs(): PreferenceHandle | null {
    return this.session.prefs;
  }
  get signedIn(): boolean {
    return this.session.signedIn;
  }
  get uid(): string | null {
    return this.session.uid;
  }
  get online(): boolean {
    return this.session.online;
  }
  get me(): Profile | null {
    return this.session.me;
  }
  get blockedIds(): ReadonlySet<string> {
    return this.session.blockedIds;
  }
  get pillar(): Pillar | null {
    return this.feedHolder.pillar;
  }
  get directOnly(): boolean {
    return this.feedHolder.directOnly;
  }
  get query(): string {
    return this.feedHolder.query;
  }
  get parsed(): ParsedQuery | null {
    return this.feedHolder.parsed;
  }
  get feed(): readonly Listing[] {
    return this.feedHolder.feed;
  }
  get loadingFeed(): boolean {
    return this.feedHolder.loadingFeed;
  }
  get feedError(): ZorvanFailure | null {
    return this.feedHolder.feedError;
  }
  get hiddenAgentCount(): number {
    return this.feedHolder.hiddenAgentCount;
  }
  get favoriteIds(): ReadonlySet<string> {
    return this.feedHolder.favoriteIds;
  }
  get conversations(): readonly ConversationSummary[] {
    return this.inbox.conversations;
  }
  get openConversationId(): string | null {
    return this.inbox.openConversationId;
  }
  get messages(): readonly ChatMessage[] {
    return this.inbox.messages;
  }
  get unreadMessages(): number {
    return this.inbox.unreadMessages;
  }
  get myRequests(): readonly ServiceRequest[] {
    return this.deals.myRequests;
  }
  get selectedRequestId(): string | null {
    return this.deals.selectedRequestId;
  }
  get activeQuotes(): readonly RequestQuote[] {
    return this.deals.activeQuotes;
  }
  get activeRequest(): ServiceRequest | null {
    return this.deals.activeRequest;
  }
  get openRequests(): readonly ServiceRequest[] {
    return this.deals.openRequests;
  }
  get myQuotes(): readonly RequestQuote[] {
    return this.deals.myQuotes;
  }
  get myListings(): readonly Listing[] {
    return this.deals.myListings;
  }
  get incomingRentals(): readonly RentalRequest[] {
    return this.rentals.incomingRentals;
  }
  get myRentals(): readonly RentalRequest[] {
    return this.rentals.myRentals;
  }
  get notifications(): readonly AppNotification[] {
    return this.alerts.notifications;
  }
  get unreadNotifications(): number {
    return this.alerts.unreadNotifications;
  }
  get onNotification(): ((n: AppNotification) => void) | null {
    return this.alerts.onNotification;
  }
  set onNotification(announce: ((n: AppNotification) => void) | null) {
    this.alerts.onNotification = announce;
  }

  // -------------------------------------------------------------------------------------------
  // Lifecycle

  async init(): Promise<void> {
    await this.openPrefs();
    this.restoreCache();
    this.outbox.restore();
    if (this.signedIn) await this.refreshSession();
    await this.loadFeed();
    this.notify();
  }

  /**
   * Shows a feed known ahead of the backend, before `init` (which loads it afresh): the screens
   * can be drawn while the backend is still on its way.
   */
  async seed(first: FirstFeed): Promise<void> {
    await this.openPrefs();
    this.feedHolder.seed(first);
    this.notify();
  }

  private async openPrefs(): Promise<void> {
    if (this.session.prefs !== null) return;
    try {
      this.session.setPrefs(await this.prefStore.open());
    } catch {
      // no device preferences this run: nothing cached
    }
  }

  override dispose(): void {
    this.offAuth();
    this.offConnectivity?.();
    this.offOutboxConnectivity?.();
    this.endRealtime?.();
    this.endRealtime = null;
    for (const off of this.offHolders) off();
    for (const h of Object.values(this.holders) as Notifier[]) h.dispose();
    super.dispose();
  }

  /** Fills an empty feed and inbox from the device; callers notify. */
  restoreCache(): void {
    this.feedHolder.restoreCache();
    this.inbox.restoreCache();
  }

  // -------------------------------------------------------------------------------------------
  // Session

  async refreshAll(): Promise<void> {
    await Promise.all([this.loadFeed(), ...(this.signedIn ? [this.refreshSession()] : [])]);
  }

  async refreshSession(): Promise<void> {
    const session = this.session;
    const latest = session.begin("session");
    try {
      const me = (await this.api.myProfile()) ?? null;
      // Signed out while the profile was on its way: neither the profile nor realtime comes back.
      if (!latest()) return this.notify();
      session.setMe(me);
      this.listen();
      await Promise.all([
        this.feedHolder.loadFavorites(),
        session.guarded(
          "blocked",
          () => this.api.blockedIds(),
          (ids) => session.setBlockedIds(new Set(ids)),
        ),
        this.loadMyRequests(),
        this.loadInbox(),
        this.loadNotifications(),
        ...(me?.isProvider ? [this.loadProviderData()] : []),
      ]);
      session.setOnline(true);
      this.outbox.restore();
      this.outbox.kick();
    } catch (e) {
      session.absorb(e);
    }
    this.notify();
  }

  private listen(): void {
    this.endRealtime?.();
    this.endRealtime = this.api.subscribe((table, row) => this.onChange(table, row));
  }

  private onChange(table: ChangeTable, row: Row): void {
    switch (table) {
      case "messages": {
        start(this.loadInbox());
        const open = this.inbox.openConversationId;
        if (open !== null && row["conversation_id"] === open) {
          start(this.loadMessages(open, { markRead: true }));
        }
        break;
      }
      case "notifications":
        start(this.loadNotifications({ announce: true }));
        break;
      case "request_quotes":
        start(this.loadMyRequests());
        if (this.me?.isProvider) start(this.loadProviderData());
        break;
      case "service_requests":
        // A new or changed request: the member's own list, and the leads of a member who follows them.
        if (row["customer_id"] === this.uid) start(this.loadMyRequests());
        if (this.deals.followsLeads) start(this.deals.loadOpenRequests());
        break;
      case "rental_requests":
        if (row["owner_id"] === this.uid) start(this.rentals.loadIncomingRentals());
        if (row["customer_id"] === this.uid) start(this.loadMyRentals());
        break;
      default:
        break;
    }
  }

  private clearSession(): void {
    this.session.clear();
    this.features.clearSession();
    this.endRealtime?.();
    this.endRealtime = null;
    this.feedHolder.clear();
    this.deals.clear();
    this.rentals.clear();
    this.inbox.clear();
    this.alerts.clear();
    this.outbox.clear();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.api.signInWithEmail(email, password);
    await this.refreshSession();
    await this.loadFeed();
  }

  async signUp(email: string, password: string, displayName: string, language: string): Promise<void> {
    await this.api.signUpWithEmail(email, password, memberInput(displayName, "name"), language);
    await this.refreshSession();
  }

  async signOut(): Promise<void> {
    await this.api.signOut();
    this.clearSession();
  }

  async deleteAccount(): Promise<void> {
    const me = this.session.uid;
    await this.api.deleteMyAccount();
    if (me !== null) start(this.outbox.forget(me));
    this.clearSession();
  }

  async updateProfile(changes: Readonly<Record<string, unknown>>): Promise<void> {
    const clean: Record<string, unknown> = { ...changes };
    for (const [key, kind] of Object.entries(profileTextKinds)) {
      const value = clean[key];
      if (typeof value === "string") clean[key] = memberInput(value, kind);
    }
    const me = await this.api.updateMyProfile(clean);
    this.session.setMe(me);
    if (me.isProvider) start(this.loadProviderData());
  }

  toggleFavorite(listingId: string): Promise<void> {
    return this.feedHolder.toggleFavorite(listingId);
  }

  // -------------------------------------------------------------------------------------------
  // Feed

  /** The backend query of the feed: the filters first, then what the last search read. */
  feedQuery(): ListingQuery {
    return this.feedHolder.feedQuery();
  }

  loadFeed(): Promise<void> {
    return this.feedHolder.loadFeed();
  }

  setFeedFilter(filter: FeedFilter = {}): Promise<void> {
    return this.feedHolder.setFeedFilter(filter);
  }

  /** The query parser; its word tables load with the first search rather than with the app. */
  parser(): Promise<NaturalLanguageParser> {
    return this.feedHolder.parser();
  }

  search(text: string): Promise<ParsedQuery> {
    return this.feedHolder.search(text);
  }

  clearSearch(): Promise<void> {
    return this.feedHolder.clearSearch();
  }

  // -------------------------------------------------------------------------------------------
  // Inbox and conversation

  loadInbox(): Promise<void> {
    return this.inbox.loadInbox();
  }

  openConversation(id: string): Promise<void> {
    return this.inbox.openConversation(id);
  }

  closeConversation(): void {
    this.inbox.closeConversation();
  }

  loadMessages(id: string, opts: { markRead?: boolean } = {}): Promise<void> {
    return this.inbox.loadMessages(id, opts);
  }

  /**
   * Sends a message in the open conversation, uploading `media` first. When the backend cannot be
   * reached (or older sends still wait) it goes into the outbox instead; a refusal rejects.
   */
  async send(kind: MessageKind, options: SendOptions & { media?: MessageMedia } = {}): Promise<void> {
    const conversationId = this.inbox.openConversationId;
    if (conversationId === null) return;
    const { media, ...rest } = options;
    const body = memberInput(rest.body ?? "", "message");
    // One key for this send, whichever try reaches the server: a try whose answer was lost and the
    // try after it store one message.
    const sendKey = rest.sendKey ?? newSendKey();
    const waiting = (uploaded: string | undefined): OutboxSend => ({
      type: "message",
      conversationId,
      kind,
      body,
      sendKey,
      ...(uploaded !== undefined ? { mediaPath: uploaded } : {}),
      ...(rest.offerEtb !== undefined ? { offerEtb: rest.offerEtb } : {}),
      // Bytes already uploaded are not kept or uploaded again; only their path is.
      ...(media && uploaded === undefined ? { media: mediaToOutbox(media) } : {}),
    });
    // Behind the ones still waiting, so the other member reads them in the order they were written.
    if (this.outbox.items.some((i) => i.refusedCode === undefined)) {
      await this.queue(waiting(rest.mediaPath));
      return;
    }
    let mediaPath = media ? undefined : rest.mediaPath;
    try {
      if (media) {
        mediaPath = await this.api.uploadChatMedia(
          conversationId,
          media.bytes,
          media.extension,
          media.contentType,
        );
      }
      await this.inbox.send(kind, { ...rest, sendKey, ...(mediaPath !== undefined ? { mediaPath } : {}) });
    } catch (e) {
      if (!isNetworkFailure(e)) throw e;
      await this.queue(waiting(mediaPath));
    }
  }

  /** Keeps a send for later; the next flush (connection back, "Retry") sends it. */
  private async queue(send: OutboxSend): Promise<Queued> {
    const item = await this.outbox.add(send);
    this.outbox.kick();
    return { queued: item };
  }

  retryOutbox(): Promise<void> {
    return this.outbox.flush();
  }

  removeFromOutbox(id: string): Promise<void> {
    return this.outbox.remove(id);
  }

  /** Sends a waiting item through the same operation a screen would have used. */
  private async deliver(send: OutboxSend, progress: (done: OutboxSend) => Promise<void>): Promise<void> {
    switch (send.type) {
      case "message": {
        const stored = await deliverMessage(this.api, send, progress);
        this.inbox.showSent(stored);
        start(this.loadInbox());
        return;
      }
      case "quote":
        try {
          return await this.submitQuote(
            send.requestId,
            send.amountEtb,
            send.scopeNote,
            send.etaMinutes,
            send.warrantyDays,
          );
        } catch (e) {
          // A provider quotes a request once. A refusal of a retry ("DUPLICATE", or the cap its own
          // first try filled) may mean an earlier try got in and only its answer was lost.
          if (!isZorvanFailure(e) || e.isNetwork) throw e;
          const mine = e.code === FailureCode.DUPLICATE ? undefined : await this.api.myQuotes();
          if (mine === undefined || mine.some((q) => q.requestId === send.requestId))
            return this.afterQuote();
          throw e;
        }
      case "rental":
        await this.requestRental(
          send.listingId,
          send.dates.map((d) => new Date(d)),
          send.note,
          send.sendKey,
        );
        return;
      case "listing":
        await this.saveListing(draftFromOutbox(send.draft), send.listingId, send.sendKey);
        return;
    }
  }

  startConversation(otherId: string, opts: { listingId?: string; requestId?: string } = {}): Promise<string> {
    return this.api.startConversation(otherId, opts.listingId, opts.requestId);
  }

  async respondOffer(messageId: string, accept: boolean): Promise<void> {
    await this.api.respondOffer(messageId, accept);
    const open = this.inbox.openConversationId;
    if (open !== null) await this.loadMessages(open);
    await this.loadMyRequests();
  }

  // -------------------------------------------------------------------------------------------
  // Requests and quotes

  loadMyRequests(): Promise<void> {
    return this.deals.loadMyRequests();
  }

  postRequest(request: NewRequest): Promise<ServiceRequest> {
    return this.deals.postRequest(request);
  }

  async cancelRequest(requestId: string): Promise<void> {
    await this.api.cancelRequest(requestId);
    await this.loadMyRequests();
  }

  selectRequest(requestId: string): Promise<void> {
    return this.deals.selectRequest(requestId);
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
    const note = memberInput(scopeNote, "note");
    await this.api.submitQuote(requestId, amountEtb, note, etaMinutes, warrantyDays);
    await this.afterQuote();
  }

  /** As submitQuote; without a connection the quote waits in the outbox. */
  async submitQuoteOrQueue(
    requestId: string,
    amountEtb: number,
    scopeNote: string,
    etaMinutes: number | undefined,
    warrantyDays: number,
  ): Promise<Queued | undefined> {
    try {
      await this.submitQuote(requestId, amountEtb, scopeNote, etaMinutes, warrantyDays);
      return undefined;
    } catch (e) {
      if (!isNetworkFailure(e)) throw e;
      const note = memberInput(scopeNote, "note");
      const waiting: OutboxSend = { type: "quote", requestId, amountEtb, scopeNote: note, warrantyDays };
      return this.queue(etaMinutes === undefined ? waiting : { ...waiting, etaMinutes });
    }
  }

  private async afterQuote(): Promise<void> {
    // The quote is in; a failed refresh of the credits must not report it as failed.
    await this.session.guarded(
      "profile",
      () => this.api.myProfile(),
      (me) => this.session.setMe(me ?? null),
    );
    await this.loadProviderData();
  }

  // -------------------------------------------------------------------------------------------
  // Provider data, listings and rentals

  async loadProviderData(): Promise<void> {
    if (!this.signedIn) return;
    await Promise.all([this.deals.loadProviderData(), this.rentals.loadIncomingRentals()]);
  }

  loadMyListings(): Promise<void> {
    return this.deals.loadMyListings();
  }

  /** As saveListing; without a connection the draft waits in the outbox. */
  async saveListingOrQueue(draft: ListingDraft, id?: string): Promise<Listing | Queued> {
    // A new listing's one key for every try (see send); saving changes is a repeat by nature.
    const sendKey = id === undefined ? newSendKey() : undefined;
    try {
      return await this.saveListing(draft, id, sendKey);
    } catch (e) {
      if (!isNetworkFailure(e)) throw e;
      return this.queue({
        type: "listing",
        draft: draftToOutbox(draft),
        ...(id !== undefined ? { listingId: id } : { sendKey }),
      });
    }
  }

  async saveListing(draft: ListingDraft, id?: string, sendKey?: string): Promise<Listing> {
    const clean = new ListingDraft({
      ...draft,
      title: memberInput(draft.title, "title"),
      description: memberInput(draft.description, "description"),
      neighborhood: memberInput(draft.neighborhood, "name"),
      landmark: memberInput(draft.landmark, "title"),
    });
    const saved =
      id === undefined
        ? await this.api.createListing(clean, sendKey)
        : await this.api.updateListing(id, clean);
    await Promise.all([this.loadFeed(), this.loadMyListings()]);
    return saved;
  }

  /** The owner marks a listing reserved or sold after a deal, or puts it back on sale. */
  async setListingStatus(id: string, status: ListingSaleStatus): Promise<void> {
    await this.api.setListingStatus(id, status);
    await Promise.all([this.loadFeed(), this.loadMyListings(), this.loadInbox()]);
  }

  async deleteListing(id: string): Promise<void> {
    await this.api.deleteListing(id);
    await Promise.all([this.loadFeed(), this.loadMyListings()]);
  }

  loadMyRentals(): Promise<void> {
    return this.rentals.loadMyRentals();
  }

  /** Asks the owner for the dates; the note is stored cleaned and capped like any member text. */
  /** As requestRental; without a connection the request waits in the outbox. */
  async requestRentalOrQueue(
    listingId: string,
    dates: readonly Date[],
    note: string,
    listingTitle: string,
  ): Promise<RentalRequest | Queued> {
    // One key for every try of this request (see send).
    const sendKey = newSendKey();
    try {
      return await this.requestRental(listingId, dates, note, sendKey);
    } catch (e) {
      if (!isNetworkFailure(e)) throw e;
      return this.queue({
        type: "rental",
        listingId,
        listingTitle,
        dates: dates.map((d) => d.toISOString()),
        note: memberInput(note, "note"),
        sendKey,
      });
    }
  }

  async requestRental(
    listingId: string,
    dates: readonly Date[],
    note: string,
    sendKey?: string,
  ): Promise<RentalRequest> {
    const request = await this.api.createRentalRequest(listingId, dates, memberInput(note, "note"), sendKey);
    start(this.loadMyRentals());
    return request;
  }

  async respondRental(id: string, action: RentalResponse): Promise<void> {
    await this.api.respondRentalRequest(id, action);
    await Promise.all([this.loadProviderData(), this.loadMyRentals()]);
  }

  // -------------------------------------------------------------------------------------------
  // Notifications and safety

  loadNotifications(opts: { announce?: boolean } = {}): Promise<void> {
    return this.alerts.loadNotifications(opts);
  }

  markNotificationsRead(): Promise<void> {
    return this.alerts.markAllRead();
  }

  async block(memberId: string): Promise<void> {
    await this.api.block(memberId);
    this.session.setBlockedIds(withMember(this.session.blockedIds, memberId, true));
    await Promise.all([this.loadFeed(), this.loadInbox()]);
  }

  async unblock(memberId: string): Promise<void> {
    await this.api.unblock(memberId);
    this.session.setBlockedIds(withMember(this.session.blockedIds, memberId, false));
    await Promise.all([this.loadFeed(), this.loadInbox()]);
  }

  async report(kind: ReportTargetKind, targetId: string, reason: string, details?: string): Promise<void> {
    const note = details === undefined ? undefined : memberInput(details, "note");
    return this.api.report(kind, targetId, reason, note === "" ? undefined : note);
  }
}

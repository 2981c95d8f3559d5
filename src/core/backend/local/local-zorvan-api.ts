import {
  type AskAiOptions,
  type ChangeCallback,
  type ChangeTable,
  type ListingQuery,
  type MessageKind,
  type NewRequest,
  type PhoneOtpArgs,
  type RentalResponse,
  type ReportTargetKind,
  type TrackedEvent,
  type ZorvanApi,
  FailureCode,
  ZorvanFailure,
} from "../api";
import { Broadcaster, type EventStream } from "../event-stream";
import {
  AiReply,
  AppNotification,
  type AuthEvent,
  ChatMessage,
  ConversationSummary,
  type Listing,
  type ListingDraft,
  Profile,
  RentalRequest,
  RequestQuote,
  ServiceRequest,
  listingFromRow,
} from "../models";
import { type Business, BusinessContacts, type Landmark, type MapBusiness } from "../places";
import { demoData } from "./demo-data";
import { LocalMediaStore, safeExtension } from "./local-media";
import { type PasswordHash, hashPassword, verifyPassword } from "./password-hash";

type Row = Readonly<Record<string, unknown>>;

interface Account {
  readonly passwordHash: PasswordHash;
  readonly profile: Profile;
}

interface ConversationEntry {
  readonly id: string;
  readonly a: string;
  readonly b: string;
  readonly key: string;
  readonly listingId?: string;
  readonly requestId?: string;
}

interface NotificationEntry {
  readonly recipientId: string;
  readonly notification: AppNotification;
}

const startingCredits = 15;
const quoteCap = 5;

const editableProfileKeys = new Set([
  "display_name",
  "storefront_slug",
  "preferred_locale",
  "sub_city",
  "neighborhood_sefer",
  "landmark_hint",
  "active_role",
  "is_provider",
  "avatar_path",
  "bio",
  "business_name",
  "replies_within_minutes",
]);

// Operations that change who is signed in always act on the real session, never on an actor.
const sessionOperations = new Set<PropertyKey>([
  "signInWithEmail",
  "signUpWithEmail",
  "signOut",
  "authEvents",
  "subscribe",
  "actAs",
  "addAccount",
]);

function fail(code: string): never {
  throw new ZorvanFailure(code);
}

/** Absolute value of a 31-bit string hash; stable for the same text. */
function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

/** The local calendar date at midnight, local time. */
export function day(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The in-memory backend: the whole marketplace on one device, seeded with demo data; nothing
 * outlives the object. Every operation finishes its reads and changes before it yields, except
 * the password hashing of sign-up and sign-in, which re-checks the state after hashing.
 */
const supportedLocales: ReadonlySet<string> = new Set(["en", "am", "om"]);

export class LocalZorvanApi implements ZorvanApi {
  private readonly auth = new Broadcaster<AuthEvent>();
  private readonly changes = new Broadcaster<[ChangeTable, Row]>();
  private readonly accounts = new Map<string, Account>();
  private readonly profiles = new Map<string, Profile>();
  private readonly listingStore = new Map<string, Listing>();
  private readonly favourites = new Map<string, Set<string>>();
  private readonly rentals: RentalRequest[] = [];
  private readonly requests = new Map<string, ServiceRequest>();
  private readonly quotes = new Map<string, RequestQuote>();
  private readonly convs = new Map<string, ConversationEntry>();
  private readonly msgs: ChatMessage[] = [];
  private readonly readMarks = new Map<string, Date>();
  private readonly notes: NotificationEntry[] = [];
  private readonly blocks = new Map<string, Set<string>>();
  private readonly credits = new Map<string, number>();
  private readonly reports: { kind: string; targetId: string; reason: string }[] = [];
  private readonly savedPlaces = new Set<string>();
  /** Uploaded bytes, so stored photos and voice notes load again during the session. */
  private readonly media = new LocalMediaStore();
  private session: string | undefined;
  private counter = 0;
  private consent = false;
  private lastTime = 0;

  // Acting as another member (see actAs): who acts, how deep, and the change events held back.
  private actor: string | undefined;
  private actingDepth = 0;
  private heldEvents: [ChangeTable, Row][] = [];

  constructor() {
    const seed = demoData(this.now());
    for (const p of seed.profiles) this.profiles.set(p.id, p);
    for (const l of seed.listings) this.listingStore.set(l.id, l);
    for (const r of seed.requests) this.requests.set(r.id, r);
  }

  // -------------------------------------------------------------------------------------------
  // Internals

  /** Strictly increasing clock, so "newer" and "after the read mark" never tie. */
  private now(): Date {
    const t = Math.max(Date.now(), this.lastTime + 1);
    this.lastTime = t;
    return new Date(t);
  }

  private newId(): string {
    this.counter += 1;
    return "local-" + this.counter;
  }

  private me(): string | undefined {
    return this.actingDepth > 0 ? this.actor : this.session;
  }

  private requireMe(): string {
    const me = this.me();
    if (me === undefined) fail(FailureCode.AUTH_REQUIRED);
    return me;
  }

  private isBlockedBetween(x: string, y: string): boolean {
    return (this.blocks.get(x)?.has(y) ?? false) || (this.blocks.get(y)?.has(x) ?? false);
  }

  private creditsOf(memberId: string): number {
    return this.credits.get(memberId) ?? startingCredits;
  }

  private withCredits(p: Profile): Profile {
    return p.copyWith({ quoteCredits: this.creditsOf(p.id) });
  }

  private isVisible(l: Listing, me: string | undefined): boolean {
    return (l.status === "published" && !l.heldByModeration) || (me !== undefined && l.ownerId === me);
  }

  private emit(table: ChangeTable, row: Row): void {
    if (this.actingDepth > 0) {
      this.heldEvents.push([table, row]);
      return;
    }
    this.changes.emit([table, row]);
  }

  private notify(
    recipientId: string,
    kind: string,
    title: string,
    body: string,
    refType: string,
    refId: string,
  ): void {
    const notification = new AppNotification({
      id: this.newId(),
      kind,
      title,
      body,
      createdAt: this.now(),
      refType,
      refId,
      read: false,
    });
    this.notes.push({ recipientId, notification });
    this.emit("notifications", { user_id: recipientId });
  }

  private buildListing(id: string, draft: ListingDraft, reviewCount: number): Listing {
    const me = this.requireMe();
    const owner = this.profiles.get(me);
    if (!owner) throw new Error(`LocalZorvanApi: member ${me} has no profile`);
    const row = {
      ...draft.toRow(),
      id,
      owner_id: me,
      rating: null,
      review_count: reviewCount,
    };
    return listingFromRow(row, owner);
  }

  private conversationKey(listingId?: string, requestId?: string): string {
    if (requestId !== undefined) return "request:" + requestId;
    if (listingId !== undefined) return "listing:" + listingId;
    return "direct";
  }

  private findOrMakeConversation(x: string, y: string, listingId?: string, requestId?: string): string {
    const [a, b] = x < y ? [x, y] : [y, x];
    const key = this.conversationKey(listingId, requestId);
    for (const c of this.convs.values()) {
      if (c.a === a && c.b === b && c.key === key) return c.id;
    }
    const id = this.newId();
    this.convs.set(id, { id, a, b, key, listingId, requestId });
    return id;
  }

  private otherMember(c: ConversationEntry, memberId: string): string {
    return c.a === memberId ? c.b : c.a;
  }

  private isMember(c: ConversationEntry, memberId: string): boolean {
    return c.a === memberId || c.b === memberId;
  }

  private replaceMessage(updated: ChatMessage): void {
    const i = this.msgs.findIndex((m) => m.id === updated.id);
    if (i >= 0) this.msgs[i] = updated;
  }

  private post(
    conv: ConversationEntry,
    senderId: string,
    kind: string,
    body: string,
    offerEtb?: number,
    opts: { media?: string; offerStatus?: string } = {},
  ): ChatMessage {
    const status = opts.offerStatus ?? (kind === "offer" ? "pending" : undefined);
    if (kind === "offer" && status === "pending") {
      for (const m of this.msgs) {
        if (m.conversationId === conv.id && m.kind === "offer" && m.offerStatus === "pending") {
          this.replaceMessage(m.copyWith({ offerStatus: "superseded" }));
        }
      }
    }
    const message = new ChatMessage({
      id: this.newId(),
      conversationId: conv.id,
      senderId,
      kind,
      body,
      createdAt: this.now(),
      mediaPath: opts.media,
      offerEtb,
      offerStatus: status,
    });
    this.msgs.push(message);
    const sender = this.profiles.get(senderId);
    this.notify(
      this.otherMember(conv, senderId),
      "message",
      sender?.displayName ?? "",
      body,
      "conversation",
      conv.id,
    );
    this.emit("messages", { conversation_id: conv.id });
    return message;
  }

  private activeQuoteCount(requestId: string): number {
    let n = 0;
    for (const q of this.quotes.values()) if (q.requestId === requestId && q.isActive) n++;
    return n;
  }

  private syncRequest(requestId: string, opts: { status?: string; accepted?: string } = {}): void {
    const r = this.requests.get(requestId);
    if (!r) return;
    const active = this.activeQuoteCount(requestId);
    const status =
      opts.status ??
      (r.status === "booked" || r.status === "cancelled"
        ? r.status
        : active < quoteCap
          ? "open"
          : "quoted_full");
    this.requests.set(
      requestId,
      r.copyWith({ status, quoteCount: active, acceptedQuoteId: opts.accepted ?? r.acceptedQuoteId }),
    );
  }

  /** The quote and its request, for an operation only the request's customer may run. */
  private customerQuote(quoteId: string, me: string): { quote: RequestQuote; request: ServiceRequest } {
    const quote = this.quotes.get(quoteId);
    if (!quote) fail(FailureCode.NOT_FOUND);
    const request = this.requests.get(quote.requestId);
    if (!request) fail(FailureCode.NOT_FOUND);
    if (request.customerId !== me) fail(FailureCode.FORBIDDEN);
    return { quote, request };
  }

  private bookedDayKeys(listingId: string): Set<number> {
    const days = new Set<number>();
    for (const r of this.rentals) {
      if (r.listingId === listingId && r.status === "accepted") {
        for (const d of r.dates) days.add(day(d).getTime());
      }
    }
    return days;
  }

  // -------------------------------------------------------------------------------------------
  // Not part of the contract

  /**
   * Creates (or replaces) an account with 15 quote credits and returns its member id. Used by
   * sign-up and by tests that need members.
   */
  async addAccount(email: string, password: string, displayName: string): Promise<string> {
    const passwordHash = await hashPassword(password);
    return this.storeAccount(email.trim(), passwordHash, displayName);
  }

  private storeAccount(
    email: string,
    passwordHash: PasswordHash,
    displayName: string,
    locale = "en",
  ): string {
    const id = "user-" + stringHash(email);
    const profile = new Profile({
      id,
      displayName,
      email,
      preferredLocale: locale,
      sellerTier: "individual",
      faydaVerified: false,
      activeRole: "customer",
      isProvider: false,
    });
    this.accounts.set(email, { passwordHash, profile });
    this.profiles.set(id, profile);
    this.credits.set(id, startingCredits);
    return id;
  }

  /**
   * A view of this backend in which `memberId` is the signed-in member, whoever holds the real
   * session; the session itself is left alone. Sign-in, sign-up, sign-out and the streams go
   * to the real backend. Change events of an acted operation reach subscribers once it has
   * finished its changes and the real session is back in place, so a subscriber that reloads
   * sees the data as the signed-in member. Meant for tests that play a second member.
   */
  actAs(memberId: string): ZorvanApi {
    if (!this.profiles.has(memberId)) throw new Error(`LocalZorvanApi.actAs: no member ${memberId}`);
    return new Proxy(this, {
      get: (target, prop) => {
        const value: unknown = Reflect.get(target, prop, target);
        if (typeof value !== "function") return value;
        const fn = value as (...args: unknown[]) => unknown;
        if (sessionOperations.has(prop)) return fn.bind(target);
        return (...args: unknown[]) => target.runAs(memberId, () => fn.apply(target, args));
      },
    });
  }

  private runAs<T>(memberId: string, body: () => T): T {
    const outerActor = this.actor;
    this.actor = memberId;
    this.actingDepth += 1;
    try {
      // Every acted operation does its work before its first await, so it is complete here.
      return body();
    } finally {
      this.actingDepth -= 1;
      this.actor = outerActor;
      if (this.actingDepth === 0) {
        const held = this.heldEvents;
        this.heldEvents = [];
        for (const e of held) this.changes.emit(e);
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // Session and account

  authEvents(): EventStream<AuthEvent> {
    return this.auth;
  }

  currentUserId(): string | undefined {
    return this.me();
  }

  async signUpWithEmail(email: string, password: string, displayName: string, locale: string): Promise<void> {
    const key = email.trim();
    if (this.accounts.has(key)) fail(FailureCode.EMAIL_TAKEN);
    if (password.length < 8) fail(FailureCode.WEAK_PASSWORD);
    const passwordHash = await hashPassword(password);
    // Another sign-up may have taken the address while the hash was computed.
    if (this.accounts.has(key)) fail(FailureCode.EMAIL_TAKEN);
    // The member signed up in this language; keeping it stops the app switching away from it.
    this.session = this.storeAccount(
      key,
      passwordHash,
      displayName,
      supportedLocales.has(locale) ? locale : "en",
    );
    this.auth.emit("signedIn");
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    const account = this.accounts.get(email.trim());
    if (!account) {
      // Same work as a real check, so an unknown address is not told apart by timing.
      await hashPassword(password);
      fail(FailureCode.INVALID_CREDENTIALS);
    }
    const ok = await verifyPassword(password, account.passwordHash);
    // The account may have been deleted or replaced while the hash was computed.
    if (!ok || this.accounts.get(email.trim()) !== account) fail(FailureCode.INVALID_CREDENTIALS);
    this.session = account.profile.id;
    this.auth.emit("signedIn");
  }

  async signOut(): Promise<void> {
    this.session = undefined;
    this.auth.emit("signedOut");
  }

  async sendPasswordReset(_email: string): Promise<void> {}

  async phoneOtp(_action: "start" | "verify", _args?: PhoneOtpArgs): Promise<string | undefined> {
    return "sms_not_enabled";
  }

  async deleteMyAccount(): Promise<void> {
    const me = this.requireMe();
    for (const [email, account] of [...this.accounts]) {
      if (account.profile.id === me) this.accounts.delete(email);
    }
    this.profiles.delete(me);
    for (const [id, l] of [...this.listingStore]) {
      if (l.ownerId === me) this.listingStore.delete(id);
    }
    if (this.session === me) {
      this.session = undefined;
      this.auth.emit("signedOut");
    }
  }

  // -------------------------------------------------------------------------------------------
  // Profiles

  async myProfile(): Promise<Profile | undefined> {
    const me = this.me();
    if (me === undefined) return undefined;
    const p = this.profiles.get(me);
    return p ? this.withCredits(p) : undefined;
  }

  async profileById(id: string): Promise<Profile | undefined> {
    return this.publicProfile(this.profiles.get(id));
  }

  async profileBySlug(slug: string): Promise<Profile | undefined> {
    for (const p of this.profiles.values()) if (p.storefrontSlug === slug) return this.publicProfile(p);
    return undefined;
  }

  /** Another member's profile as others see it: the e-mail address stays with its owner. */
  private publicProfile(p: Profile | undefined): Profile | undefined {
    if (p === undefined || p.email === undefined || p.id === this.me()) return p;
    return p.copyWith({ email: undefined });
  }

  async updateMyProfile(changes: Readonly<Record<string, unknown>>): Promise<Profile> {
    for (const key of Object.keys(changes)) {
      if (!editableProfileKeys.has(key)) fail(FailureCode.FORBIDDEN);
    }
    const me = this.requireMe();
    const current = this.profiles.get(me);
    if (!current) throw new Error(`LocalZorvanApi: member ${me} has no profile`);
    const row: Record<string, unknown> = { ...current.toJson(), ...changes };
    delete row["neighborhood_sefer"];
    const updated = Profile.fromRow(row);
    this.profiles.set(me, updated);
    return this.withCredits(updated);
  }

  async uploadAvatar(bytes: Uint8Array): Promise<string> {
    const me = this.requireMe();
    const path = `${me}/avatar-${this.newId()}.jpg`;
    this.media.put("avatars", path, bytes, "image/jpeg");
    return path;
  }

  // -------------------------------------------------------------------------------------------
  // Listings and media

  async listings(query: ListingQuery): Promise<Listing[]> {
    const me = this.me();
    const words = (query.text ?? "")
      .toLowerCase()
      .trim()
      .split(/\s+/)
      .filter((w) => w.length >= 2);
    const subCity = query.subCity?.toLowerCase();
    const out: Listing[] = [];
    for (const l of this.listingStore.values()) {
      if (query.ownerId !== undefined && l.ownerId !== query.ownerId) continue;
      const ownUnpublished = query.includeUnpublished === true && me !== undefined && l.ownerId === me;
      if (!ownUnpublished && (l.status !== "published" || l.heldByModeration)) continue;
      if (query.pillar !== undefined && l.pillar !== query.pillar) continue;
      if (query.directOnly === true && l.ownership !== "directOwner") continue;
      if (query.maxPriceEtb !== undefined && l.priceEtb > query.maxPriceEtb) continue;
      if (subCity !== undefined && !l.subCity.toLowerCase().includes(subCity)) continue;
      if (words.length > 0) {
        const hay = [l.title, l.description, l.landmarkDescription, l.subCity, l.categorySlug]
          .join(" ")
          .toLowerCase();
        if (!words.some((w) => hay.includes(w))) continue;
      }
      out.push(l);
    }
    return out;
  }

  async listingById(id: string): Promise<Listing | undefined> {
    const l = this.listingStore.get(id);
    return l && this.isVisible(l, this.me()) ? l : undefined;
  }

  async createListing(draft: ListingDraft): Promise<Listing> {
    if (draft.validate().length > 0) fail(FailureCode.INVALID);
    const id = this.newId();
    this.requireMe();
    const listing = this.buildListing(id, draft, 0);
    this.listingStore.set(id, listing);
    return listing;
  }

  async updateListing(id: string, draft: ListingDraft): Promise<Listing> {
    const old = this.listingStore.get(id);
    if (!old) fail(FailureCode.FORBIDDEN);
    const me = this.requireMe();
    if (old.ownerId !== me) fail(FailureCode.FORBIDDEN);
    const listing = this.buildListing(id, draft, old.reviewCount);
    this.listingStore.set(id, listing);
    return listing;
  }

  async deleteListing(id: string): Promise<void> {
    const me = this.requireMe();
    const l = this.listingStore.get(id);
    if (!l || l.ownerId !== me) fail(FailureCode.FORBIDDEN);
    this.listingStore.delete(id);
  }

  async uploadListingPhoto(bytes: Uint8Array): Promise<string> {
    const me = this.requireMe();
    const path = `${me}/${this.newId()}.jpg`;
    this.media.put("listing-media", path, bytes, "image/jpeg");
    return path;
  }

  mediaUrl(path: string): string {
    return this.media.url(path) ?? "local://listing-media/" + path;
  }

  async signedMediaUrl(bucket: string, path: string): Promise<string | undefined> {
    return this.media.url(path, bucket) ?? `local://${bucket}/${path}`;
  }

  isRemote(): boolean {
    return false;
  }

  // -------------------------------------------------------------------------------------------
  // Favourites, saved places, blocks and reports

  async favoriteIds(): Promise<Set<string>> {
    const me = this.me();
    return new Set(me === undefined ? [] : (this.favourites.get(me) ?? []));
  }

  async favoriteListings(): Promise<Listing[]> {
    const me = this.requireMe();
    const out: Listing[] = [];
    for (const id of this.favourites.get(me) ?? []) {
      const l = this.listingStore.get(id);
      if (l) out.push(l);
    }
    return out;
  }

  async setFavorite(listingId: string, on: boolean): Promise<void> {
    const me = this.requireMe();
    let set = this.favourites.get(me);
    if (!set) {
      set = new Set();
      this.favourites.set(me, set);
    }
    if (on) set.add(listingId);
    else set.delete(listingId);
  }

  async isSavedPlace(businessId: string): Promise<boolean> {
    return this.savedPlaces.has(businessId);
  }

  async setSavedPlace(businessId: string, saved: boolean): Promise<void> {
    if (saved) this.savedPlaces.add(businessId);
    else this.savedPlaces.delete(businessId);
  }

  async blockedIds(): Promise<Set<string>> {
    const me = this.me();
    return new Set(me === undefined ? [] : (this.blocks.get(me) ?? []));
  }

  async block(memberId: string): Promise<void> {
    const me = this.requireMe();
    let set = this.blocks.get(me);
    if (!set) {
      set = new Set();
      this.blocks.set(me, set);
    }
    set.add(memberId);
  }

  async unblock(memberId: string): Promise<void> {
    const me = this.requireMe();
    this.blocks.get(me)?.delete(memberId);
  }

  async report(kind: ReportTargetKind, targetId: string, reason: string, _details?: string): Promise<void> {
    this.reports.push({ kind, targetId, reason });
  }

  // -------------------------------------------------------------------------------------------
  // Places, integrations and assistant

  async businessById(_key: string): Promise<Business | undefined> {
    return undefined;
  }

  async businessVerified(_businessId: string): Promise<boolean> {
    return false;
  }

  async businessContacts(_businessId: string): Promise<BusinessContacts> {
    return BusinessContacts.empty;
  }

  async businessesInBbox(
    _west: number,
    _south: number,
    _east: number,
    _north: number,
    _categories?: readonly string[],
    _openNow?: boolean,
  ): Promise<MapBusiness[]> {
    return [];
  }

  async searchLandmarks(_query: string): Promise<Landmark[]> {
    return [];
  }

  async trackEvent(_businessId: string, _event: TrackedEvent): Promise<void> {}

  async enabledIntegrations(): Promise<Set<string>> {
    return new Set();
  }

  async aiConsent(): Promise<boolean> {
    return this.consent;
  }

  async setAiConsent(granted: boolean): Promise<void> {
    this.consent = granted;
  }

  async askAi(
    _task: string,
    _params: Readonly<Record<string, string>>,
    _options?: AskAiOptions,
  ): Promise<AiReply> {
    return new AiReply({ ok: false, reason: "not_configured", result: {}, matches: [] });
  }

  // -------------------------------------------------------------------------------------------
  // Change stream and notifications

  subscribe(callback: ChangeCallback): () => void {
    return this.changes.listen(([table, row]) => callback(table, row));
  }

  async notifications(): Promise<AppNotification[]> {
    const me = this.me();
    if (me === undefined) return [];
    return this.notes
      .filter((n) => n.recipientId === me)
      .map((n) => n.notification)
      .reverse();
  }

  async markAllNotificationsRead(): Promise<void> {
    const me = this.requireMe();
    for (let i = 0; i < this.notes.length; i++) {
      const n = this.notes[i];
      if (n.recipientId === me && !n.notification.read) {
        this.notes[i] = { recipientId: me, notification: n.notification.copyWith({ read: true }) };
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // Conversations and messages

  async startConversation(otherId: string, listingId?: string, requestId?: string): Promise<string> {
    const me = this.requireMe();
    if (otherId === me) fail(FailureCode.SELF_CONVERSATION);
    if (this.isBlockedBetween(me, otherId)) fail(FailureCode.BLOCKED);
    return this.findOrMakeConversation(me, otherId, listingId, requestId);
  }

  async messages(conversationId: string): Promise<ChatMessage[]> {
    const me = this.me();
    const c = this.convs.get(conversationId);
    if (me === undefined || !c || !this.isMember(c, me)) return [];
    return this.msgs.filter((m) => m.conversationId === conversationId);
  }

  async sendMessage(
    conversationId: string,
    kind: MessageKind,
    body: string,
    mediaPath?: string,
    offerEtb?: number,
  ): Promise<ChatMessage> {
    const me = this.requireMe();
    const c = this.convs.get(conversationId);
    if (!c || !this.isMember(c, me)) fail(FailureCode.FORBIDDEN);
    if (this.isBlockedBetween(c.a, c.b)) fail(FailureCode.BLOCKED);
    return this.post(c, me, kind, body, offerEtb, { media: mediaPath });
  }

  async markRead(conversationId: string): Promise<void> {
    const me = this.requireMe();
    this.readMarks.set(`${conversationId}|${me}`, this.now());
  }

  async conversations(): Promise<ConversationSummary[]> {
    const me = this.me();
    if (me === undefined) return [];
    const lines: { summary: ConversationSummary; order: number }[] = [];
    let order = 0;
    for (const c of this.convs.values()) {
      order++;
      if (!this.isMember(c, me)) continue;
      const otherId = this.otherMember(c, me);
      const other = this.profiles.get(otherId);
      const own = this.msgs.filter((m) => m.conversationId === c.id);
      const last = own.length > 0 ? own[own.length - 1] : undefined;
      const mark = this.readMarks.get(`${c.id}|${me}`);
      const preview = !last ? "" : last.kind === "offer" ? `💬 ${last.offerEtb ?? 0} ETB offer` : last.body;
      lines.push({
        order,
        summary: new ConversationSummary({
          id: c.id,
          otherId,
          otherName: other?.publicName ?? "",
          otherAvatar: other?.avatarPath,
          otherVerified: other?.faydaVerified ?? false,
          listingId: c.listingId,
          requestId: c.requestId,
          lastMessageAt: last ? last.createdAt : new Date(),
          lastMessagePreview: preview,
          unreadCount: own.filter(
            (m) => m.senderId === otherId && (mark === undefined || m.createdAt.getTime() > mark.getTime()),
          ).length,
          blocked: this.isBlockedBetween(me, otherId),
        }),
      });
    }
    // Newest activity first; equal times put the newer conversation first.
    lines.sort(
      (x, y) => y.summary.lastMessageAt.getTime() - x.summary.lastMessageAt.getTime() || y.order - x.order,
    );
    return lines.map((l) => l.summary);
  }

  async respondOffer(messageId: string, accept: boolean): Promise<void> {
    const message = this.msgs.find((m) => m.id === messageId);
    if (!message) fail(FailureCode.NOT_FOUND);
    const me = this.requireMe();
    const c = this.convs.get(message.conversationId);
    if (!c || !this.isMember(c, me) || message.senderId === me) fail(FailureCode.FORBIDDEN);
    if (message.offerStatus !== "pending") fail(FailureCode.OFFER_NOT_PENDING);
    this.replaceMessage(message.copyWith({ offerStatus: accept ? "accepted" : "declined" }));
    if (accept && c.requestId !== undefined) {
      // Only the quotes of the provider in this conversation take the agreed amount.
      for (const q of [...this.quotes.values()]) {
        if (q.requestId === c.requestId && q.status === "countered" && this.isMember(c, q.providerId)) {
          this.quotes.set(
            q.id,
            q.copyWith({
              status: "submitted",
              amountEtb: message.offerEtb ?? q.amountEtb,
              counterAmountEtb: undefined,
            }),
          );
        }
      }
    }
    this.emit("messages", { conversation_id: c.id });
  }

  async uploadChatMedia(
    conversationId: string,
    bytes: Uint8Array,
    extension: string,
    contentType: string,
  ): Promise<string> {
    const me = this.requireMe();
    const path = `${conversationId}/${me}/${this.newId()}.${safeExtension(extension)}`;
    this.media.put("chat-media", path, bytes, contentType);
    return path;
  }

  async uploadVoiceNote(bytes: Uint8Array, extension = "m4a", contentType = "audio/mp4"): Promise<string> {
    const me = this.requireMe();
    const path = `${me}/${this.newId()}.${safeExtension(extension)}`;
    this.media.put("voice-notes", path, bytes, contentType);
    return path;
  }

  // -------------------------------------------------------------------------------------------
  // Service requests and quotes

  async createRequest(request: NewRequest): Promise<ServiceRequest> {
    const id = this.newId();
    const me = this.requireMe();
    const r = new ServiceRequest({
      id,
      customerId: me,
      title: request.title,
      description: request.description,
      categorySlug: request.categorySlug,
      subCity: request.subCity,
      landmarkDescription: request.landmarkDescription,
      status: "open",
      quoteCount: 0,
      createdAt: this.now(),
      budgetEtb: request.budgetEtb,
      isUrgent: request.isUrgent,
      voiceNotePath: request.voiceNotePath,
      tags: [...request.tags],
    });
    this.requests.set(id, r);
    return r;
  }

  async cancelRequest(requestId: string): Promise<void> {
    const me = this.requireMe();
    const r = this.requests.get(requestId);
    if (!r || r.customerId !== me) fail(FailureCode.FORBIDDEN);
    this.syncRequest(requestId, { status: "cancelled" });
  }

  async myRequests(): Promise<ServiceRequest[]> {
    const me = this.requireMe();
    return [...this.requests.values()].filter((r) => r.customerId === me).reverse();
  }

  async openRequests(): Promise<ServiceRequest[]> {
    const me = this.me();
    return [...this.requests.values()].filter((r) => r.isOpen && r.customerId !== me);
  }

  async quotesFor(requestId: string): Promise<RequestQuote[]> {
    const me = this.me();
    const r = this.requests.get(requestId);
    const all = r !== undefined && me !== undefined && r.customerId === me;
    return [...this.quotes.values()]
      .filter((q) => q.requestId === requestId && (all || (me !== undefined && q.providerId === me)))
      .map((q) => q.copyWith({ provider: this.publicProfile(this.profiles.get(q.providerId)) }));
  }

  async myQuotes(): Promise<RequestQuote[]> {
    const me = this.requireMe();
    return [...this.quotes.values()].filter((q) => q.providerId === me);
  }

  async submitQuote(
    requestId: string,
    amountEtb: number,
    scopeNote: string,
    etaMinutes: number | undefined,
    warrantyDays: number,
  ): Promise<RequestQuote> {
    const r = this.requests.get(requestId);
    if (!r) fail(FailureCode.REQUEST_NOT_FOUND);
    if (!r.isOpen) fail(FailureCode.REQUEST_CLOSED);
    const me = this.requireMe();
    if (r.customerId === me) fail(FailureCode.OWN_REQUEST);
    if (this.isBlockedBetween(me, r.customerId)) fail(FailureCode.BLOCKED);
    if (this.activeQuoteCount(requestId) >= quoteCap) fail(FailureCode.FIVE_QUOTE_CAP_REACHED);
    for (const q of this.quotes.values()) {
      if (q.requestId === requestId && q.providerId === me) fail(FailureCode.DUPLICATE);
    }
    const credits = this.creditsOf(me);
    if (credits < 1) fail(FailureCode.NO_CREDITS);
    this.credits.set(me, credits - 1);
    const quote = new RequestQuote({
      id: this.newId(),
      requestId,
      providerId: me,
      amountEtb,
      scopeNote,
      status: "submitted",
      etaMinutes,
      warrantyDays,
    });
    this.quotes.set(quote.id, quote);
    this.syncRequest(requestId);
    this.notify(
      r.customerId,
      "quote_received",
      "New quotation",
      `${amountEtb} ETB`,
      "service_request",
      requestId,
    );
    this.emit("request_quotes", { request_id: requestId });
    return quote;
  }

  async acceptQuote(quoteId: string): Promise<string> {
    if (!this.quotes.has(quoteId)) fail(FailureCode.NOT_FOUND);
    const me = this.requireMe();
    const { quote, request } = this.customerQuote(quoteId, me);
    if (!request.isOpen) fail(FailureCode.REQUEST_CLOSED);
    this.quotes.set(quote.id, quote.copyWith({ status: "accepted" }));
    for (const q of [...this.quotes.values()]) {
      if (
        q.requestId === request.id &&
        q.id !== quote.id &&
        (q.status === "submitted" || q.status === "countered")
      ) {
        this.quotes.set(q.id, q.copyWith({ status: "declined" }));
      }
    }
    this.syncRequest(request.id, { status: "booked", accepted: quote.id });
    const convId = this.findOrMakeConversation(me, quote.providerId, undefined, request.id);
    const conv = this.convs.get(convId)!;
    this.post(conv, me, "offer", "Quote accepted", quote.amountEtb, { offerStatus: "accepted" });
    this.notify(
      quote.providerId,
      "quote_accepted",
      "Your quote was accepted",
      request.title,
      "conversation",
      convId,
    );
    return convId;
  }

  async declineQuote(quoteId: string): Promise<void> {
    const me = this.requireMe();
    const { quote, request } = this.customerQuote(quoteId, me);
    this.quotes.set(quote.id, quote.copyWith({ status: "declined" }));
    this.syncRequest(request.id);
  }

  async counterQuote(quoteId: string, amountEtb: number): Promise<string> {
    const me = this.requireMe();
    const { quote, request } = this.customerQuote(quoteId, me);
    this.quotes.set(quote.id, quote.copyWith({ status: "countered", counterAmountEtb: amountEtb }));
    // A countered quote is active again, so the request's count and status follow.
    this.syncRequest(request.id);
    const convId = this.findOrMakeConversation(me, quote.providerId, undefined, request.id);
    const conv = this.convs.get(convId)!;
    this.post(conv, me, "offer", "Counteroffer", amountEtb);
    return convId;
  }

  // -------------------------------------------------------------------------------------------
  // Rentals

  async createRentalRequest(listingId: string, dates: readonly Date[], note: string): Promise<RentalRequest> {
    const listing = this.listingStore.get(listingId);
    // A listing hidden from the caller is as unavailable as one that does not exist.
    if (!listing || !this.isVisible(listing, this.me())) fail(FailureCode.LISTING_UNAVAILABLE);
    const me = this.requireMe();
    if (listing.ownerId === me) fail(FailureCode.OWN_LISTING);
    const booked = this.bookedDayKeys(listingId);
    const days = dates.map(day);
    if (days.some((d) => booked.has(d.getTime()))) fail(FailureCode.DATES_TAKEN);
    const subtotal = listing.pricingUnit.includes("month")
      ? listing.priceEtb
      : listing.priceEtb * dates.length;
    const request = new RentalRequest({
      id: this.newId(),
      listingId,
      customerId: me,
      ownerId: listing.ownerId,
      dates: days.sort((x, y) => x.getTime() - y.getTime()),
      subtotalEtb: subtotal,
      holdEtb: roundHalfAwayFromZero(subtotal / 10),
      depositEtb: listing.depositEtb ?? 0,
      status: "pending",
      note,
      listingTitle: listing.title,
    });
    this.rentals.push(request);
    this.notify(
      listing.ownerId,
      "rental_request",
      "New rental request",
      listing.title,
      "rental_request",
      request.id,
    );
    return request;
  }

  async respondRentalRequest(id: string, status: RentalResponse): Promise<void> {
    const i = this.rentals.findIndex((r) => r.id === id);
    if (i < 0) fail(FailureCode.NOT_FOUND);
    const me = this.requireMe();
    const r = this.rentals[i];
    const party = status === "cancelled" ? r.customerId : r.ownerId;
    if (party !== me || r.status !== "pending") fail(FailureCode.FORBIDDEN);
    if (status === "accepted") {
      // Two pending requests may ask for the same day; only the first accepted one gets it.
      const booked = this.bookedDayKeys(r.listingId);
      if (r.dates.some((d) => booked.has(day(d).getTime()))) fail(FailureCode.DATES_TAKEN);
    }
    this.rentals[i] = r.copyWith({ status });
  }

  async rentalRequests(asOwner: boolean): Promise<RentalRequest[]> {
    const me = this.requireMe();
    return this.rentals.filter((r) => (asOwner ? r.ownerId : r.customerId) === me).reverse();
  }

  async bookedDates(listingId: string): Promise<Date[]> {
    return [...this.bookedDayKeys(listingId)].sort((x, y) => x - y).map((t) => new Date(t));
  }
}

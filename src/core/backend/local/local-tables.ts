import { LocalPlaces } from "./local-places";
import { type ChangeTable, FailureCode, ZorvanFailure } from "../api";
import { Broadcaster } from "../event-stream";
import {
  AppNotification,
  type AuthEvent,
  ChatMessage,
  type Listing,
  type ListingDraft,
  Profile,
  RentalRequest,
  RequestQuote,
  ServiceRequest,
  listingFromRow,
} from "../models";
import { demoData } from "./demo-data";
import { type PasswordHash } from "./password-hash";
import { LocalMediaStore } from "./local-media";

export type Row = Readonly<Record<string, unknown>>;

export interface Account {
  readonly passwordHash: PasswordHash;
  readonly profile: Profile;
}

export interface ConversationEntry {
  readonly id: string;
  readonly a: string;
  readonly b: string;
  readonly key: string;
  readonly listingId?: string;
  readonly requestId?: string;
}

export interface NotificationEntry {
  readonly recipientId: string;
  readonly notification: AppNotification;
}

export const startingCredits = 15;
export const quoteCap = 5;

export const editableProfileKeys = new Set([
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
export const sessionOperations = new Set<PropertyKey>([
  "signInWithEmail",
  "signUpWithEmail",
  "signOut",
  "authEvents",
  "subscribe",
  "actAs",
  "addAccount",
]);

/** On sale or reserved: in the feed, search and the map. */
export function isListed(status: string): boolean {
  return status === "published" || status === "reserved";
}

export function fail(code: string): never {
  throw new ZorvanFailure(code);
}

/** The local calendar date at midnight, local time. */
export function day(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export const supportedLocales: ReadonlySet<string> = new Set(["en", "am", "om"]);

/** The shared tables of the in-memory backend and the helpers every section uses. */
export abstract class LocalTables {
  protected readonly auth = new Broadcaster<AuthEvent>();
  protected readonly changes = new Broadcaster<[ChangeTable, Row]>();
  protected readonly accounts = new Map<string, Account>();
  protected readonly profiles = new Map<string, Profile>();
  protected readonly listingStore = new Map<string, Listing>();
  protected readonly favourites = new Map<string, Set<string>>();
  protected readonly rentals: RentalRequest[] = [];
  protected readonly requests = new Map<string, ServiceRequest>();
  protected readonly quotes = new Map<string, RequestQuote>();
  protected readonly convs = new Map<string, ConversationEntry>();
  protected readonly msgs: ChatMessage[] = [];
  protected readonly readMarks = new Map<string, Date>();
  /** "sender|send key" → the record that send stored, so a repeated send stores nothing new. */
  protected readonly sendKeys = new Map<string, string>();
  protected readonly notes: NotificationEntry[] = [];
  protected readonly blocks = new Map<string, Set<string>>();
  protected readonly credits = new Map<string, number>();
  protected readonly reports: { kind: string; targetId: string; reason: string; reporterId?: string }[] = [];
  /** When each account was made; demo members have none and count as long-standing. */
  protected readonly joined = new Map<string, Date>();
  /** The places directory; public so the test build can seed more businesses. */
  readonly places = new LocalPlaces(() => new Date());
  /** Uploaded bytes, so stored photos and voice notes load again during the session. */
  protected readonly media = new LocalMediaStore();
  protected session: string | undefined;
  protected counter = 0;
  /** Set per tab when tabs share the tables on the device, so two tabs never make the same id. */
  protected idTag = "";
  protected consent = false;
  protected lastTime = 0;

  // Acting as another member (see actAs): who acts, how deep, and the change events held back.
  protected actor: string | undefined;
  protected actingDepth = 0;
  protected heldEvents: [ChangeTable, Row][] = [];

  constructor() {
    const seed = demoData(this.now());
    for (const p of seed.profiles) this.profiles.set(p.id, p);
    for (const l of seed.listings) this.listingStore.set(l.id, l);
    for (const r of seed.requests) this.requests.set(r.id, r);
  }

  // -------------------------------------------------------------------------------------------
  // Internals

  /** Strictly increasing clock, so "newer" and "after the read mark" never tie. */
  protected now(): Date {
    const t = Math.max(Date.now(), this.lastTime + 1);
    this.lastTime = t;
    return new Date(t);
  }

  /** The entry of `sendKeys` for a sender's key; fails with "INVALID" for a key that is no UUID. */
  protected sendKeyOf(senderId: string, sendKey: string): string {
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(sendKey)) {
      fail(FailureCode.INVALID);
    }
    return `${senderId}|${sendKey.toLowerCase()}`;
  }

  protected newId(): string {
    this.counter += 1;
    return "local-" + this.idTag + this.counter;
  }

  protected me(): string | undefined {
    return this.actingDepth > 0 ? this.actor : this.session;
  }

  protected requireMe(): string {
    const me = this.me();
    if (me === undefined) fail(FailureCode.AUTH_REQUIRED);
    return me;
  }

  protected isBlockedBetween(x: string, y: string): boolean {
    return (this.blocks.get(x)?.has(y) ?? false) || (this.blocks.get(y)?.has(x) ?? false);
  }

  protected creditsOf(memberId: string): number {
    return this.credits.get(memberId) ?? startingCredits;
  }

  protected withCredits(p: Profile): Profile {
    return p.copyWith({ quoteCredits: this.creditsOf(p.id) });
  }

  protected isVisible(l: Listing, me: string | undefined): boolean {
    const readable = isListed(l.status) || l.status === "sold";
    return (readable && !l.heldByModeration) || (me !== undefined && l.ownerId === me);
  }

  protected emit(table: ChangeTable, row: Row): void {
    if (this.actingDepth > 0) {
      this.heldEvents.push([table, row]);
      return;
    }
    this.changes.emit([table, row]);
  }

  protected notify(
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

  protected buildListing(id: string, draft: ListingDraft, reviewCount: number): Listing {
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

  protected conversationKey(listingId?: string, requestId?: string): string {
    if (requestId !== undefined) return "request:" + requestId;
    if (listingId !== undefined) return "listing:" + listingId;
    return "direct";
  }

  protected findOrMakeConversation(x: string, y: string, listingId?: string, requestId?: string): string {
    const [a, b] = x < y ? [x, y] : [y, x];
    const key = this.conversationKey(listingId, requestId);
    for (const c of this.convs.values()) {
      if (c.a === a && c.b === b && c.key === key) return c.id;
    }
    const id = this.newId();
    this.convs.set(id, { id, a, b, key, listingId, requestId });
    return id;
  }

  protected otherMember(c: ConversationEntry, memberId: string): string {
    return c.a === memberId ? c.b : c.a;
  }

  protected isMember(c: ConversationEntry, memberId: string): boolean {
    return c.a === memberId || c.b === memberId;
  }

  protected replaceMessage(updated: ChatMessage): void {
    const i = this.msgs.findIndex((m) => m.id === updated.id);
    if (i >= 0) this.msgs[i] = updated;
  }

  protected post(
    conv: ConversationEntry,
    senderId: string,
    kind: string,
    body: string,
    offerEtb?: number,
    opts: { media?: string; offerStatus?: string } = {},
  ): ChatMessage {
    const status = opts.offerStatus ?? (kind === "offer" ? "pending" : undefined);
    // Any new offer, the record of an accepted quote included, supersedes the pending one.
    if (kind === "offer") {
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

  protected activeQuoteCount(requestId: string): number {
    let n = 0;
    for (const q of this.quotes.values()) if (q.requestId === requestId && q.isActive) n++;
    return n;
  }

  protected syncRequest(requestId: string, opts: { status?: string; accepted?: string } = {}): void {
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
    this.emit("service_requests", { id: requestId, customer_id: r.customerId });
  }

  /** The quote and its request, for an operation only the request's customer may run. */
  protected customerQuote(quoteId: string, me: string): { quote: RequestQuote; request: ServiceRequest } {
    const quote = this.quotes.get(quoteId);
    if (!quote) fail(FailureCode.NOT_FOUND);
    const request = this.requests.get(quote.requestId);
    if (!request) fail(FailureCode.NOT_FOUND);
    if (request.customerId !== me) fail(FailureCode.FORBIDDEN);
    if (!request.isOpen) fail(FailureCode.REQUEST_CLOSED);
    // Only an active quote can be accepted, declined or countered: a declined one stays declined.
    if (quote.status !== "submitted" && quote.status !== "countered") fail(FailureCode.OFFER_NOT_PENDING);
    return { quote, request };
  }

  protected bookedDayKeys(listingId: string): Set<number> {
    const days = new Set<number>();
    for (const r of this.rentals) {
      if (r.listingId === listingId && r.status === "accepted") {
        for (const d of r.dates) days.add(day(d).getTime());
      }
    }
    return days;
  }

  protected runAs<T>(memberId: string, body: () => T): T {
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
}

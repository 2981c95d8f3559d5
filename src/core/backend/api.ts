import type { EventStream } from "./event-stream";
import type {
  AiReply,
  AppNotification,
  AuthEvent,
  ChatMessage,
  ConversationSummary,
  Listing,
  ListingDraft,
  Pillar,
  Profile,
  RentalRequest,
  RequestQuote,
  ServiceRequest,
} from "./models";
import type { MemberSignals } from "./member-signals";
import type { Business, BusinessContacts, Landmark, MapBusiness } from "./places";

export { AuthEvent } from "./models";
export type { EventStream } from "./event-stream";

// ---------------------------------------------------------------------------------------------
// Failures

/** Codes the app knows by name; the hosted server may send any other upper-case code. */
export const FailureCode = {
  AUTH_REQUIRED: "AUTH_REQUIRED",
  INVALID_CREDENTIALS: "INVALID_CREDENTIALS",
  EMAIL_TAKEN: "EMAIL_TAKEN",
  WEAK_PASSWORD: "WEAK_PASSWORD",
  CONFIRM_EMAIL: "CONFIRM_EMAIL",
  AUTH: "AUTH",
  FORBIDDEN: "FORBIDDEN",
  DUPLICATE: "DUPLICATE",
  SERVER: "SERVER",
  STORAGE: "STORAGE",
  NETWORK: "NETWORK",
  BLOCKED: "BLOCKED",
  SELF_CONVERSATION: "SELF_CONVERSATION",
  OFFER_NOT_PENDING: "OFFER_NOT_PENDING",
  NOT_FOUND: "NOT_FOUND",
  REQUEST_NOT_FOUND: "REQUEST_NOT_FOUND",
  REQUEST_CLOSED: "REQUEST_CLOSED",
  OWN_REQUEST: "OWN_REQUEST",
  FIVE_QUOTE_CAP_REACHED: "FIVE_QUOTE_CAP_REACHED",
  NO_CREDITS: "NO_CREDITS",
  INVALID: "INVALID",
  LISTING_UNAVAILABLE: "LISTING_UNAVAILABLE",
  OWN_LISTING: "OWN_LISTING",
  DATES_TAKEN: "DATES_TAKEN",
  DATE_IN_PAST: "DATE_IN_PAST",
  SLUG_TAKEN: "SLUG_TAKEN",
} as const;
export type KnownFailureCode = (typeof FailureCode)[keyof typeof FailureCode];

/**
 * A profile update refused as a duplicate is the storefront link: it is the profile's only
 * column that must differ between members.
 */
export function profileUpdateFailure(e: unknown): unknown {
  if (isZorvanFailure(e) && e.code === FailureCode.DUPLICATE && /storefront_slug/.test(e.message)) {
    return new ZorvanFailure(FailureCode.SLUG_TAKEN, e.detail);
  }
  return e;
}

/** The one failure value a backend operation throws. */
export class ZorvanFailure extends Error {
  readonly code: string;
  readonly detail?: unknown;

  constructor(code: string, detail?: unknown) {
    super(detail === undefined || detail === null ? code : `${code}: ${String(detail)}`);
    this.name = "ZorvanFailure";
    this.code = code;
    this.detail = detail ?? undefined;
  }

  get needsAuth(): boolean {
    return this.code === FailureCode.AUTH_REQUIRED;
  }

  get isNetwork(): boolean {
    return this.code === FailureCode.NETWORK;
  }

  override toString(): string {
    return this.detail === undefined
      ? `ZorvanFailure(${this.code})`
      : `ZorvanFailure(${this.code}: ${String(this.detail)})`;
  }
}

export function isZorvanFailure(e: unknown): e is ZorvanFailure {
  return e instanceof ZorvanFailure;
}

// ---------------------------------------------------------------------------------------------
// Argument records

export interface ListingQuery {
  readonly pillar?: Pillar;
  /** Only listings whose ownership is not a licensed agent. Default false. */
  readonly directOnly?: boolean;
  readonly text?: string;
  readonly subCity?: string;
  readonly maxPriceEtb?: number;
  readonly ownerId?: string;
  /** The signed-in member's own listings whatever their status and moderation hold. Default false. */
  readonly includeUnpublished?: boolean;
}

export interface NewRequest {
  readonly title: string;
  readonly description: string;
  readonly categorySlug: string;
  readonly subCity: string;
  readonly landmarkDescription: string;
  readonly pillar: Pillar;
  readonly budgetEtb?: number;
  readonly isUrgent: boolean;
  readonly voiceNotePath?: string;
  readonly tags: readonly string[];
  /** Language code of the app when the request was made. */
  readonly sourceLocale: string;
}

// ---------------------------------------------------------------------------------------------
// Change events

export type ChangeTable =
  "messages" | "notifications" | "request_quotes" | "service_requests" | "rental_requests";

/**
 * (table, row). The local backend sends only the keys that matter ("conversation_id", "user_id",
 * "request_id", "id" of a request, "owner_id"/"customer_id" of a rental request); the hosted
 * backend sends the whole new row.
 */
export type ChangeCallback = (table: ChangeTable, row: Readonly<Record<string, unknown>>) => void;

/** The states of a listing its owner sets after a deal; "published" puts it back on sale. */
export type ListingSaleStatus = "published" | "reserved" | "sold";
export const listingSaleStatuses: readonly ListingSaleStatus[] = ["published", "reserved", "sold"];

export type MessageKind = "text" | "image" | "voice" | "landmark" | "offer";
export type RentalResponse = "accepted" | "declined" | "cancelled";
export type ReportTargetKind = "listing" | "profile" | "business";
/** Report reasons that count towards holding a listing. */
export const seriousReportReasons: ReadonlySet<string> = new Set(["scam", "fake", "prohibited"]);
/** How many different members' serious reports hold a listing. */
export const reportsToHold = 3;
export type TrackedEvent =
  "view" | "save" | "share" | "call" | "whatsapp" | "telegram" | "website" | "directions";

export interface PhoneOtpArgs {
  readonly phone?: string;
  readonly code?: string;
}

export interface AskAiOptions {
  readonly bytes?: Uint8Array;
  readonly mime?: string;
  /** Multipart field of the bytes; default "image". */
  readonly field?: string;
}

// ---------------------------------------------------------------------------------------------
// The contract

/**
 * The one interface between the app and its data. Every failure is a ZorvanFailure; list and
 * set results are new values owned by the caller.
 */
export interface ZorvanApi {
  // Session and account
  /** Immediate. Broadcast; any number of listeners. */
  authEvents(): EventStream<AuthEvent>;
  /** Immediate. */
  currentUserId(): string | undefined;
  signInWithEmail(email: string, password: string): Promise<void>;
  signUpWithEmail(
    email: string,
    password: string,
    displayName: string,
    preferredLocale: string,
  ): Promise<void>;
  signOut(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** Undefined on success, else a reason text. Never rejects. */
  phoneOtp(action: "start" | "verify", args?: PhoneOtpArgs): Promise<string | undefined>;
  deleteMyAccount(): Promise<void>;

  // Profiles
  myProfile(): Promise<Profile | undefined>;
  profileById(id: string): Promise<Profile | undefined>;
  profileBySlug(slug: string): Promise<Profile | undefined>;
  updateMyProfile(changes: Readonly<Record<string, unknown>>): Promise<Profile>;
  uploadAvatar(bytes: Uint8Array): Promise<string>;

  // Listings, photos and favourites
  listings(query: ListingQuery): Promise<Listing[]>;
  listingById(id: string): Promise<Listing | undefined>;
  /** `sendKey` as for sendMessage: a repeat of the same send returns the stored listing. */
  createListing(draft: ListingDraft, sendKey?: string): Promise<Listing>;
  updateListing(id: string, draft: ListingDraft): Promise<Listing>;
  deleteListing(id: string): Promise<void>;
  /** Only the owner: "FORBIDDEN" for anyone else, "NOT_FOUND" for an unknown id. */
  setListingStatus(id: string, status: ListingSaleStatus): Promise<void>;
  uploadListingPhoto(bytes: Uint8Array): Promise<string>;
  /** Immediate. */
  mediaUrl(path: string): string;
  /** A URL valid for 3600 seconds, or undefined. */
  signedMediaUrl(bucket: string, path: string): Promise<string | undefined>;
  /** Immediate. True for the hosted backend. */
  isRemote(): boolean;
  favoriteIds(): Promise<Set<string>>;
  favoriteListings(): Promise<Listing[]>;
  setFavorite(listingId: string, on: boolean): Promise<void>;

  // Conversations
  conversations(): Promise<ConversationSummary[]>;
  /** Oldest first. */
  messages(conversationId: string): Promise<ChatMessage[]>;
  /** The conversation id; an existing one is reused. */
  startConversation(otherId: string, listingId?: string, requestId?: string): Promise<string>;
  /**
   * `sendKey` (a UUID the device made once for this send) makes a repeat harmless: sent again
   * with the same key, the stored message comes back and nothing new is stored. A key is its
   * sender's own; reused for another conversation it fails with "DUPLICATE", malformed "INVALID".
   */
  sendMessage(
    conversationId: string,
    kind: MessageKind,
    body: string,
    mediaPath?: string,
    offerEtb?: number,
    sendKey?: string,
  ): Promise<ChatMessage>;
  markRead(conversationId: string): Promise<void>;
  respondOffer(messageId: string, accept: boolean): Promise<void>;
  uploadChatMedia(
    conversationId: string,
    bytes: Uint8Array,
    extension: string,
    contentType: string,
  ): Promise<string>;
  /** Extension and content type follow what was recorded; "m4a" and "audio/mp4" unless given. */
  uploadVoiceNote(bytes: Uint8Array, extension?: string, contentType?: string): Promise<string>;
  /** Immediate. Returns the function that ends the subscription. */
  subscribe(callback: ChangeCallback): () => void;

  // Service requests and quotes
  createRequest(request: NewRequest): Promise<ServiceRequest>;
  cancelRequest(requestId: string): Promise<void>;
  /** Newest first. */
  myRequests(): Promise<ServiceRequest[]>;
  openRequests(): Promise<ServiceRequest[]>;
  /** Each with its provider's profile. */
  quotesFor(requestId: string): Promise<RequestQuote[]>;
  myQuotes(): Promise<RequestQuote[]>;
  submitQuote(
    requestId: string,
    amountEtb: number,
    scopeNote: string,
    etaMinutes: number | undefined,
    warrantyDays: number,
  ): Promise<RequestQuote>;
  /** The conversation id with the provider. */
  acceptQuote(quoteId: string): Promise<string>;
  declineQuote(quoteId: string): Promise<void>;
  /** The conversation id with the provider. */
  counterQuote(quoteId: string, amountEtb: number): Promise<string>;

  // Rentals
  /** `sendKey` as for sendMessage: a repeat of the same send returns the stored request. */
  createRentalRequest(
    listingId: string,
    dates: readonly Date[],
    note: string,
    sendKey?: string,
  ): Promise<RentalRequest>;
  respondRentalRequest(id: string, status: RentalResponse): Promise<void>;
  /** On the member's listings (true) or made by the member (false), newest first. */
  rentalRequests(asOwner: boolean): Promise<RentalRequest[]>;
  /** Days already booked (accepted requests): each day once, as local midnight, ascending. */
  bookedDates(listingId: string): Promise<Date[]>;

  // Notifications and safety
  /** Newest first. */
  notifications(): Promise<AppNotification[]>;
  markAllNotificationsRead(): Promise<void>;
  blockedIds(): Promise<Set<string>>;
  block(memberId: string): Promise<void>;
  unblock(memberId: string): Promise<void>;
  /**
   * Three different members reporting a listing for a serious reason (see seriousReportReasons)
   * hold it; the owner and members the owner blocked do not count.
   */
  report(kind: ReportTargetKind, targetId: string, reason: string, details?: string): Promise<void>;
  /** True when the listing is held for review (hidden from all but its owner). */
  listingUnderReview(listingId: string): Promise<boolean>;
  /** What strangers read about a member; undefined for an unknown member. */
  memberSignals(memberId: string): Promise<MemberSignals | undefined>;

  // Places and businesses
  businessById(key: string): Promise<Business | undefined>;
  businessVerified(businessId: string): Promise<boolean>;
  businessContacts(businessId: string): Promise<BusinessContacts>;
  /** At most 500. */
  businessesInBbox(
    west: number,
    south: number,
    east: number,
    north: number,
    categories?: readonly string[],
    openNow?: boolean,
  ): Promise<MapBusiness[]>;
  /** At most 12. */
  searchLandmarks(query: string): Promise<Landmark[]>;
  /** The landmarks nearest to the sub-city's middle (the city centre when it has none), nearest first; at most 12. */
  nearestLandmarks(subCity: string, limit?: number): Promise<Landmark[]>;
  isSavedPlace(businessId: string): Promise<boolean>;
  setSavedPlace(businessId: string, saved: boolean): Promise<void>;
  /** Callers start it and ignore the outcome. */
  trackEvent(businessId: string, event: TrackedEvent): Promise<void>;

  // Integrations and assistant
  enabledIntegrations(): Promise<Set<string>>;
  aiConsent(): Promise<boolean>;
  setAiConsent(granted: boolean): Promise<void>;
  /** Never rejects: failures come back as ok false with a reason. */
  askAi(task: string, params: Readonly<Record<string, string>>, options?: AskAiOptions): Promise<AiReply>;
}

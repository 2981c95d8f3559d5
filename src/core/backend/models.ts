/*
 * Turns loosely typed backend rows into frozen, typed records, and turns an edited listing back
 * into a row. Static builders such as fromRow take a plain row, read its columns through the
 * helpers of "./row" and hand one complete object to a constructor, which copies the fields and
 * freezes the instance. Changes go through copyWith, which builds a new record and leaves the old
 * one as it was. A Listing takes a longer path: listingFromRow merges the row, its attributes and
 * an owner Profile into display texts. ListingDraft is the mutable counterpart for editing: from
 * loads a listing, validate reports problems, and toRow writes the columns. Callers are expected
 * to run validate before toRow, since toRow checks nothing itself.
 */
import {
  MalformedRowError,
  type FieldsOf,
  type Row,
  isJsonObject,
  isPresent,
  optInt,
  optText,
  parseIsoDateTime,
  readDecimal,
  readInt,
  readTs,
  reqText,
  textList,
  textOf,
  textOr,
  trueOnly,
} from "./row";

/**
 * Passed on so that code using these records can name the row type and catch the parsing error
 * through this module alone.
 */
export { MalformedRowError, type Row };

// ---------------------------------------------------------------------------------------------
// Enumerations

export const Pillar = { pros: "pros", rentals: "rentals", goods: "goods", places: "places" } as const;
/**
 * Shares its name with the constant above, so Pillar works both as a value (Pillar.pros) and as
 * the union of the four strings.
 */
export type Pillar = (typeof Pillar)[keyof typeof Pillar];
/**
 * Written out by hand: a pillar added to the constant does not appear here by itself, and the
 * compiler accepts the shorter list.
 */
export const PILLARS: readonly Pillar[] = ["pros", "rentals", "goods", "places"];

/**
 * Two pillars have other names in the database: pros is "hire_pros" and goods is "buy_sell". The
 * Record type makes the compiler demand an entry for each pillar.
 */
const pillarDbNames: Record<Pillar, string> = {
  pros: "hire_pros",
  rentals: "rentals",
  goods: "buy_sell",
  places: "places",
};

export function pillarToDb(p: Pillar): string {
  return pillarDbNames[p];
}

/** Unknown names read as places. */
export function pillarFromDb(name: string): Pillar {
  // The inverse of pillarDbNames, kept by hand, so both must change together. A database name
  // added only to the table would come back as places, and saving that listing through a draft
  // would then store "places".
  if (name === "hire_pros") return "pros";
  if (name === "rentals") return "rentals";
  if (name === "buy_sell") return "goods";
  return "places";
}

export const Ownership = { directOwner: "directOwner", licensedAgent: "licensedAgent" } as const;
export type Ownership = (typeof Ownership)[keyof typeof Ownership];
export const OWNERSHIPS: readonly Ownership[] = ["directOwner", "licensedAgent"];

/** Only "licensed_agent" is an agent; "direct_owner", "verified_business" and the rest are owners. */
export function ownershipFromDb(kind: string): Ownership {
  // The mapping loses detail: "verified_business" and "direct_owner" both become directOwner. That
  // is why ownerLabelFor takes the raw kind, and why ListingDraft.toRow picks between the two
  // again from the pillar.
  return kind === "licensed_agent" ? "licensedAgent" : "directOwner";
}

export const AuthEvent = { signedIn: "signedIn", signedOut: "signedOut", refreshed: "refreshed" } as const;
export type AuthEvent = (typeof AuthEvent)[keyof typeof AuthEvent];

export type Attributes = Readonly<Record<string, unknown>>;

// ---------------------------------------------------------------------------------------------
// Profile

export type ProfileData = Omit<FieldsOf<Profile>, "publicName">;

/**
 * A member's profile. The declare fields emit no code; they only tell the compiler about the
 * properties that Object.assign puts on the instance, which it could not otherwise see being set.
 */
export class Profile {
  declare readonly id: string;
  declare readonly displayName: string;
  declare readonly email?: string;
  declare readonly storefrontSlug?: string;
  declare readonly preferredLocale: string;
  declare readonly sellerTier: string;
  declare readonly faydaVerified: boolean;
  declare readonly subCity?: string;
  declare readonly landmarkHint?: string;
  declare readonly activeRole: string;
  declare readonly isProvider: boolean;
  declare readonly avatarPath?: string;
  declare readonly bio?: string;
  declare readonly businessName?: string;
  declare readonly repliesWithinMinutes?: number;
  declare readonly quoteCredits?: number;

  constructor(data: ProfileData) {
    // publicName has to stay out of ProfileData: it is a getter without a setter, and
    // Object.assign throws a TypeError when it tries to set such a property.
    Object.assign(this, data);
    // The freeze is shallow and must come after the assignment, since a frozen object takes no new
    // properties.
    Object.freeze(this);
  }

  /** Business name when set, else the display name. */
  get publicName(): string {
    // A truthiness test rather than ??, so an empty business name also falls back to the display
    // name.
    return this.businessName ? this.businessName : this.displayName;
  }

  copyWith(changes: Partial<ProfileData>): Profile {
    // Spreading this copies own properties only, so the publicName getter on the prototype is not
    // carried along. A key present in changes wins even when its value is undefined, which is how
    // an optional field is cleared.
    return new Profile({ ...this, ...changes });
  }

  static fromRow(row: Row): Profile {
    // Only the id has no fallback here. The texts read with textOr get a default, and the optional
    // columns may end up undefined.
    return new Profile({
      id: reqText(row, "id", "Profile"),
      displayName: textOr(row, "display_name", "Zorvan member"),
      email: optText(row, "email"),
      storefrontSlug: optText(row, "storefront_slug"),
      preferredLocale: textOr(row, "preferred_locale", "en"),
      sellerTier: textOr(row, "seller_tier", "individual"),
      faydaVerified: trueOnly(row["fayda_verified"]),
      subCity: optText(row, "sub_city"),
      landmarkHint: optText(row, "landmark_hint"),
      activeRole: textOr(row, "active_role", "customer"),
      isProvider: trueOnly(row["is_provider"]),
      avatarPath: optText(row, "avatar_path"),
      bio: optText(row, "bio"),
      businessName: optText(row, "business_name"),
      repliesWithinMinutes: optInt(row, "replies_within_minutes"),
      quoteCredits: optInt(row, "quote_credits"),
    });
  }

  /** The sixteen profile columns, in order; absent values as null. */
  toJson(): Record<string, unknown> {
    // The keys are the column names fromRow reads, so the result can be fed back to it. Null
    // stands in for undefined because JSON.stringify drops undefined properties, and the columns
    // would vanish from the output.
    return {
      id: this.id,
      display_name: this.displayName,
      email: this.email ?? null,
      storefront_slug: this.storefrontSlug ?? null,
      preferred_locale: this.preferredLocale,
      seller_tier: this.sellerTier,
      fayda_verified: this.faydaVerified,
      sub_city: this.subCity ?? null,
      landmark_hint: this.landmarkHint ?? null,
      active_role: this.activeRole,
      is_provider: this.isProvider,
      avatar_path: this.avatarPath ?? null,
      bio: this.bio ?? null,
      business_name: this.businessName ?? null,
      replies_within_minutes: this.repliesWithinMinutes ?? null,
      quote_credits: this.quoteCredits ?? null,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Listing

export type ListingData = FieldsOf<Listing>;

/**
 * Must match the defaults in the Listing constructor. A name added here without a default there
 * would compile, yet the field would be missing at run time when the caller leaves it out.
 */
type ListingDefaulted =
  | "ownerId"
  | "categorySlug"
  | "subCity"
  | "neighborhoodSefer"
  | "status"
  | "heldByModeration"
  | "photoReused"
  | "attributes";

/** What a listing made in code must give; the rest takes the code defaults. */
export type ListingInit = Omit<ListingData, ListingDefaulted> & Partial<Pick<ListingData, ListingDefaulted>>;

/**
 * A published or stored offer in one of the pillars. Some fields are ready-made display texts
 * (ownerLabel, distance, rating, host) that listingFromRow works out once; the class itself never
 * recomputes them.
 */
export class Listing {
  declare readonly id: string;
  declare readonly pillar: Pillar;
  declare readonly ownership: Ownership;
  declare readonly ownerLabel: string;
  declare readonly title: string;
  declare readonly landmarkDescription: string;
  /**
   * The "distance" attribute as text when there is one, else the sub-city, so it need not hold a
   * measurement.
   */
  declare readonly distance: string;
  declare readonly priceEtb: number;
  declare readonly pricingUnit: string;
  /**
   * Text and not a number, because an unrated listing shows "New"; see ratingText.
   */
  declare readonly rating: string;
  declare readonly reviewCount: number;
  declare readonly host: string;
  declare readonly mediaPaths: readonly string[];
  declare readonly description: string;
  declare readonly depositEtb?: number;
  declare readonly ownerId: string;
  declare readonly categorySlug: string;
  declare readonly subCity: string;
  declare readonly neighborhoodSefer: string;
  declare readonly status: string;
  declare readonly heldByModeration: boolean;
  /** A photo of this listing also appears in an earlier listing of another member (server's finding). */
  declare readonly photoReused: boolean;
  /**
   * In percent, so 10 means 10%. Undefined makes an agent's label say that the fee is on request.
   */
  declare readonly agentFeePct?: number;
  declare readonly attributes: Attributes;

  constructor(init: ListingInit) {
    // The defaults come first so that init overrides them. Leave a key out to get its default: a
    // key that is present with the value undefined replaces it. The attributes default is a fresh
    // object on each call, so listings do not share one.
    Object.assign(this, {
      ownerId: "",
      categorySlug: "general",
      subCity: "",
      neighborhoodSefer: "",
      status: "published",
      heldByModeration: false,
      photoReused: false,
      attributes: {},
      ...init,
    });
    // Shallow: the fields cannot be reassigned, but the mediaPaths array and the attributes object
    // are protected only by their readonly types.
    Object.freeze(this);
  }

  copyWith(changes: Partial<ListingData>): Listing {
    // Derived texts are copied as they stand. Changing agentFeePct or ownership here leaves the
    // old ownerLabel in place unless the caller passes a new one too.
    return new Listing({ ...this, ...changes });
  }
}

/** "agent_fee_pct" of the row, else of the attributes; texts parsed, unreadable gives undefined. */
function agentFeeOf(row: Row, attributes: Attributes): number | undefined {
  // The column wins even when the attributes hold another fee. With a column of 5 and an attribute
  // of 8 the result is 5; the attribute counts only when the column is not present.
  const v = isPresent(row["agent_fee_pct"]) ? row["agent_fee_pct"] : attributes["agent_fee_pct"];
  return readDecimal(v);
}

/** Whole numbers without decimals, others with exactly one. */
export function formatFeePct(fee: number): string {
  // 10 gives "10", 2.5 gives "2.5" and 7.25 gives "7.3". A fraction close to a whole number still
  // keeps its decimal: 9.96 gives "10.0".
  return Number.isInteger(fee) ? String(fee) : fee.toFixed(1);
}

/**
 * Chooses the owner line shown with a listing. The raw ownership kind is decided first, and only
 * the remaining kinds look at the pillar and the verified flag, so for agents and verified
 * businesses that flag has no effect.
 */
export function ownerLabelFor(
  ownershipKind: string,
  pillar: Pillar,
  verified: boolean,
  agentFeePct: number | undefined,
): string {
  if (ownershipKind === "licensed_agent") {
    // Compared with undefined and not tested for truth, so a fee of 0 is still printed as a fee. A
    // fee of 10 gives "Licensed Property Agency (10% Service Fee Disclosed)".
    return agentFeePct === undefined
      ? "Licensed Agent · Fee on request"
      : `Licensed Property Agency (${formatFeePct(agentFeePct)}% Service Fee Disclosed)`;
  }
  if (ownershipKind === "verified_business") return "TIN Verified Local Business · WhatsApp & Telegram Ready";
  switch (pillar) {
    case "pros":
      return verified ? "Fayda ID Verified Professional" : "Independent Professional";
    case "rentals":
      return verified ? "Verified Direct Owner · Zero 10% Delala Fee" : "Direct Owner · Zero 10% Delala Fee";
    // Covers goods and places.
    default:
      return verified ? "Direct Individual Seller · Verified" : "Direct Individual Seller";
  }
}

/** Numbers get two decimals, then one trailing "0" is cut: 4.9 → "4.9", 5 → "5.0". */
export function ratingText(v: unknown): string {
  if (!isPresent(v)) return "New";
  // Only one zero is cut, so a number keeps at least one decimal: 4.75 stays "4.75", 4.9 passes
  // through "4.90", and 4.999 rounds to "5.00" and becomes "5.0".
  const t = typeof v === "number" ? v.toFixed(2) : textOf(v);
  return t.endsWith("0") ? t.slice(0, -1) : t;
}

/**
 * Builds a listing from its row. The owner can come from the caller or be embedded in the row
 * under "owner"; it supplies the host name and the verified flag for the label. Without either,
 * host is empty and the owner counts as not verified.
 */
export function listingFromRow(row: Row, owner?: Profile): Listing {
  const rec = "Listing";
  const id = reqText(row, "id", rec);
  const pillar = pillarFromDb(reqText(row, "pillar", rec));
  const ownershipKind = reqText(row, "ownership_kind", rec);
  const title = reqText(row, "title", rec);
  const landmarkDescription = reqText(row, "landmark_description", rec);
  const ownerId = reqText(row, "owner_id", rec);
  // Copied so that the listing does not hold the row's own object. Anything other than a JSON
  // object counts as no attributes.
  const attributes: Attributes = isJsonObject(row["attributes"]) ? { ...row["attributes"] } : {};
  const distanceValue = attributes["distance"];
  // Here sub_city is read as a required column, but only when no distance attribute is present.
  // The subCity field further down reads the same column with an empty fallback.
  const distance = isPresent(distanceValue) ? textOf(distanceValue) : reqText(row, "sub_city", rec);
  const embedded = row["owner"];
  // An owner passed in takes precedence, and the embedded one is then not parsed at all. When it
  // is parsed, it must satisfy Profile.fromRow, so it needs an id.
  const ownerProfile = owner ?? (isJsonObject(embedded) ? Profile.fromRow(embedded) : undefined);
  // Worked out once and used twice, so the label and the agentFeePct field cannot disagree.
  const agentFeePct = agentFeeOf(row, attributes);
  return new Listing({
    id,
    pillar,
    ownership: ownershipFromDb(ownershipKind),
    ownerLabel: ownerLabelFor(ownershipKind, pillar, ownerProfile?.faydaVerified ?? false, agentFeePct),
    title,
    landmarkDescription,
    distance,
    priceEtb: readInt(row["price_etb"]),
    pricingUnit: textOr(row, "pricing_unit", ""),
    rating: ratingText(row["rating"]),
    reviewCount: readInt(row["review_count"]),
    host: ownerProfile?.publicName ?? "",
    mediaPaths: textList(row["media_paths"]),
    description: textOr(row, "description", ""),
    depositEtb: optInt(row, "deposit_etb"),
    ownerId,
    categorySlug: textOr(row, "category_slug", "general"),
    subCity: textOr(row, "sub_city", ""),
    neighborhoodSefer: textOr(row, "neighborhood_sefer", ""),
    status: textOr(row, "status", "published"),
    heldByModeration: trueOnly(row["held_by_moderation"]),
    photoReused: trueOnly(row["photo_reused"]),
    agentFeePct,
    attributes,
  });
}

// ---------------------------------------------------------------------------------------------
// ChatMessage

export type ChatMessageData = FieldsOf<ChatMessage>;

/**
 * One message of a conversation. The offer fields and mediaPath are optional because they concern
 * only some kinds of message.
 */
export class ChatMessage {
  declare readonly id: string;
  declare readonly conversationId: string;
  declare readonly senderId: string;
  /** "text", "image", "voice", "landmark" or "offer" */
  declare readonly kind: string;
  declare readonly body: string;
  declare readonly createdAt: Date;
  declare readonly mediaPath?: string;
  declare readonly offerEtb?: number;
  /** Of an offer: "pending", "accepted", "declined" or "superseded". */
  declare readonly offerStatus?: string;
  /** Only the store's placeholder copy while a message is on its way. */
  declare readonly sending: boolean;

  constructor(data: Omit<ChatMessageData, "sending"> & { sending?: boolean }) {
    // sending may be left out, as fromRow does, and is then false. Since the default comes first,
    // a copy made with copyWith keeps the flag of its source unless the change names it; pass
    // false to end the sending state.
    Object.assign(this, { sending: false, ...data });
    // Shallow: createdAt is still a Date whose setters work, so treat it as read-only.
    Object.freeze(this);
  }

  copyWith(changes: Partial<ChatMessageData>): ChatMessage {
    return new ChatMessage({ ...this, ...changes });
  }

  static fromRow(row: Row): ChatMessage {
    const rec = "ChatMessage";
    return new ChatMessage({
      id: reqText(row, "id", rec),
      conversationId: reqText(row, "conversation_id", rec),
      senderId: reqText(row, "sender_id", rec),
      kind: reqText(row, "kind", rec),
      body: textOr(row, "body", ""),
      createdAt: readTs(row, "created_at", rec),
      mediaPath: optText(row, "media_path"),
      offerEtb: optInt(row, "offer_etb"),
      offerStatus: optText(row, "offer_status"),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// ConversationSummary

export type ConversationSummaryData = FieldsOf<ConversationSummary>;

/**
 * One conversation as seen by one member: the other* fields describe the other party, and
 * unreadCount and blocked come straight from the row.
 */
export class ConversationSummary {
  declare readonly id: string;
  declare readonly otherId: string;
  declare readonly otherName: string;
  declare readonly otherAvatar?: string;
  declare readonly otherVerified: boolean;
  declare readonly listingId?: string;
  declare readonly requestId?: string;
  declare readonly lastMessageAt: Date;
  declare readonly lastMessagePreview: string;
  declare readonly unreadCount: number;
  declare readonly blocked: boolean;
  /** The amount of the last message when it is an offer. */
  declare readonly lastOfferEtb?: number;
  /** What the conversation is about: the listing, else the request, when the member may read it. */
  declare readonly subject?: ConversationSubject;

  constructor(data: ConversationSummaryData) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  copyWith(changes: Partial<ConversationSummaryData>): ConversationSummary {
    return new ConversationSummary({ ...this, ...changes });
  }

  static fromRow(row: Row): ConversationSummary {
    const rec = "ConversationSummary";
    // The row is flat: the subject's columns lie beside the conversation's own, so the whole row
    // goes to subjectFromRow rather than a nested object.
    return new ConversationSummary({
      id: reqText(row, "id", rec),
      otherId: reqText(row, "other_id", rec),
      otherName: textOr(row, "other_name", ""),
      otherAvatar: optText(row, "other_avatar"),
      otherVerified: trueOnly(row["other_verified"]),
      listingId: optText(row, "listing_id"),
      requestId: optText(row, "request_id"),
      lastMessageAt: readTs(row, "last_message_at", rec),
      lastMessagePreview: textOr(row, "last_message_preview", ""),
      unreadCount: readInt(row["unread_count"]),
      blocked: trueOnly(row["blocked"]),
      lastOfferEtb: optInt(row, "last_offer_etb"),
      subject: subjectFromRow(row),
    });
  }
}

/** The listing or request a conversation is about, as the inbox and the conversation show it. */
export interface ConversationSubject {
  /**
   * Tells which of the two the id belongs to, and so how to read amountEtb, status and ownerId.
   */
  readonly kind: "listing" | "request";
  readonly id: string;
  readonly title: string;
  readonly photoPath?: string;
  /** The listing's price or the request's budget. */
  readonly amountEtb?: number;
  /** The listing's pricing unit. */
  readonly unit?: string;
  /** The listing's or request's status ("published", "reserved", "sold", "open", "booked"…). */
  readonly status: string;
  /** The listing's owner or the request's customer. */
  readonly ownerId: string;
  /** The accepted quote's amount of a booked request. */
  readonly agreedEtb?: number;
  readonly subCity?: string;
}

/**
 * Gathers the subject_* columns into one object, or gives undefined when there is too little to
 * show.
 */
function subjectFromRow(row: Row): ConversationSubject | undefined {
  const title = optText(row, "subject_title");
  const ownerId = optText(row, "subject_owner_id");
  const listingId = optText(row, "listing_id");
  const requestId = optText(row, "request_id");
  // The listing has priority. A row with listing_id "L1" and request_id "R1" gives kind "listing"
  // and id "L1"; the kind below tests listingId too, so kind and id agree.
  const id = listingId ?? requestId;
  // Title, owner and id are all needed. A conversation can have a listing_id and still no subject,
  // so readers of subject must handle undefined without taking it to mean that no listing is
  // linked.
  if (title === undefined || ownerId === undefined || id === undefined) return undefined;
  return {
    kind: listingId !== undefined ? "listing" : "request",
    id,
    title,
    photoPath: optText(row, "subject_photo"),
    amountEtb: optInt(row, "subject_amount_etb"),
    unit: optText(row, "subject_unit"),
    status: textOr(row, "subject_status", ""),
    ownerId,
    agreedEtb: optInt(row, "subject_agreed_etb"),
    subCity: optText(row, "subject_sub_city"),
  };
}

// ---------------------------------------------------------------------------------------------
// ServiceRequest

export type ServiceRequestData = Omit<FieldsOf<ServiceRequest>, "isOpen">;

/**
 * A customer's request for work that providers send quotes for. Its state lies in status, with
 * isOpen as the short form of that state.
 */
export class ServiceRequest {
  declare readonly id: string;
  declare readonly customerId: string;
  declare readonly title: string;
  declare readonly description: string;
  declare readonly categorySlug: string;
  declare readonly subCity: string;
  declare readonly landmarkDescription: string;
  /** "open", "quoted_full", "booked" or "cancelled" */
  declare readonly status: string;
  declare readonly quoteCount: number;
  declare readonly createdAt: Date;
  declare readonly budgetEtb?: number;
  declare readonly isUrgent: boolean;
  declare readonly voiceNotePath?: string;
  declare readonly tags: readonly string[];
  declare readonly acceptedQuoteId?: string;

  constructor(data: ServiceRequestData) {
    // isOpen is left out of the data type because it is a getter without a setter, which
    // Object.assign cannot write to.
    Object.assign(this, data);
    Object.freeze(this);
  }

  get isOpen(): boolean {
    // A request in "quoted_full" still counts as open. "booked", "cancelled" and any status not
    // named here do not, so a new open status has to be added to this test.
    return this.status === "open" || this.status === "quoted_full";
  }

  copyWith(changes: Partial<ServiceRequestData>): ServiceRequest {
    return new ServiceRequest({ ...this, ...changes });
  }

  static fromRow(row: Row): ServiceRequest {
    const rec = "ServiceRequest";
    return new ServiceRequest({
      id: reqText(row, "id", rec),
      customerId: reqText(row, "customer_id", rec),
      title: reqText(row, "title", rec),
      description: textOr(row, "description", ""),
      categorySlug: textOr(row, "category_slug", ""),
      subCity: textOr(row, "sub_city", ""),
      landmarkDescription: textOr(row, "landmark_description", ""),
      status: reqText(row, "status", rec),
      quoteCount: readInt(row["quote_count"]),
      createdAt: readTs(row, "created_at", rec),
      budgetEtb: optInt(row, "budget_etb"),
      isUrgent: trueOnly(row["is_urgent"]),
      voiceNotePath: optText(row, "voice_note_path"),
      tags: textList(row["tags"]),
      acceptedQuoteId: optText(row, "accepted_quote_id"),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// RequestQuote

export type RequestQuoteData = Omit<FieldsOf<RequestQuote>, "isActive">;

/**
 * A provider's price for one service request. The provider's profile is present only when the row
 * embeds it; providerId is there in either case.
 */
export class RequestQuote {
  declare readonly id: string;
  declare readonly requestId: string;
  declare readonly providerId: string;
  declare readonly amountEtb: number;
  declare readonly scopeNote: string;
  /** "submitted", "countered", "accepted", "declined" or "withdrawn" */
  declare readonly status: string;
  declare readonly etaMinutes?: number;
  declare readonly warrantyDays: number;
  /**
   * Kept beside amountEtb and not in place of it, so the provider's first amount survives a
   * counter-offer.
   */
  declare readonly counterAmountEtb?: number;
  declare readonly provider?: Profile;

  constructor(data: RequestQuoteData) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  get isActive(): boolean {
    // An accepted quote is still active; declined, withdrawn and unknown statuses are not.
    return this.status === "submitted" || this.status === "countered" || this.status === "accepted";
  }

  copyWith(changes: Partial<RequestQuoteData>): RequestQuote {
    return new RequestQuote({ ...this, ...changes });
  }

  static fromRow(row: Row): RequestQuote {
    const rec = "RequestQuote";
    // Taken out first so that a provider that is not an object gives undefined, while an object is
    // parsed strictly: one without a usable id makes the whole quote fail.
    const provider = row["provider"];
    return new RequestQuote({
      id: reqText(row, "id", rec),
      requestId: reqText(row, "request_id", rec),
      providerId: reqText(row, "provider_id", rec),
      amountEtb: readInt(row["amount_etb"]),
      scopeNote: textOr(row, "scope_note", ""),
      status: reqText(row, "status", rec),
      etaMinutes: optInt(row, "eta_minutes"),
      warrantyDays: readInt(row["warranty_days"]),
      counterAmountEtb: optInt(row, "counter_amount_etb"),
      provider: isJsonObject(provider) ? Profile.fromRow(provider) : undefined,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// RentalRequest

export type RentalRequestData = FieldsOf<RentalRequest>;

/**
 * A customer's request to rent a listing on given dates. The three amounts are taken from the row
 * as they are, not derived from each other or from the dates.
 */
export class RentalRequest {
  declare readonly id: string;
  declare readonly listingId: string;
  declare readonly customerId: string;
  declare readonly ownerId: string;
  declare readonly dates: readonly Date[];
  declare readonly subtotalEtb: number;
  declare readonly holdEtb: number;
  declare readonly depositEtb: number;
  /** "pending", "accepted", "declined" or "cancelled" */
  declare readonly status: string;
  declare readonly note?: string;
  declare readonly listingTitle?: string;

  constructor(data: RentalRequestData) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  copyWith(changes: Partial<RentalRequestData>): RentalRequest {
    return new RentalRequest({ ...this, ...changes });
  }

  static fromRow(row: Row): RentalRequest {
    const rec = "RentalRequest";
    // A value that is not an array gives an empty list. Inside an array the elements are not
    // filtered: each is turned to text and handed to parseIsoDateTime, in the row's order.
    const dates = Array.isArray(row["dates"]) ? row["dates"] : [];
    // Only the title of the embedded listing is kept, which lets a request be shown without
    // loading the Listing.
    const listing = row["listing"];
    return new RentalRequest({
      id: reqText(row, "id", rec),
      listingId: reqText(row, "listing_id", rec),
      customerId: reqText(row, "customer_id", rec),
      ownerId: reqText(row, "owner_id", rec),
      dates: dates.map((d) => parseIsoDateTime(textOf(d), rec, "dates")),
      subtotalEtb: readInt(row["subtotal_etb"]),
      holdEtb: readInt(row["hold_etb"]),
      depositEtb: readInt(row["deposit_etb"]),
      status: reqText(row, "status", rec),
      note: optText(row, "note"),
      listingTitle: isJsonObject(listing) ? optText(listing, "title") : undefined,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// AppNotification

export type AppNotificationData = FieldsOf<AppNotification>;

/**
 * A notice for the member. refType and refId together point to what it is about, and both are
 * optional.
 */
export class AppNotification {
  declare readonly id: string;
  /** "message", "quote_received", "quote_accepted", "rental_request" (the hosted backend may send others) */
  declare readonly kind: string;
  declare readonly title: string;
  declare readonly body: string;
  declare readonly createdAt: Date;
  declare readonly refType?: string;
  declare readonly refId?: string;
  declare readonly read: boolean;

  constructor(data: AppNotificationData) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  copyWith(changes: Partial<AppNotificationData>): AppNotification {
    return new AppNotification({ ...this, ...changes });
  }

  static fromRow(row: Row): AppNotification {
    const rec = "AppNotification";
    // read is derived from the presence of read_at, and the time itself is not kept. A notice
    // without that value is unread.
    return new AppNotification({
      id: reqText(row, "id", rec),
      kind: reqText(row, "kind", rec),
      title: reqText(row, "title", rec),
      body: textOr(row, "body", ""),
      createdAt: readTs(row, "created_at", rec),
      refType: optText(row, "ref_type"),
      refId: optText(row, "ref_id"),
      read: isPresent(row["read_at"]),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// AiReply

export type AiReplyData = FieldsOf<AiReply>;

/**
 * The outcome of an AI call. Failure is reported as data: check ok first, then reason, since
 * result and matches are present, though perhaps empty, in either case.
 */
export class AiReply {
  declare readonly ok: boolean;
  /** e.g. "consent_required", "not_configured", "network", "provider_error" */
  declare readonly reason?: string;
  declare readonly result: Readonly<Record<string, unknown>>;
  declare readonly matches: readonly string[];

  constructor(data: AiReplyData) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: Row): AiReply {
    const result = json["result"];
    // Missing matches are the same as none, so callers can loop without a check.
    const matches = Array.isArray(json["matches"]) ? json["matches"] : [];
    return new AiReply({
      ok: trueOnly(json["ok"]),
      reason: optText(json, "reason"),
      result: isJsonObject(result) ? { ...result } : {},
      matches: matches.map((m) => {
        // One bad element rejects the whole reply instead of being skipped, so the list of matches
        // is never silently shorter than what was sent.
        if (!isJsonObject(m))
          throw new MalformedRowError("AiReply", "matches", "holding a non-object element");
        // Each match is reduced to its id; its other properties are dropped, and the order is
        // kept.
        return reqText(m, "id", "AiReply.matches");
      }),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// ListingDraft

export type DraftProblem = "title" | "price" | "sub_city" | "agent_fee";

/**
 * Only categorySlug and subCity must be given; the rest has defaults in the ListingDraft
 * constructor.
 */
export interface ListingDraftInit {
  pillar?: Pillar;
  categorySlug: string;
  ownership?: Ownership;
  title?: string;
  description?: string;
  priceEtb?: number;
  pricingUnit?: string;
  depositEtb?: number;
  subCity: string;
  neighborhood?: string;
  landmark?: string;
  mediaPaths?: string[];
  status?: string;
  agentFeePct?: number;
  attributes?: Record<string, unknown>;
  photoHashes?: Record<string, string>;
}

/** The editable form of a listing; the editor builds a new one for each change. */
export class ListingDraft {
  pillar: Pillar;
  categorySlug: string;
  ownership: Ownership;
  title: string;
  description: string;
  priceEtb: number;
  pricingUnit: string;
  /**
   * 0 stands for no deposit, where a Listing uses undefined.
   */
  depositEtb: number;
  subCity: string;
  neighborhood: string;
  landmark: string;
  mediaPaths: string[];
  status: string;
  agentFeePct?: number;
  attributes: Record<string, unknown>;
  /**
   * Media path -> 16 hex digits: the difference hash of each photo uploaded in this edit. Sent to
   * the server's photo check, never stored with the listing's own columns.
   */
  photoHashes: Record<string, string>;

  constructor(init: ListingDraftInit) {
    // The ?? operators replace only null and undefined, so an empty title or a price of 0 given on
    // purpose stays as it is and is left for validate to report.
    this.pillar = init.pillar ?? "goods";
    this.categorySlug = init.categorySlug;
    this.ownership = init.ownership ?? "directOwner";
    this.title = init.title ?? "";
    this.description = init.description ?? "";
    this.priceEtb = init.priceEtb ?? 0;
    this.pricingUnit = init.pricingUnit ?? "fixed";
    this.depositEtb = init.depositEtb ?? 0;
    this.subCity = init.subCity;
    this.neighborhood = init.neighborhood ?? "";
    this.landmark = init.landmark ?? "";
    // The array is held, not copied, as are attributes and photoHashes below. Drafts built from
    // the same init therefore share them, so replace these collections instead of changing them in
    // place.
    this.mediaPaths = init.mediaPaths ?? [];
    this.status = init.status ?? "published";
    this.agentFeePct = init.agentFeePct;
    this.attributes = init.attributes ?? {};
    this.photoHashes = init.photoHashes ?? {};
  }

  /**
   * Starts a draft from a stored listing. The array and the attributes are copied so that edits
   * cannot reach into the frozen listing. The listing's id and ownerId are not carried over, so
   * the caller must remember which listing is being edited, and photoHashes starts empty.
   */
  static from(listing: Listing): ListingDraft {
    return new ListingDraft({
      pillar: listing.pillar,
      categorySlug: listing.categorySlug,
      ownership: listing.ownership,
      title: listing.title,
      description: listing.description,
      priceEtb: listing.priceEtb,
      pricingUnit: listing.pricingUnit,
      depositEtb: listing.depositEtb ?? 0,
      subCity: listing.subCity,
      neighborhood: listing.neighborhoodSefer,
      landmark: listing.landmarkDescription,
      mediaPaths: [...listing.mediaPaths],
      status: listing.status,
      agentFeePct: listing.agentFeePct,
      attributes: { ...listing.attributes },
    });
  }

  /** Problems in a fixed order; empty when the draft can be saved. */
  validate(): DraftProblem[] {
    const problems: DraftProblem[] = [];
    // Counted after trimming, as toRow stores the trimmed title: "  ab " has length 2 and is a
    // problem.
    if (this.title.trim().length < 3) problems.push("title");
    // Written as a negated comparison so that NaN, for which every comparison is false, is caught
    // as well as 0 or 0.5.
    if (!(this.priceEtb >= 1)) problems.push("price");
    if (this.subCity.trim() === "") problems.push("sub_city");
    // The fee matters only for agents; toRow writes null for other owners, so a leftover value
    // does not block saving.
    if (this.ownership === "licensedAgent") {
      const fee = this.agentFeePct;
      // The fee must lie above 0 and at most at 30: 30 passes, while 0, 30.5 and NaN are problems.
      if (fee === undefined || !(fee > 0 && fee <= 30)) problems.push("agent_fee");
    }
    return problems;
  }

  /**
   * Builds the columns to store, without id or owner. Texts are tidied here and not in the fields,
   * so the draft keeps exactly what was typed.
   */
  toRow(): Record<string, unknown> {
    // Restores the detail that ownershipFromDb folds away: a directOwner draft becomes
    // "verified_business" under places and "direct_owner" under the other pillars. An agent stays
    // an agent whatever the pillar.
    const ownershipKind =
      this.ownership === "licensedAgent"
        ? "licensed_agent"
        : this.pillar === "places"
          ? "verified_business"
          : "direct_owner";
    const attributes: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(this.attributes)) {
      // Attributes that are absent or have empty text are left out, so a form field emptied by the
      // user does not remain as a blank entry.
      if (isPresent(v) && textOf(v) !== "") attributes[k] = v;
    }
    // Blank values fall back: the pricing unit to "fixed", the neighborhood and landmark to the
    // sub-city. With subCity "Bole" and a landmark of spaces, landmark_description is "Bole". The
    // fee key is present for non-agents too, as null, so the row states that there is no fee.
    return {
      pillar: pillarToDb(this.pillar),
      category_slug: this.categorySlug,
      ownership_kind: ownershipKind,
      title: this.title.trim(),
      description: this.description.trim(),
      price_etb: this.priceEtb,
      pricing_unit: this.pricingUnit.trim() === "" ? "fixed" : this.pricingUnit,
      deposit_etb: this.depositEtb,
      sub_city: this.subCity,
      neighborhood_sefer: this.neighborhood.trim() || this.subCity,
      landmark_description: this.landmark.trim() || this.subCity,
      media_paths: [...this.mediaPaths],
      status: this.status,
      agent_fee_pct: this.ownership === "licensedAgent" ? (this.agentFeePct ?? null) : null,
      attributes,
    };
  }
}

/** The photo hashes of a draft for the photos its row still holds. */
export function draftPhotoHashes(draft: ListingDraft): Record<string, string> {
  // Typed as partial so that a lookup may give undefined: photos that were there before this edit
  // have no hash.
  const given: Partial<Record<string, string>> = draft.photoHashes ?? {};
  const out: Record<string, string> = {};
  // Goes by the paths of toRow so that the hashes match what is stored. With hashes for a.jpg and
  // b.jpg and the photos b.jpg and c.jpg, only b.jpg is returned: a.jpg was removed, and c.jpg has
  // no hash.
  for (const p of textList(draft.toRow()["media_paths"])) {
    const h = given[p];
    if (h !== undefined) out[p] = h;
  }
  return out;
}

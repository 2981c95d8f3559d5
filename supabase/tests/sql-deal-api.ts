// Test-only: the deal operations of ZorvanApi as the hosted client performs them (the same tables,
// selections, filters, orders, limits, writes and procedures with the same parameter names),
// executed by Rest on the migrated database (PGlite or the PostgreSQL cluster) as one member (authenticated, with that
// member's claims) or as nobody (anon). Change events come from the realtime publication.
import { canonicalSubCity } from "../../src/core/i18n/sub-cities";
import {
  type ChangeCallback,
  type ChangeTable,
  type ListingQuery,
  type ListingSaleStatus,
  type MessageKind,
  type NewRequest,
  type RentalResponse,
  type ReportTargetKind,
  type TrackedEvent,
  type ZorvanApi,
  ZorvanFailure,
  profileUpdateFailure,
} from "../../src/core/backend/api";
import {
  AppNotification,
  ChatMessage,
  ConversationSummary,
  type Listing,
  type ListingDraft,
  Profile,
  RentalRequest,
  RequestQuote,
  ServiceRequest,
  draftPhotoHashes,
  listingFromRow,
  pillarToDb,
} from "../../src/core/backend/models";
import { MemberSignals } from "../../src/core/backend/member-signals";
import { Business, BusinessContacts, Landmark, MapBusiness } from "../../src/core/backend/places";
import { profileColumnsMembersWrite } from "../../src/core/backend/supabase/selections";
import { anon, type Caller, type Database, member } from "./db";
import { Rest } from "./rest";

type Row = Record<string, unknown>;

/**
 * The columns are listed by name, and the same list is embedded for the owner of a listing and the
 * provider of a quote. A column added or dropped here therefore changes direct profile reads,
 * listings, favourites and quotes together.
 */
const profileColumns =
  "id,display_name,storefront_slug,preferred_locale,seller_tier,fayda_verified,sub_city,neighborhood_sefer,landmark_hint,active_role,is_provider,avatar_path,bio,business_name,replies_within_minutes,created_at";
/**
 * The foreign key name tells PostgREST which link to profiles to follow. The profile arrives
 * nested in the row under "owner".
 */
const listingSelection = `*, owner:profiles!listings_owner_id_fkey(${profileColumns})`;
const requestColumns =
  "id,customer_id,category_slug,title,description,voice_note_path,source_locale,budget_etb,is_urgent,sub_city,landmark_description,quote_count,status,created_at,pillar,tags,attributes,accepted_quote_id,updated_at,on_behalf_of_name,requester_country,preferred_date";
const quoteSelection = `*, provider:profiles!request_quotes_provider_id_fkey(${profileColumns})`;
const rentalSelection = "*, listing:listings(title)";
/**
 * Used on tables and embedded selections alike, so each table read with this order needs a
 * created_at column.
 */
const newestFirst = "created_at.desc";
/**
 * Two levels of embedding: each favourite row carries its listing, and that listing carries its
 * owner, so listingFromRow gets the same shape as from a direct listing read.
 */
const favouriteSelection = `listing:listings(${listingSelection})`;
/**
 * There is no lat or lng in this list. businessById takes the coordinates from the business_by_key
 * procedure instead.
 */
const businessColumns =
  "id,slug,owner_id,source,status,name,name_am,description,category_slug,logo_path,cover_path,gallery,hours,hours_confirmed_at,price_range,catalog,accepts_appointments,accepts_quotes,sub_city,landmark,address,rating,review_count,data_source,woreda,source_hours_text,osm_type,osm_id";

/** "YYYY-MM-DD" of the local calendar date. */
function localDay(d: Date): string {
  // getMonth counts from 0, so 5 March 2025 has month 2 and becomes "2025-03-05". The local
  // getters matter: toISOString would turn local midnight east of Greenwich into the previous day.
  const p = (n: number, w: number) => String(n).padStart(w, "0");
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1, 2)}-${p(d.getDate(), 2)}`;
}

/**
 * The inverse of localDay: "2025-03-05" becomes local midnight of that day. new Date(text) would
 * read the same string as midnight UTC, which is still the day before in zones west of Greenwich.
 */
function parseDay(text: string): Date {
  const [y, m, d] = text.split("-").map(Number);
  return new Date(y, m - 1, d);
}

/** Search words as the client sends them: letters and digits only, at least 2 characters. */
function ftsQuery(text: string): string | undefined {
  // For "3-bed apt, a" the words become "3bed", "apt" and "a", and the last is dropped as too
  // short, which gives "3bed:* | apt:*". Removing everything but letters and digits also keeps
  // tsquery operators such as & or ! out of the query text. \p{L} covers Amharic letters as well
  // as Latin ones.
  const words = text
    .trim()
    .split(/\s+/)
    .map((w) => w.replace(/[^\p{L}\p{N}]/gu, ""))
    .filter((w) => w.length >= 2);
  // Each word matches as a prefix, and one matching word is enough. Undefined means that no usable
  // word was left, and listings then adds no text filter.
  return words.length ? words.map((w) => `${w}:*`).join(" | ") : undefined;
}

/** Delivers the changes of the published tables, in commit order, to the subscribers. */
export class RealtimeTap {
  /**
   * The seq of the last change handed out. take reads only rows above it.
   */
  private last = 0;
  private readonly subscribers = new Set<ChangeCallback>();

  /**
   * Instances come from open, which moves the cursor past the changes already recorded. A tap
   * built directly would start at 0 and replay them.
   */
  private constructor(private readonly db: Database) {}

  /** Installs a capture trigger on every table of the supabase_realtime publication. */
  static async install(db: Database): Promise<void> {
    // The trigger function is security definer so that a write made under a member's role can
    // still be recorded in a schema that role has no grant on. With the empty search_path its
    // table name must stay fully qualified. Returning null is fine because PostgreSQL ignores the
    // result of an after-row trigger. The record is inserted in the writer's own transaction, so a
    // rolled-back write leaves no change behind.
    await db.exec(`
      create schema if not exists realtime_tap;
      create table if not exists realtime_tap.changes (seq bigserial primary key, tbl text, op text, rec jsonb);
      create or replace function realtime_tap.capture() returns trigger
      language plpgsql security definer set search_path = '' as $$
      begin
        insert into realtime_tap.changes (tbl, op, rec)
        values (tg_table_name, tg_op, case when tg_op = 'DELETE' then to_jsonb(old) else to_jsonb(new) end);
        return null;
      end $$;
    `);
    // The table list is read from the publication itself, so a table that is not published
    // produces no events here either. A table published after install needs another install.
    const tables = await db.query<{ t: string }>(
      "select tablename as t from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'",
    );
    for (const { t } of tables.rows) {
      // Dropping the trigger first lets install run again on the same database. PostgreSQL fires
      // triggers of the same kind in name order, so the zz_ prefix puts this one after those whose
      // names sort before it.
      await db.exec(`drop trigger if exists zz_realtime_tap on public."${t}";
        create trigger zz_realtime_tap after insert or update or delete on public."${t}"
        for each row execute function realtime_tap.capture();`);
    }
  }

  /** A listener that receives the changes committed from now on. */
  static async open(db: Database): Promise<RealtimeTap> {
    // Needs install to have run on this database, since skipPending reads the table that install
    // creates.
    const tap = new RealtimeTap(db);
    await tap.skipPending();
    return tap;
  }

  private async skipPending(): Promise<void> {
    const r = await this.db.query<{ m: number | null }>(
      "select max(seq)::int as m from realtime_tap.changes",
    );
    // max over an empty table is null. The cursor is then 0, and as bigserial starts at 1 the
    // first change is still delivered.
    this.last = r.rows[0].m ?? 0;
  }

  subscribe(cb: ChangeCallback): () => void {
    this.subscribers.add(cb);
    return () => this.subscribers.delete(cb);
  }

  /** The changes committed since the last call, in commit order. */
  async take(): Promise<{ tbl: ChangeTable; op: "INSERT" | "UPDATE" | "DELETE"; rec: Row }[]> {
    const r = await this.db.query<{
      seq: number;
      tbl: ChangeTable;
      op: "INSERT" | "UPDATE" | "DELETE";
      rec: Row;
    }>("select seq::int as seq, tbl, op, rec from realtime_tap.changes where seq > $1 order by seq", [
      this.last,
    ]);
    // The cursor moves for every caller of take, flush included. Changes that a test takes
    // directly are therefore not delivered to the subscribers by a later flush.
    if (r.rows.length) this.last = r.rows[r.rows.length - 1].seq;
    return r.rows;
  }

  /**
   * Nothing reaches the subscribers until this is called, so a test decides when events arrive.
   * The subscriber set is copied for each change, so a callback that subscribes another one during
   * delivery does not make it hear the change in progress.
   */
  async flush(): Promise<void> {
    for (const c of await this.take()) {
      // A delete carries no new row.
      for (const cb of [...this.subscribers]) cb(c.tbl, c.op === "DELETE" ? {} : c.rec);
    }
  }
}

/**
 * One instance acts for one member, or for nobody, for its whole life. Rules such as who may
 * accept a quote are not checked here: the calls carry the caller's claims, and the database
 * decides.
 */
export class SqlDealApi {
  private readonly caller: Caller;

  constructor(
    readonly rest: Rest,
    private readonly tap: RealtimeTap,
    private readonly uid?: string,
  ) {
    // A missing uid selects the anonymous role, so the same methods can be run signed out.
    this.caller = uid === undefined ? anon : member(uid);
  }

  /**
   * The guard for operations that need a member. It throws before the request is sent, and inside
   * the async methods that throw becomes a rejected promise. Reads that have a natural empty
   * answer, such as favoriteIds or conversations, test uid themselves and return it instead.
   */
  private me(): string {
    if (this.uid === undefined) throw new ZorvanFailure("AUTH_REQUIRED");
    return this.uid;
  }

  currentUserId(): string | undefined {
    return this.uid;
  }

  subscribe(cb: ChangeCallback): () => void {
    return this.tap.subscribe(cb);
  }

  // Profiles ------------------------------------------------------------------------------------

  async myProfile(): Promise<Profile | undefined> {
    // Nobody has no profile, so the procedure is not called at all.
    if (this.uid === undefined) return undefined;
    const rows = (await this.rest.rpc(this.caller, "get_my_profile")) as Row[];
    return rows.length ? Profile.fromRow(rows[0]) : undefined;
  }

  async profileById(id: string): Promise<Profile | undefined> {
    // With single set to "maybe", an id that matches no visible row gives an empty answer and not
    // an error, which becomes undefined below.
    const row = await this.rest.select(this.caller, "profiles", profileColumns, {
      filters: [`id=eq.${id}`],
      single: "maybe",
    });
    return row ? Profile.fromRow(row as Row) : undefined;
  }

  async profileBySlug(slug: string): Promise<Profile | undefined> {
    const row = await this.rest.select(this.caller, "profiles", profileColumns, {
      filters: [`storefront_slug=eq.${slug}`],
      single: "maybe",
    });
    return row ? Profile.fromRow(row as Row) : undefined;
  }

  async updateMyProfile(changes: Readonly<Record<string, unknown>>): Promise<Profile> {
    // All keys are checked before anything is written, so one column outside the members' list
    // rejects the whole change.
    for (const key of Object.keys(changes)) {
      if (!profileColumnsMembersWrite.has(key)) throw new ZorvanFailure("FORBIDDEN");
    }
    // me() is evaluated while the arguments are built, before the catch is attached. A signed-out
    // call therefore fails with AUTH_REQUIRED itself, and only failures of the update go through
    // profileUpdateFailure.
    await this.rest
      .update(this.caller, "profiles", { ...changes }, [`id=eq.${this.me()}`])
      .catch((e: unknown) => {
        throw profileUpdateFailure(e);
      });
    // The update asks for no row back, so the profile is read again through get_my_profile, and
    // the result includes whatever the database changed during the write.
    const p = await this.myProfile();
    if (!p) throw new ZorvanFailure("SERVER", "no profile after the update");
    return p;
  }

  // Listings ------------------------------------------------------------------------------------

  async listings(query: ListingQuery): Promise<Listing[]> {
    // The filters are all combined with "and", so each one added narrows the result.
    const filters: string[] = [];
    if (query.ownerId !== undefined) filters.push(`owner_id=eq.${query.ownerId}`);
    // Unpublished listings are asked for only when the caller queries their own. The test for an
    // undefined ownerId is needed: signed out and with no owner given, both ids are undefined and
    // would compare as equal, which would drop the status and moderation filters.
    if (!(query.includeUnpublished === true && query.ownerId !== undefined && query.ownerId === this.uid)) {
      filters.push("status=in.(published,reserved)", "held_by_moderation=eq.false");
    }
    if (query.pillar !== undefined) filters.push(`pillar=eq.${pillarToDb(query.pillar)}`);
    if (query.directOnly === true) filters.push("ownership_kind=neq.licensed_agent");
    if (query.subCity !== undefined) {
      const canonical = canonicalSubCity(query.subCity);
      // A recognised spelling is compared exactly with its canonical name. Any other text falls
      // back to a match that ignores case.
      filters.push(canonical !== undefined ? `sub_city=eq.${canonical}` : `sub_city=ilike.${query.subCity}`);
    }
    if (query.maxPriceEtb !== undefined) filters.push(`price_etb=lte.${query.maxPriceEtb}`);
    // A text such as "a" leaves no usable word, so the query then returns the listings that pass
    // the other filters, as if no text had been given.
    const fts = query.text !== undefined ? ftsQuery(query.text) : undefined;
    // The simple configuration does no stemming, so different word endings match through the
    // prefix marks that ftsQuery adds.
    if (fts !== undefined) filters.push(`search_doc=fts(simple).${fts}`);
    // The limit applies after filtering and ordering: of 130 matches, the 100 newest are returned.
    const rows = (await this.rest.select(this.caller, "listings", listingSelection, {
      filters,
      order: newestFirst,
      limit: 100,
    })) as Row[];
    return rows.map((r) => listingFromRow(r));
  }

  async listingById(id: string): Promise<Listing | undefined> {
    const row = await this.rest.select(this.caller, "listings", listingSelection, {
      filters: [`id=eq.${id}`],
      single: "maybe",
    });
    return row ? listingFromRow(row as Row) : undefined;
  }

  async createListing(draft: ListingDraft): Promise<Listing> {
    // owner_id comes after the spread, so the caller's id replaces any owner the draft row might
    // carry.
    const row = await this.rest.insert(
      this.caller,
      "listings",
      { ...draft.toRow(), owner_id: this.me() },
      { returning: listingSelection },
    );
    const listing = listingFromRow(row!);
    const hashes = draftPhotoHashes(draft);
    // A new listing without photo hashes has nothing to record, so the second call is skipped.
    // updateListing makes that call even with an empty set.
    return Object.keys(hashes).length === 0 ? listing : this.recordPhotos(listing, hashes);
  }

  private async recordPhotos(listing: Listing, hashes: Record<string, string>): Promise<Listing> {
    const reused = await this.rest.rpc(this.caller, "record_listing_photos", {
      p_listing: listing.id,
      p_hashes: hashes,
    });
    // copyWith puts the flag on the returned listing, because the row was read before the photos
    // were recorded. Any answer other than true counts as not reused.
    return listing.copyWith({ photoReused: reused === true });
  }

  async updateListing(id: string, draft: ListingDraft): Promise<Listing> {
    // No owner filter is sent, so ownership rests on row security. Asking for the row back is what
    // makes an update that matched nothing show up as an error.
    const row = await this.rest
      .update(this.caller, "listings", draft.toRow(), [`id=eq.${id}`], { returning: listingSelection })
      .catch((e: unknown) => {
        // Row security hides another member's listing: the single-row answer found no row.
        if (e instanceof ZorvanFailure && /PGRST116/.test(e.message)) throw new ZorvanFailure("FORBIDDEN");
        throw e;
      });
    return this.recordPhotos(listingFromRow(row!), draftPhotoHashes(draft));
  }

  async setListingStatus(id: string, status: ListingSaleStatus): Promise<void> {
    await this.rest.rpc(this.caller, "set_listing_status", { p_listing: id, p_status: status });
  }

  async deleteListing(id: string): Promise<void> {
    await this.listingById(id);
    await this.rest.delete(this.caller, "listings", [`id=eq.${id}`]);
  }

  async favoriteIds(): Promise<Set<string>> {
    if (this.uid === undefined) return new Set();
    const rows = (await this.rest.select(this.caller, "favorites", "listing_id")) as Row[];
    return new Set(rows.map((r) => String(r["listing_id"])));
  }

  async favoriteListings(): Promise<Listing[]> {
    // Called just for its check: unlike favoriteIds, this rejects a signed-out caller instead of
    // returning an empty result.
    this.me();
    const rows = (await this.rest.select(this.caller, "favorites", favouriteSelection, {
      order: newestFirst,
    })) as Row[];
    // The embedded listing is null when the caller can no longer read it, although the favourite
    // row remains. Such rows are left out because listingFromRow needs a row.
    return rows.filter((r) => r["listing"] !== null).map((r) => listingFromRow(r["listing"] as Row));
  }

  async setFavorite(listingId: string, on: boolean): Promise<void> {
    const me = this.me();
    if (on) {
      // Adding a favourite that already exists leaves the old row alone instead of failing on the
      // duplicate, so the call can be repeated.
      await this.rest.insert(
        this.caller,
        "favorites",
        { user_id: me, listing_id: listingId },
        { resolution: "ignore-duplicates" },
      );
    } else {
      await this.rest.delete(this.caller, "favorites", [`user_id=eq.${me}`, `listing_id=eq.${listingId}`]);
    }
  }

  // Conversations -------------------------------------------------------------------------------

  async conversations(): Promise<ConversationSummary[]> {
    if (this.uid === undefined) return [];
    const rows = (await this.rest.rpc(this.caller, "my_conversations")) as Row[];
    return rows.map((r) => ConversationSummary.fromRow(r));
  }

  async messages(conversationId: string): Promise<ChatMessage[]> {
    // Reading newest first makes the limit keep the latest messages, and the reverse below
    // restores reading order. Of 600 messages, numbers 101 to 600 are returned, oldest first.
    const rows = (await this.rest.select(this.caller, "messages", "*", {
      filters: [`conversation_id=eq.${conversationId}`],
      order: newestFirst,
      limit: 500,
    })) as Row[];
    return rows.map((r) => ChatMessage.fromRow(r)).reverse();
  }

  async startConversation(otherId: string, listingId?: string, requestId?: string): Promise<string> {
    // Missing ids are sent as null, so the procedure is called with the same three named
    // parameters each time.
    return (await this.rest.rpc(this.caller, "start_conversation", {
      p_other: otherId,
      p_listing: listingId ?? null,
      p_request: requestId ?? null,
    })) as string;
  }

  async sendMessage(
    conversationId: string,
    kind: MessageKind,
    body: string,
    mediaPath?: string,
    offerEtb?: number,
  ): Promise<ChatMessage> {
    // The sender is the caller, not a parameter. The stored row is returned, so the message
    // carries the id and time the database gave it.
    const row = await this.rest.insert(
      this.caller,
      "messages",
      {
        conversation_id: conversationId,
        sender_id: this.me(),
        kind,
        body,
        media_path: mediaPath ?? null,
        offer_etb: offerEtb ?? null,
      },
      { returning: "*" },
    );
    return ChatMessage.fromRow(row!);
  }

  async markRead(conversationId: string): Promise<void> {
    await this.rest.rpc(this.caller, "mark_conversation_read", { p_conv: conversationId });
  }

  async respondOffer(messageId: string, accept: boolean): Promise<void> {
    await this.rest.rpc(this.caller, "respond_offer", { p_message: messageId, p_accept: accept });
  }

  // Requests and quotes -------------------------------------------------------------------------

  async createRequest(r: NewRequest): Promise<ServiceRequest> {
    // Title and description are trimmed before storage, and optional values are written as
    // explicit nulls. The row comes back with the same columns as the request lists, so fields
    // filled in by the database are present.
    const row = await this.rest.insert(
      this.caller,
      "service_requests",
      {
        customer_id: this.me(),
        category_slug: r.categorySlug,
        pillar: pillarToDb(r.pillar),
        title: r.title.trim(),
        description: r.description.trim(),
        voice_note_path: r.voiceNotePath ?? null,
        source_locale: r.sourceLocale,
        budget_etb: r.budgetEtb ?? null,
        is_urgent: r.isUrgent,
        sub_city: r.subCity,
        landmark_description: r.landmarkDescription,
        tags: r.tags,
      },
      { returning: requestColumns },
    );
    return ServiceRequest.fromRow(row!);
  }

  async cancelRequest(requestId: string): Promise<void> {
    await this.rest.rpc(this.caller, "cancel_request", { p_request: requestId });
  }

  async myRequests(): Promise<ServiceRequest[]> {
    const rows = (await this.rest.select(this.caller, "service_requests", requestColumns, {
      filters: [`customer_id=eq.${this.me()}`],
      order: newestFirst,
    })) as Row[];
    return rows.map((r) => ServiceRequest.fromRow(r));
  }

  async openRequests(): Promise<ServiceRequest[]> {
    // Requests in the quoted_full state stay in the list along with the open ones. A member's own
    // requests are left out, while a signed-out caller has none and gets no such filter.
    const filters = ["status=in.(open,quoted_full)"];
    if (this.uid !== undefined) filters.push(`customer_id=neq.${this.uid}`);
    const rows = (await this.rest.select(this.caller, "service_requests", requestColumns, {
      filters,
      order: newestFirst,
      limit: 50,
    })) as Row[];
    return rows.map((r) => ServiceRequest.fromRow(r));
  }

  async quotesFor(requestId: string): Promise<RequestQuote[]> {
    const rows = (await this.rest.select(this.caller, "request_quotes", quoteSelection, {
      filters: [`request_id=eq.${requestId}`],
      order: newestFirst,
    })) as Row[];
    return rows.map((r) => RequestQuote.fromRow(r));
  }

  async myQuotes(): Promise<RequestQuote[]> {
    // No provider profile is embedded here, unlike in quotesFor, since the provider of each of
    // these quotes is the caller.
    const rows = (await this.rest.select(this.caller, "request_quotes", "*", {
      filters: [`provider_id=eq.${this.me()}`],
      order: newestFirst,
    })) as Row[];
    return rows.map((r) => RequestQuote.fromRow(r));
  }

  async submitQuote(
    requestId: string,
    amountEtb: number,
    scopeNote: string,
    etaMinutes: number | undefined,
    warrantyDays: number,
  ): Promise<RequestQuote> {
    // The procedure answers with a list of rows, and the submitted quote is the first. A refusal
    // is expected to arrive as an error, not as an empty list.
    const rows = (await this.rest.rpc(this.caller, "submit_quote", {
      p_request: requestId,
      p_amount: amountEtb,
      p_note: scopeNote,
      p_eta_minutes: etaMinutes ?? null,
      p_warranty_days: warrantyDays,
    })) as Row[];
    return RequestQuote.fromRow(rows[0]);
  }

  async acceptQuote(quoteId: string): Promise<string> {
    return (await this.rest.rpc(this.caller, "accept_quote", { p_quote: quoteId })) as string;
  }

  async declineQuote(quoteId: string): Promise<void> {
    await this.rest.rpc(this.caller, "decline_quote", { p_quote: quoteId });
  }

  async counterQuote(quoteId: string, amountEtb: number): Promise<string> {
    return (await this.rest.rpc(this.caller, "counter_quote", {
      p_quote: quoteId,
      p_amount: amountEtb,
    })) as string;
  }

  // Rentals -------------------------------------------------------------------------------------

  async createRentalRequest(listingId: string, dates: readonly Date[], note: string): Promise<RentalRequest> {
    // The dates go out as calendar days through localDay, so the time of day in a Date does not
    // affect which day is requested.
    const rows = (await this.rest.rpc(this.caller, "create_rental_request", {
      p_listing: listingId,
      p_dates: dates.map(localDay),
      p_note: note,
    })) as Row[];
    return RentalRequest.fromRow(rows[0]);
  }

  async respondRentalRequest(id: string, status: RentalResponse): Promise<void> {
    await this.rest.rpc(this.caller, "respond_rental_request", { p_id: id, p_action: status });
  }

  async rentalRequests(asOwner: boolean): Promise<RentalRequest[]> {
    const me = this.me();
    // The same table serves both sides of a rental: asOwner picks requests for the caller's
    // listings, otherwise those the caller made.
    const rows = (await this.rest.select(this.caller, "rental_requests", rentalSelection, {
      filters: [asOwner ? `owner_id=eq.${me}` : `customer_id=eq.${me}`],
      order: newestFirst,
    })) as Row[];
    return rows.map((r) => RentalRequest.fromRow(r));
  }

  async bookedDates(listingId: string): Promise<Date[]> {
    const days = (await this.rest.rpc(this.caller, "get_booked_dates", { p_listing: listingId })) as string[];
    // Duplicates are removed while the days are still strings. Two Date objects for the same day
    // are different members of a Set, so removing them after parsing would keep both.
    return [...new Set(days)].map(parseDay);
  }

  // Notifications and safety --------------------------------------------------------------------

  async notifications(): Promise<AppNotification[]> {
    if (this.uid === undefined) return [];
    const rows = (await this.rest.select(this.caller, "notifications", "*", {
      order: newestFirst,
      limit: 100,
    })) as Row[];
    return rows.map((r) => AppNotification.fromRow(r));
  }

  async markAllNotificationsRead(): Promise<void> {
    // The read_at filter limits the update to unread rows, so notifications read earlier keep
    // their original time.
    await this.rest.update(this.caller, "notifications", { read_at: new Date().toISOString() }, [
      `user_id=eq.${this.me()}`,
      "read_at=is.null",
    ]);
  }

  async report(kind: ReportTargetKind, targetId: string, reason: string, details?: string): Promise<void> {
    // The inserted row is not requested back, so filing a report does not depend on the reporter
    // being allowed to read it.
    await this.rest.insert(this.caller, "reports", {
      reporter_id: this.me(),
      target_type: kind,
      target_id: targetId,
      reason,
      details: details ?? null,
    });
  }
  async listingUnderReview(listingId: string): Promise<boolean> {
    return (await this.rest.rpc(this.caller, "listing_under_review", { p_listing: listingId })) === true;
  }

  async memberSignals(memberId: string): Promise<MemberSignals | undefined> {
    const rows = (await this.rest.rpc(this.caller, "member_signals", { p_member: memberId })) as Row[];
    return rows[0] ? MemberSignals.fromRow(rows[0]) : undefined;
  }

  // Places, integrations and consent ------------------------------------------------------------

  async businessById(key: string): Promise<Business | undefined> {
    // The lookup takes two steps. The procedure resolves the key, for example a slug, to the id
    // and coordinates, and the row is then read by that id. Either step may find nothing, and both
    // cases give undefined.
    const found = (await this.rest.rpc(this.caller, "business_by_key", { p_key: key })) as Row[];
    if (found.length === 0) return undefined;
    const { id, lat, lng } = found[0] as { id: string; lat: number | null; lng: number | null };
    const row = await this.rest.select(this.caller, "businesses", businessColumns, {
      filters: [`id=eq.${id}`],
      single: "maybe",
    });
    // Null coordinates become undefined, so a business without a position is still returned.
    return row ? Business.fromRow(row as Row, lat ?? undefined, lng ?? undefined) : undefined;
  }

  async businessVerified(businessId: string): Promise<boolean> {
    return (await this.rest.rpc(this.caller, "business_verified", { p_business: businessId })) === true;
  }

  async businessContacts(businessId: string): Promise<BusinessContacts> {
    const rows = (await this.rest.rpc(this.caller, "business_contacts", { p_business: businessId })) as Row[];
    // No row gives an empty contacts object, so callers can read its fields without a null check.
    if (rows.length === 0) return new BusinessContacts();
    // Null or any other value that is not a string counts as a missing contact.
    const text = (k: string) => (typeof rows[0][k] === "string" ? (rows[0][k] as string) : undefined);
    return new BusinessContacts({
      phone: text("phone"),
      whatsapp: text("whatsapp"),
      telegram: text("telegram"),
      website: text("website"),
    });
  }

  async businessesInBbox(
    west: number,
    south: number,
    east: number,
    north: number,
    categories?: readonly string[],
    openNow?: boolean,
  ): Promise<MapBusiness[]> {
    // The procedure's names put longitude before latitude, in the same order as the arguments:
    // west and south form the lower corner, east and north the upper one. At most 500 pins are
    // requested. The category list is copied because the parameter is readonly.
    const rows = (await this.rest.rpc(this.caller, "businesses_in_bbox", {
      p_min_lng: west,
      p_min_lat: south,
      p_max_lng: east,
      p_max_lat: north,
      p_categories: categories ? [...categories] : null,
      p_query: null,
      p_limit: 500,
      p_open_now: openNow ?? null,
    })) as Row[];
    return rows.map((r) => MapBusiness.fromRow(r));
  }

  async nearestLandmarks(subCity: string, limit = 3): Promise<Landmark[]> {
    const rows = (await this.rest.rpc(this.caller, "nearest_landmarks", {
      p_sub_city: subCity,
      p_limit: limit,
    })) as Row[];
    return rows.map((r) => Landmark.fromRow(r));
  }

  async searchLandmarks(query: string): Promise<Landmark[]> {
    // At most 12 matches are requested. An empty query is sent on as it is, and the seed test
    // relies on it returning landmarks.
    const rows = (await this.rest.rpc(this.caller, "search_landmarks", {
      p_query: query,
      p_limit: 12,
    })) as Row[];
    return rows.map((r) => Landmark.fromRow(r));
  }

  async isSavedPlace(businessId: string): Promise<boolean> {
    if (this.uid === undefined) return false;
    // Filters on the business alone and leaves it to the database to show the caller only their
    // own saved places. The answer is whether a row came back, not what it holds.
    const row = await this.rest.select(this.caller, "saved_places", "business_id", {
      filters: [`business_id=eq.${businessId}`],
      single: "maybe",
    });
    return row !== undefined;
  }

  async setSavedPlace(businessId: string, saved: boolean): Promise<void> {
    const me = this.me();
    if (saved) {
      // Saving a place twice merges into the existing row, so the second call ends in the same
      // state as the first.
      await this.rest.insert(
        this.caller,
        "saved_places",
        { user_id: me, business_id: businessId },
        { resolution: "merge-duplicates" },
      );
    } else {
      await this.rest.delete(this.caller, "saved_places", [
        `user_id=eq.${me}`,
        `business_id=eq.${businessId}`,
      ]);
    }
  }

  async trackEvent(businessId: string, event: TrackedEvent): Promise<void> {
    // There is no me() here, so events of signed-out visitors are sent too, under the anonymous
    // role.
    await this.rest.rpc(this.caller, "track_storefront_event", {
      p_subject_type: "business",
      p_subject_id: businessId,
      p_event: event,
      p_platform: "android",
    });
  }

  async enabledIntegrations(): Promise<Set<string>> {
    const rows = (await this.rest.rpc(this.caller, "integration_flags")) as Row[];
    // An integration counts only if it is both switched on and in one of the three listed states.
    // With enabled true, the status "test_mode" is kept, but a missing status becomes the text
    // "undefined" or "null" and is left out.
    return new Set(
      rows
        .filter(
          (r) =>
            r["enabled"] === true && ["operational", "connected", "test_mode"].includes(String(r["status"])),
        )
        .map((r) => String(r["code"])),
    );
  }

  async aiConsent(): Promise<boolean> {
    return (await this.rest.rpc(this.caller, "my_ai_consent")) === true;
  }

  async setAiConsent(granted: boolean): Promise<void> {
    // Each call inserts a row, also when consent is withdrawn, which is stored as granted false.
    // aiConsent asks a procedure for the current answer instead of reading these rows.
    await this.rest.insert(this.caller, "consents", {
      user_id: this.me(),
      kind: "ai_processing",
      version: "2026-11",
      granted,
    });
  }

  async blockedIds(): Promise<Set<string>> {
    if (this.uid === undefined) return new Set();
    const rows = (await this.rest.select(this.caller, "blocks", "blocked_id")) as Row[];
    return new Set(rows.map((r) => String(r["blocked_id"])));
  }

  async block(memberId: string): Promise<void> {
    // Blocking the same member again keeps the existing row and does not fail.
    await this.rest.insert(
      this.caller,
      "blocks",
      { blocker_id: this.me(), blocked_id: memberId },
      { resolution: "ignore-duplicates" },
    );
  }

  async unblock(memberId: string): Promise<void> {
    await this.rest.delete(this.caller, "blocks", [
      `blocker_id=eq.${this.me()}`,
      `blocked_id=eq.${memberId}`,
    ]);
  }
}

/** The adapter as a ZorvanApi; operations the deal rules never use fail loudly. */
export function asZorvanApi(api: SqlDealApi): ZorvanApi {
  // The cast hides from the type checker that SqlDealApi covers just part of ZorvanApi. The proxy
  // makes up for that at run time by answering for the names the class lacks.
  return new Proxy(api, {
    get(target, prop, receiver) {
      const v: unknown = Reflect.get(target, prop, receiver);
      if (typeof v === "function" && typeof prop === "string") {
        return (...args: unknown[]) => {
          // Records which operation is running on the Rest object before the method sends its
          // requests. There is a single slot, so with overlapping calls it holds the name of the
          // last one started.
          target.rest.op = prop;
          // The method runs on the target, not on the proxy, so its inner calls skip this wrapper.
          // updateMyProfile calls myProfile, for example, and op still says "updateMyProfile".
          return (v as (...a: unknown[]) => unknown).apply(target, args);
        };
      }
      // Plain values pass through, and so do symbol lookups made by the language or the test
      // runner, which must not receive a throwing function.
      if (v !== undefined || typeof prop !== "string") return v;
      // Reading an unknown name succeeds and only calling it throws, with the name in the message.
      // This covers "then" as well, so pass the adapter on directly: awaiting it would call this
      // function and reject.
      return () => {
        throw new Error(`SqlDealApi: ${prop} is not part of the deal operations`);
      };
    },
  }) as unknown as ZorvanApi;
}

/*
 * Turns the app's calls into Supabase requests and the answers into model objects. A typical
 * method runs inside guard, takes the member id from the cached session, awaits a table query or a
 * named procedure, and hands the returned rows to a model's fromRow. That cached session is the
 * main shared state: the constructor seeds it, the auth listener and the sign-in and sign-out
 * methods replace it, and requireUid and currentUserId read it. Uploads only store bytes and
 * return a path, so a caller uploads first and then saves the path in a record.
 */
import type { AuthChangeEvent, Session, SupabaseClient } from "@supabase/supabase-js";
import {
  FailureCode,
  ZorvanFailure,
  isZorvanFailure,
  type AskAiOptions,
  type ChangeCallback,
  type ListingQuery,
  type ListingSaleStatus,
  type MessageKind,
  type NewRequest,
  type PhoneOtpArgs,
  type RentalResponse,
  type ReportTargetKind,
  type TrackedEvent,
  type ZorvanApi,
  profileUpdateFailure,
} from "../api";
import { Broadcaster, type EventStream } from "../event-stream";
import {
  AiReply,
  AppNotification,
  ChatMessage,
  ConversationSummary,
  Profile,
  RentalRequest,
  RequestQuote,
  ServiceRequest,
  draftPhotoHashes,
  listingFromRow,
  pillarToDb,
  type AuthEvent,
  type Listing,
  type ListingDraft,
} from "../models";
import { canonicalSubCity } from "../../i18n/sub-cities";
import { MemberSignals } from "../member-signals";
import { Business, BusinessContacts, Landmark, MapBusiness } from "../places";
import { isJsonObject, parseIsoDateTime, textOf, type Row } from "../row";
import { askAiGateway, phoneOtpFunction } from "./functions";
import { guard, toFailure } from "./guard";
import { subscribeInbox } from "./realtime";
import {
  businessColumns,
  favoriteSelection,
  listingSelection,
  newestFirst,
  profileColumns,
  profileColumnsMembersWrite,
  quoteSelection,
  rentalSelection,
  requestColumns,
} from "./selections";
import { Bucket, UploadNamer, contentTypeFor, memberBuckets } from "./storage-names";

// The app declares no database types: rows are read by the record readers.
export type HostedClient = SupabaseClient;

/**
 * Both fields may be left out: the constructor then starts with no session and reads the time from
 * Date.now.
 */
export interface SupabaseZorvanApiOptions {
  /** The session the client restored at start, so the first screen already knows the member. */
  readonly session?: Session | null;
  /** Milliseconds since the epoch, for upload and channel names. */
  readonly clock?: () => number;
}

/** Search words: letters and digits only, at least two characters, each a prefix match. */
export function searchQuery(text: string): string | null {
  // Punctuation goes before the length test, and spreading the word counts whole characters rather
  // than UTF-16 units. "Blue, 2-bed a sofa!" becomes Blue, 2bed, a and sofa, then "a" drops out,
  // giving "Blue:* | 2bed:* | sofa:*". Stripping also keeps operators such as & and ! out of the
  // query, which Postgres would otherwise parse as syntax.
  const words = text
    .trim()
    .split(/\s+/)
    .map((w) => w.replace(/[^\p{L}\p{N}]/gu, ""))
    .filter((w) => [...w].length >= 2);
  // The bar means "or", so a row matching one of the words is enough. Null says that no usable
  // word was left, as for "?", and listings() then applies no text filter at all.
  return words.length > 0 ? words.map((w) => `${w}:*`).join(" | ") : null;
}

/** A calendar day as the server stores it: the local date, "YYYY-MM-DD". */
export function localDay(d: Date): string {
  // Pads with leading zeros so that the text has a fixed width and sorts in date order.
  const p = (n: number, w: number) => String(n).padStart(w, "0");
  // getMonth counts from 0, hence the 1 added: 5 March 2026 gives "2026-03-05". The local getters
  // matter, because toISOString converts to UTC and would turn local midnight in a zone ahead of
  // UTC into the day before.
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1, 2)}-${p(d.getDate(), 2)}`;
}

/** What the server takes as a send's key (see ZorvanApi.sendMessage). */
const sendKeyShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A procedure may answer with a list or with one bare object, and both become a list here. Null or
 * a plain value gives an empty list, and entries that are not objects are dropped without an
 * error.
 */
function rows(data: unknown): Row[] {
  if (Array.isArray(data)) return data.filter(isJsonObject);
  return isJsonObject(data) ? [data] : [];
}

/**
 * For calls where an empty answer means failure, such as a send that must return what it stored.
 * Where no row is a normal outcome, callers take rows(...)[0] and test it themselves.
 */
function firstRow(data: unknown, what: string): Row {
  const row = rows(data)[0];
  if (!row) throw new ZorvanFailure(FailureCode.SERVER, `${what} returned no row`);
  return row;
}

/**
 * Does not convert: a number sent as text gives undefined, as do null, NaN and the infinities.
 */
function optNumber(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}

/**
 * The app's auth event for a state of the client, or null for none. A session that appears where
 * the app knew none is a sign-in whatever the client calls it (a restore that finished after the
 * start, a refresh that recovered it). The session the app started with is not announced again:
 * the store's own start loads it, and with no session it would be a sign-in of nobody.
 */
export function authEventFor(
  event: AuthChangeEvent,
  known: string | undefined,
  now: string | undefined,
): AuthEvent | null {
  // Tested first, so a sign-out is reported whatever ids come with it.
  if (event === "SIGNED_OUT") return "signedOut";
  // Compares ids before looking at the event name. With no known member, INITIAL_SESSION for "u1"
  // gives "signedIn"; with "u1" already known, it falls through to the next test and gives null. A
  // refresh that brings a different id also counts as a sign-in.
  if (now !== undefined && now !== known) return "signedIn";
  if (event === "INITIAL_SESSION") return null;
  if (event === "TOKEN_REFRESHED") return "refreshed";
  // Reached by the remaining events when the id is unchanged or absent. A SIGNED_IN for a member
  // already in the cache still gives "signedIn", so it makes no difference whether signInWithEmail
  // or the auth listener stores the session first.
  return now === undefined ? null : "signedIn";
}

/** ZorvanApi on a hosted Supabase project: tables and procedures, auth, storage, realtime, functions. */
export class SupabaseZorvanApi implements ZorvanApi {
  private readonly events = new Broadcaster<AuthEvent>();
  /**
   * Kept here so that currentUserId can answer at once, without awaiting the client.
   */
  private session: Session | null;
  private readonly clock: () => number;
  private readonly names: UploadNamer;
  /** The time stamp of the last realtime channel, so each new one has a name of its own. */
  private lastChannelMs = 0;

  constructor(
    readonly client: HostedClient,
    options: SupabaseZorvanApiOptions = {},
  ) {
    this.session = options.session ?? null;
    this.clock = options.clock ?? Date.now;
    // Upload names and channel names draw on the same clock, so a test that passes its own
    // controls both.
    this.names = new UploadNamer(this.clock);
    client.auth.onAuthStateChange((event, session) => {
      // The old id must be read before the next line overwrites the session, or authEventFor would
      // see the same id twice and miss a new sign-in.
      const known = this.session?.user.id;
      // Stored before the event goes out, so a listener that calls currentUserId while handling it
      // gets the new member.
      this.session = session;
      const mapped = authEventFor(event, known, session?.user.id);
      if (mapped) this.events.emit(mapped);
    });
  }

  /** The member id, or AUTH_REQUIRED before anything is sent. */
  private requireUid(): string {
    // Called inside guard's callback, so a missing session reaches the caller as a rejected
    // promise and not as an exception thrown on the spot.
    const uid = this.currentUserId();
    if (!uid) throw new ZorvanFailure(FailureCode.AUTH_REQUIRED);
    return uid;
  }

  /**
   * throwOnError makes the client throw a database error instead of returning it beside the data,
   * so callers deal only with the result. The result stays unknown on purpose of type checking:
   * each caller has to pass it through rows, firstRow, textOf or a comparison.
   */
  private async rpc(fn: string, params?: Record<string, unknown>): Promise<unknown> {
    const { data } = await this.client.rpc(fn, params).throwOnError();
    return data;
  }

  // -------------------------------------------------------------------------------------------
  // Session and account

  authEvents(): EventStream<AuthEvent> {
    return this.events;
  }

  currentUserId(): string | undefined {
    return this.session?.user.id ?? undefined;
  }

  private currentEmail(): string | undefined {
    return this.session?.user.email ?? undefined;
  }

  signInWithEmail(email: string, password: string): Promise<void> {
    return guard(async () => {
      // The address is trimmed but the password goes out exactly as typed, since spaces may be
      // part of it.
      const { data, error } = await this.client.auth.signInWithPassword({ email: email.trim(), password });
      // Auth and storage calls return their error in the result instead of throwing it, so it has
      // to be thrown by hand for guard to see it.
      if (error) throw error;
      // Cached here as well as in the auth listener, so a call made straight after this promise
      // settles already has the member id.
      this.session = data.session;
    });
  }

  signUpWithEmail(
    email: string,
    password: string,
    displayName: string,
    preferredLocale: string,
  ): Promise<void> {
    return guard(async () => {
      // The name and locale travel as user metadata on the new account; no profile row is written
      // from here.
      const { data, error } = await this.client.auth.signUp({
        email: email.trim(),
        password,
        options: { data: { display_name: displayName.trim(), preferred_locale: preferredLocale } },
      });
      if (error) throw error;
      // When the project requires a confirmed address, Supabase accepts the sign-up but returns no
      // session. That is reported as a failure with its own code, although the request itself went
      // through, so the screen can ask the member to open the mail.
      if (!data.session) throw new ZorvanFailure(FailureCode.CONFIRM_EMAIL);
      this.session = data.session;
    });
  }

  signOut(): Promise<void> {
    return guard(async () => {
      const { error } = await this.client.auth.signOut();
      if (error) throw error;
      // Reached only when the client reported no error; after a failed sign-out this method leaves
      // the cached session as it is.
      this.session = null;
    });
  }

  sendPasswordReset(email: string): Promise<void> {
    return guard(async () => {
      const { error } = await this.client.auth.resetPasswordForEmail(email.trim());
      if (error) throw error;
    });
  }

  /**
   * Handed straight to the function helper with no guard around it here, so errors arrive as
   * phoneOtpFunction raises them.
   */
  phoneOtp(action: "start" | "verify", args: PhoneOtpArgs = {}): Promise<string | undefined> {
    return phoneOtpFunction(this.client, action, args);
  }

  deleteMyAccount(): Promise<void> {
    return guard(async () => {
      // Read once at the start, because the id is needed for the folders and the session is gone
      // by the end.
      const uid = this.requireUid();
      // Files go first, while the member's session still exists to authorise the removals. The
      // buckets are emptied one after another, so an error in one leaves the later ones and the
      // account untouched.
      for (const bucket of memberBuckets) await this.removeFolder(bucket, uid);
      // The account is removed on the server here; the sign-out that follows clears the session
      // the client still holds.
      await this.rpc("delete_my_account");
      const { error } = await this.client.auth.signOut();
      if (error) throw error;
      this.session = null;
    });
  }

  /**
   * Removes the objects directly under the member's folder. A listing gives at most 100 names, so
   * it repeats until a short page; a failure stops the deletion before the account goes.
   */
  private async removeFolder(bucket: Bucket, uid: string): Promise<void> {
    const page = 100;
    // The bound keeps a listing that never shrinks from looping forever: 100 rounds of 100 names
    // cover up to 10,000 objects in a bucket. With 250 files the pages are 100, 100 and 50, and
    // the third ends the loop.
    for (let round = 0; round < 100; round++) {
      // Lists from the start each time with no offset, because the previous page has just been
      // removed and the next names have moved up.
      const listed = await this.client.storage.from(bucket).list(uid);
      if (listed.error) throw listed.error;
      const names = listed.data.map((o) => o.name);
      if (names.length === 0) return;
      // The listing gives names relative to the folder, while remove needs the full path within
      // the bucket, so the member id is put back in front.
      const removed = await this.client.storage.from(bucket).remove(names.map((n) => `${uid}/${n}`));
      if (removed.error) throw removed.error;
      // A short page was the last one. An empty removal result means nothing was deleted, so
      // another round would only list the same names again.
      if (names.length < page || removed.data.length === 0) return;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Profiles

  myProfile(): Promise<Profile | undefined> {
    return guard(async () => {
      // Being signed out is an ordinary state here and gives undefined, where requireUid would
      // raise AUTH_REQUIRED.
      if (!this.currentUserId()) return undefined;
      const row = rows(await this.rpc("get_my_profile"))[0];
      if (!row) return undefined;
      // The address comes from the auth session, not from the procedure. It is placed after the
      // spread, so it replaces an email field the row might carry.
      return Profile.fromRow({ ...row, email: this.currentEmail() ?? null });
    });
  }

  profileById(id: string): Promise<Profile | undefined> {
    return guard(async () => {
      // maybeSingle answers a missing row with null instead of an error, so an unknown id becomes
      // undefined rather than a failure.
      const { data } = await this.client
        .from("profiles")
        .select(profileColumns)
        .eq("id", id)
        .maybeSingle()
        .throwOnError();
      return isJsonObject(data) ? Profile.fromRow(data) : undefined;
    });
  }

  profileBySlug(slug: string): Promise<Profile | undefined> {
    return guard(async () => {
      const { data } = await this.client
        .from("profiles")
        .select(profileColumns)
        .eq("storefront_slug", slug)
        .maybeSingle()
        .throwOnError();
      return isJsonObject(data) ? Profile.fromRow(data) : undefined;
    });
  }

  updateMyProfile(changes: Readonly<Record<string, unknown>>): Promise<Profile> {
    return guard(async () => {
      // Every key is checked before anything is sent, so one column outside the allowed set
      // refuses the whole change and nothing is half saved.
      for (const key of Object.keys(changes)) {
        if (!profileColumnsMembersWrite.has(key)) throw new ZorvanFailure(FailureCode.FORBIDDEN);
      }
      const uid = this.requireUid();
      // The inner guard covers the update alone: profileUpdateFailure receives what guard threw
      // for that step, and errors from the reload below do not pass through it.
      await guard(async () => {
        await this.client.from("profiles").update(changes).eq("id", uid).throwOnError();
      }).catch((e: unknown) => {
        throw profileUpdateFailure(e);
      });
      // The update itself returns no row, so the profile is read again through myProfile, which
      // also adds the session's email.
      const me = await this.myProfile();
      if (!me) throw new ZorvanFailure(FailureCode.SERVER, "no profile after the update");
      return me;
    });
  }

  uploadAvatar(bytes: Uint8Array): Promise<string> {
    return guard(async () => {
      const uid = this.requireUid();
      // Stores the picture and returns its path; the profile row is not changed here.
      return this.upload(Bucket.avatars, `${uid}/${this.names.next("jpg")}`, bytes, "image/jpeg");
    });
  }

  // -------------------------------------------------------------------------------------------
  // Listings, photos and favourites

  listings(query: ListingQuery): Promise<Listing[]> {
    return guard(async () => {
      // Each filter below returns a builder that is put back in q, and nothing is sent until the
      // await at the end. Filters combine with "and".
      let q = this.client.from("listings").select(listingSelection);
      if (query.ownerId !== undefined) q = q.eq("owner_id", query.ownerId);
      const uid = this.currentUserId();
      // The status filter is lifted only when all three hold: the caller asked for unpublished
      // listings, a member is signed in, and the owner asked for is that member. Asking for
      // another owner's unpublished listings falls back to the public set.
      const ownAll = query.includeUnpublished === true && uid !== undefined && query.ownerId === uid;
      // Reserved listings stay listed; sold ones leave the feed and search.
      if (!ownAll) q = q.in("status", ["published", "reserved"]).eq("held_by_moderation", false);
      if (query.pillar !== undefined) q = q.eq("pillar", pillarToDb(query.pillar));
      // In SQL a null never compares as unequal, so rows with no ownership kind are left out too.
      if (query.directOnly) q = q.neq("ownership_kind", "licensed_agent");
      if (query.subCity !== undefined) {
        // Stored sub-cities are the canonical names: an exact match on one uses the feed's index.
        const canonical = canonicalSubCity(query.subCity);
        // A name that canonicalSubCity does not know is still searched as given, ignoring letter
        // case.
        q = canonical !== undefined ? q.eq("sub_city", canonical) : q.ilike("sub_city", query.subCity);
      }
      // The limit is inclusive: a listing priced at exactly the maximum stays. Rows without a
      // price drop out, since null fails the comparison.
      if (query.maxPriceEtb !== undefined) q = q.lte("price_etb", query.maxPriceEtb);
      const words = query.text !== undefined ? searchQuery(query.text) : null;
      // The "simple" configuration applies no stemming and no stop words, so words are matched as
      // spelled whatever their language. With no search type given, the client uses to_tsquery,
      // which understands the ":*" and "|" that searchQuery builds.
      if (words !== null) q = q.textSearch("search_doc", words, { config: "simple" });
      const { data } = await q.order("created_at", newestFirst).limit(100).throwOnError();
      return rows(data).map((r) => listingFromRow(r));
    });
  }

  listingById(id: string): Promise<Listing | undefined> {
    return guard(async () => {
      const { data } = await this.client
        .from("listings")
        .select(listingSelection)
        .eq("id", id)
        .maybeSingle()
        .throwOnError();
      return isJsonObject(data) ? listingFromRow(data) : undefined;
    });
  }

  createListing(draft: ListingDraft, sendKey?: string): Promise<Listing> {
    return guard(async () => {
      const uid = this.requireUid();
      // Refuses a malformed key before the insert. The key ties a repeated send to its first try,
      // so a caller must reuse the same one when it retries.
      if (sendKey !== undefined && !sendKeyShape.test(sendKey)) throw new ZorvanFailure(FailureCode.INVALID);
      // Filled either by the insert or by the lookup in the catch, after which both paths continue
      // alike.
      let data: unknown;
      try {
        // The owner is written after the draft's own columns, so the draft cannot set a different
        // one. The key is added only when given.
        ({ data } = await this.client
          .from("listings")
          .insert({
            ...draft.toRow(),
            owner_id: uid,
            ...(sendKey !== undefined ? { send_key: sendKey } : {}),
          })
          .select(listingSelection)
          .single()
          .throwOnError());
      } catch (e) {
        // Converted only to read its code. The original error is what gets thrown again, so the
        // outer guard treats it as it would have without this catch.
        const failure = toFailure(e);
        if (sendKey === undefined || !isZorvanFailure(failure) || failure.code !== FailureCode.DUPLICATE)
          throw e;
        // A repeat of this send: the listing its first try stored, looked up by the member's own key.
        ({ data } = await this.client
          .from("listings")
          .select(listingSelection)
          .eq("owner_id", uid)
          .eq("send_key", sendKey)
          .maybeSingle()
          .throwOnError());
        // The duplicate came from some other unique rule, as no listing of this member carries the
        // key. The first error is then the true answer.
        if (!isJsonObject(data)) throw e;
      }
      const listing = listingFromRow(firstRow(data, "createListing"));
      const hashes = draftPhotoHashes(draft);
      // On a repeated send the hashes are sent again, which completes a first try that stored the
      // listing but stopped before this call. A draft with no hashes skips the round trip.
      return Object.keys(hashes).length === 0 ? listing : this.recordPhotos(listing, hashes);
    });
  }

  updateListing(id: string, draft: ListingDraft): Promise<Listing> {
    return guard(async () => {
      try {
        // Unlike maybeSingle, single treats zero rows as an error with the code PGRST116, which
        // the catch below depends on. Swapping one for the other would change how a refused edit
        // is reported.
        const { data } = await this.client
          .from("listings")
          .update(draft.toRow())
          .eq("id", id)
          .select(listingSelection)
          .single()
          .throwOnError();
        // Always: the server forgets the hashes of photos the listing no longer has.
        return await this.recordPhotos(
          listingFromRow(firstRow(data, "updateListing")),
          draftPhotoHashes(draft),
        );
      } catch (e) {
        // Row security hides another member's listing from the update: no row came back.
        if ((e as { code?: unknown }).code === "PGRST116") throw new ZorvanFailure(FailureCode.FORBIDDEN);
        // Other errors pass on unchanged for the outer guard to handle.
        throw e;
      }
    });
  }

  setListingStatus(id: string, status: ListingSaleStatus): Promise<void> {
    return guard(async () => {
      await this.rpc("set_listing_status", { p_listing: id, p_status: status });
    });
  }

  /** Sends the photos' hashes to the server's check; the listing carries its finding. */
  private async recordPhotos(listing: Listing, hashes: Record<string, string>): Promise<Listing> {
    // Only a literal true marks the photos as reused; null or another answer counts as not reused.
    // The finding is put on a copy of the listing, so no second read is needed.
    const reused = await this.rpc("record_listing_photos", { p_listing: listing.id, p_hashes: hashes });
    return listing.copyWith({ photoReused: reused === true });
  }

  deleteListing(id: string): Promise<void> {
    return guard(async () => {
      // The photo paths must be read before the row goes, as they could not be found afterwards.
      const before = await this.listingById(id);
      await this.client.from("listings").delete().eq("id", id).throwOnError();
      const uid = this.currentUserId();
      // Only the member's own uploads: demo and asset paths and others' photos stay.
      const own = uid ? (before?.mediaPaths ?? []).filter((p) => p.startsWith(`${uid}/`)) : [];
      // Files are removed after the row, so a failed delete leaves the listing with its pictures.
      // If the file removal fails instead, the call rejects although the listing is already gone.
      if (own.length === 0) return;
      const { error } = await this.client.storage.from(Bucket.listingMedia).remove(own);
      if (error) throw error;
    });
  }

  uploadListingPhoto(bytes: Uint8Array): Promise<string> {
    return guard(async () => {
      const uid = this.requireUid();
      return this.upload(Bucket.listingMedia, `${uid}/${this.names.next("jpg")}`, bytes, "image/jpeg");
    });
  }

  mediaUrl(path: string): string {
    // Builds the address locally without a request, so it does not tell whether the object exists.
    return this.client.storage.from(Bucket.listingMedia).getPublicUrl(path).data.publicUrl;
  }

  signedMediaUrl(bucket: string, path: string): Promise<string | undefined> {
    return guard(async () => {
      // The link works for 3600 seconds, one hour, so it should be asked for again rather than
      // stored.
      const { data, error } = await this.client.storage.from(bucket).createSignedUrl(path, 3600);
      if (error) throw error;
      return data?.signedUrl ?? undefined;
    });
  }

  isRemote(): boolean {
    return true;
  }

  favoriteIds(): Promise<Set<string>> {
    return guard(async () => {
      if (!this.currentUserId()) return new Set<string>();
      // The query names no member, so the server's row rules decide which favourites come back.
      const { data } = await this.client.from("favorites").select("listing_id").throwOnError();
      return new Set(rows(data).map((r) => textOf(r["listing_id"])));
    });
  }

  favoriteListings(): Promise<Listing[]> {
    return guard(async () => {
      // Sorted by when the favourite was added, not by the age of the listing.
      const { data } = await this.client
        .from("favorites")
        .select(favoriteSelection)
        .order("created_at", newestFirst)
        .throwOnError();
      // A favourite whose listing the server no longer shows comes back with a null listing.
      return rows(data)
        .map((r) => r["listing"])
        .filter(isJsonObject)
        .map((l) => listingFromRow(l));
    });
  }

  setFavorite(listingId: string, on: boolean): Promise<void> {
    return guard(async () => {
      const uid = this.requireUid();
      // Both directions can be repeated without harm: adding an existing favourite is ignored, and
      // deleting one that is not there matches no rows and raises no error.
      const favorites = this.client.from("favorites");
      if (on)
        await favorites
          .upsert({ user_id: uid, listing_id: listingId }, { ignoreDuplicates: true })
          .throwOnError();
      else await favorites.delete().eq("user_id", uid).eq("listing_id", listingId).throwOnError();
    });
  }

  // -------------------------------------------------------------------------------------------
  // Conversations

  conversations(): Promise<ConversationSummary[]> {
    return guard(async () => {
      if (!this.currentUserId()) return [];
      return rows(await this.rpc("my_conversations")).map((r) => ConversationSummary.fromRow(r));
    });
  }

  messages(conversationId: string): Promise<ChatMessage[]> {
    return guard(async () => {
      const { data } = await this.client
        .from("messages")
        .select("*")
        .eq("conversation_id", conversationId)
        .order("created_at", newestFirst)
        .limit(500)
        .throwOnError();
      // The query takes the newest 500 and this turns them round for reading, oldest first.
      // Sorting ascending in the query would instead return the first 500 messages and hide the
      // latest ones of a long conversation.
      return rows(data)
        .map((r) => ChatMessage.fromRow(r))
        .reverse();
    });
  }

  startConversation(otherId: string, listingId?: string, requestId?: string): Promise<string> {
    // The procedure answers with a single value, so textOf reads it directly. Optional ids are
    // sent as null because JSON drops undefined fields, and the argument would then be absent from
    // the call.
    return guard(async () =>
      textOf(
        await this.rpc("start_conversation", {
          p_other: otherId,
          p_listing: listingId ?? null,
          p_request: requestId ?? null,
        }),
      ),
    );
  }

  sendMessage(
    conversationId: string,
    kind: MessageKind,
    body: string,
    mediaPath?: string,
    offerEtb?: number,
    sendKey?: string,
  ): Promise<ChatMessage> {
    return guard(async () => {
      // The id is not used further; the call only stops a signed-out send before it reaches the
      // server.
      this.requireUid();
      // The procedure stores as the member (row security holds) and answers a repeat of the same
      // send with the stored row.
      const data = await this.rpc("send_message", {
        p_conversation: conversationId,
        p_kind: kind,
        p_body: body,
        p_media_path: mediaPath ?? null,
        p_offer_etb: offerEtb ?? null,
        p_send_key: sendKey ?? null,
      });
      return ChatMessage.fromRow(firstRow(data, "send_message"));
    });
  }

  markRead(conversationId: string): Promise<void> {
    return guard(async () => {
      await this.rpc("mark_conversation_read", { p_conv: conversationId });
    });
  }

  respondOffer(messageId: string, accept: boolean): Promise<void> {
    return guard(async () => {
      await this.rpc("respond_offer", { p_message: messageId, p_accept: accept });
    });
  }

  uploadChatMedia(
    conversationId: string,
    bytes: Uint8Array,
    extension: string,
    contentType: string,
  ): Promise<string> {
    return guard(async () => {
      const uid = this.requireUid();
      // The conversation id comes first in this path and the member id second, whereas avatars,
      // listing photos and voice notes start with the member id.
      const path = `${conversationId}/${uid}/${this.names.next(extension)}`;
      return this.upload(Bucket.chatMedia, path, bytes, contentType);
    });
  }

  uploadVoiceNote(bytes: Uint8Array, extension = "m4a", contentType?: string): Promise<string> {
    return guard(async () => {
      const uid = this.requireUid();
      // What the recorder really produced decides the name and type (Opus in WebM on some browsers).
      const ext = /^[a-z0-9]{1,8}$/i.test(extension) ? extension.toLowerCase() : "m4a";
      // The test above allows one to eight letters or digits, which keeps dots and slashes out of
      // the path: "WebM" becomes "webm", while "tar.gz" falls back to "m4a".
      const path = `${uid}/${this.names.next(ext)}`;
      // A content type from the caller wins; otherwise it is derived from the cleaned extension,
      // so the name and type agree.
      return this.upload(Bucket.voiceNotes, path, bytes, contentType ?? contentTypeFor(ext));
    });
  }

  /** Sends bytes under a new path; an existing object is never overwritten. Returns the path. */
  private async upload(
    bucket: Bucket,
    path: string,
    bytes: Uint8Array,
    contentType: string,
  ): Promise<string> {
    const { error } = await this.client.storage
      .from(bucket)
      .upload(path, bytes, { cacheControl: "3600", upsert: false, contentType });
    if (error) throw error;
    return path;
  }

  subscribe(callback: ChangeCallback): () => void {
    // The client refuses a second channel of the same name, so two subscriptions in one
    // millisecond take the next one.
    const ms = Math.max(Math.trunc(this.clock()), this.lastChannelMs + 1);
    // With the clock at 1000 for two calls, the first takes 1000 and the second 1001. The stamp
    // also keeps rising when the clock is set back.
    this.lastChannelMs = ms;
    return subscribeInbox(this.client, `zorvan-inbox-${ms}`, callback);
  }

  // -------------------------------------------------------------------------------------------
  // Service requests and quotes

  createRequest(request: NewRequest): Promise<ServiceRequest> {
    return guard(async () => {
      const uid = this.requireUid();
      // The customer is the signed-in member, not a field of the request. Missing optional values
      // are stored as null, and the inserted row is read back so the result carries what the
      // server filled in.
      const { data } = await this.client
        .from("service_requests")
        .insert({
          customer_id: uid,
          category_slug: request.categorySlug,
          pillar: pillarToDb(request.pillar),
          title: request.title.trim(),
          description: request.description.trim(),
          voice_note_path: request.voiceNotePath ?? null,
          source_locale: request.sourceLocale,
          budget_etb: request.budgetEtb ?? null,
          is_urgent: request.isUrgent,
          sub_city: request.subCity,
          landmark_description: request.landmarkDescription,
          tags: [...request.tags],
        })
        .select(requestColumns)
        .single()
        .throwOnError();
      return ServiceRequest.fromRow(firstRow(data, "createRequest"));
    });
  }

  cancelRequest(requestId: string): Promise<void> {
    return guard(async () => {
      await this.rpc("cancel_request", { p_request: requestId });
    });
  }

  myRequests(): Promise<ServiceRequest[]> {
    return guard(async () => {
      // A signed-out caller gets AUTH_REQUIRED here, unlike conversations() and notifications(),
      // which return an empty list.
      const uid = this.requireUid();
      const { data } = await this.client
        .from("service_requests")
        .select(requestColumns)
        .eq("customer_id", uid)
        .order("created_at", newestFirst)
        .throwOnError();
      return rows(data).map((r) => ServiceRequest.fromRow(r));
    });
  }

  openRequests(): Promise<ServiceRequest[]> {
    return guard(async () => {
      let q = this.client
        .from("service_requests")
        .select(requestColumns)
        .in("status", ["open", "quoted_full"]);
      const uid = this.currentUserId();
      // Members do not see their own requests among those they could quote on. Signed-out callers
      // have no id to exclude, so the filter is skipped.
      if (uid) q = q.neq("customer_id", uid);
      const { data } = await q.order("created_at", newestFirst).limit(50).throwOnError();
      return rows(data).map((r) => ServiceRequest.fromRow(r));
    });
  }

  quotesFor(requestId: string): Promise<RequestQuote[]> {
    return guard(async () => {
      const { data } = await this.client
        .from("request_quotes")
        .select(quoteSelection)
        .eq("request_id", requestId)
        .order("created_at", newestFirst)
        .throwOnError();
      return rows(data).map((r) => RequestQuote.fromRow(r));
    });
  }

  myQuotes(): Promise<RequestQuote[]> {
    return guard(async () => {
      const uid = this.requireUid();
      const { data } = await this.client
        .from("request_quotes")
        .select("*")
        .eq("provider_id", uid)
        .order("created_at", newestFirst)
        .throwOnError();
      return rows(data).map((r) => RequestQuote.fromRow(r));
    });
  }

  submitQuote(
    requestId: string,
    amountEtb: number,
    scopeNote: string,
    etaMinutes: number | undefined,
    warrantyDays: number,
  ): Promise<RequestQuote> {
    return guard(async () => {
      // No provider id is among the arguments, so the procedure has to take the member from the
      // session sent with the call.
      const data = await this.rpc("submit_quote", {
        p_request: requestId,
        p_amount: amountEtb,
        p_note: scopeNote,
        p_eta_minutes: etaMinutes ?? null,
        p_warranty_days: warrantyDays,
      });
      return RequestQuote.fromRow(firstRow(data, "submit_quote"));
    });
  }

  acceptQuote(quoteId: string): Promise<string> {
    // The answer is one plain value and not a row, so it is read with textOf; counterQuote does
    // the same.
    return guard(async () => textOf(await this.rpc("accept_quote", { p_quote: quoteId })));
  }

  declineQuote(quoteId: string): Promise<void> {
    return guard(async () => {
      await this.rpc("decline_quote", { p_quote: quoteId });
    });
  }

  counterQuote(quoteId: string, amountEtb: number): Promise<string> {
    return guard(async () =>
      textOf(await this.rpc("counter_quote", { p_quote: quoteId, p_amount: amountEtb })),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Rentals

  createRentalRequest(
    listingId: string,
    dates: readonly Date[],
    note: string,
    sendKey?: string,
  ): Promise<RentalRequest> {
    return guard(async () => {
      // Each date is reduced to its local calendar day by localDay, so the time of day a picker
      // attached does not matter.
      const data = await this.rpc("create_rental_request", {
        p_listing: listingId,
        p_dates: dates.map(localDay),
        p_note: note,
        p_send_key: sendKey ?? null,
      });
      return RentalRequest.fromRow(firstRow(data, "create_rental_request"));
    });
  }

  respondRentalRequest(id: string, status: RentalResponse): Promise<void> {
    return guard(async () => {
      await this.rpc("respond_rental_request", { p_id: id, p_action: status });
    });
  }

  rentalRequests(asOwner: boolean): Promise<RentalRequest[]> {
    return guard(async () => {
      const uid = this.requireUid();
      // One table serves both sides of a rental: the flag picks the column that must hold the
      // member's id, so an owner sees incoming requests and a customer sees their own.
      const { data } = await this.client
        .from("rental_requests")
        .select(rentalSelection)
        .eq(asOwner ? "owner_id" : "customer_id", uid)
        .order("created_at", newestFirst)
        .throwOnError();
      return rows(data).map((r) => RentalRequest.fromRow(r));
    });
  }

  bookedDates(listingId: string): Promise<Date[]> {
    return guard(async () => {
      const data = await this.rpc("get_booked_dates", { p_listing: listingId });
      // Keyed by the time of local midnight, because two Date objects for the same day are never
      // equal to each other and a Set would keep both.
      const days = new Map<number, Date>();
      // An answer that is not a list counts as no booked days.
      for (const v of Array.isArray(data) ? data : []) {
        const d = parseIsoDateTime(textOf(v), "bookedDates", "get_booked_dates");
        // Cuts the value to local midnight, the same notion of a day that localDay uses when dates
        // are sent.
        const day = new Date(d.getFullYear(), d.getMonth(), d.getDate());
        days.set(day.getTime(), day);
      }
      // Sorted by number here, so callers get ascending days whatever order the server used.
      // Without a comparer, sort would compare the dates as text.
      return [...days.values()].sort((a, b) => a.getTime() - b.getTime());
    });
  }

  // -------------------------------------------------------------------------------------------
  // Notifications and safety

  notifications(): Promise<AppNotification[]> {
    return guard(async () => {
      if (!this.currentUserId()) return [];
      const { data } = await this.client
        .from("notifications")
        .select("*")
        .order("created_at", newestFirst)
        .limit(100)
        .throwOnError();
      return rows(data).map((r) => AppNotification.fromRow(r));
    });
  }

  markAllNotificationsRead(): Promise<void> {
    return guard(async () => {
      const uid = this.requireUid();
      // Limited to rows with no read time, so notifications read earlier keep their original
      // stamp. The time comes from the injected clock and is written in UTC.
      await this.client
        .from("notifications")
        .update({ read_at: new Date(this.clock()).toISOString() })
        .eq("user_id", uid)
        .is("read_at", null)
        .throwOnError();
    });
  }

  blockedIds(): Promise<Set<string>> {
    return guard(async () => {
      if (!this.currentUserId()) return new Set<string>();
      const { data } = await this.client.from("blocks").select("blocked_id").throwOnError();
      return new Set(rows(data).map((r) => textOf(r["blocked_id"])));
    });
  }

  block(memberId: string): Promise<void> {
    return guard(async () => {
      const uid = this.requireUid();
      // Blocking someone twice leaves the first row in place and raises no error.
      await this.client
        .from("blocks")
        .upsert({ blocker_id: uid, blocked_id: memberId }, { ignoreDuplicates: true })
        .throwOnError();
    });
  }

  unblock(memberId: string): Promise<void> {
    return guard(async () => {
      const uid = this.requireUid();
      await this.client
        .from("blocks")
        .delete()
        .eq("blocker_id", uid)
        .eq("blocked_id", memberId)
        .throwOnError();
    });
  }

  report(kind: ReportTargetKind, targetId: string, reason: string, details?: string): Promise<void> {
    return guard(async () => {
      const uid = this.requireUid();
      await this.client
        .from("reports")
        .insert({
          reporter_id: uid,
          target_type: kind,
          target_id: targetId,
          reason,
          details: details ?? null,
        })
        .throwOnError();
    });
  }

  listingUnderReview(listingId: string): Promise<boolean> {
    // Compared strictly with true, so null or an unexpected answer reads as not under review.
    return guard(async () => (await this.rpc("listing_under_review", { p_listing: listingId })) === true);
  }

  memberSignals(memberId: string): Promise<MemberSignals | undefined> {
    return guard(async () => {
      const row = rows(await this.rpc("member_signals", { p_member: memberId }))[0];
      return row ? MemberSignals.fromRow(row) : undefined;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Places and businesses

  businessById(key: string): Promise<Business | undefined> {
    return guard(async () => {
      // Two steps: the procedure turns the key into an id and coordinates, then the table supplies
      // the other columns under that id. A miss in either step gives undefined.
      const resolved = rows(await this.rpc("business_by_key", { p_key: key }))[0];
      if (!resolved) return undefined;
      const { data } = await this.client
        .from("businesses")
        .select(businessColumns)
        .eq("id", textOf(resolved["id"]))
        .maybeSingle()
        .throwOnError();
      if (!isJsonObject(data)) return undefined;
      // The coordinates come from the first step's row, and a missing or non-numeric one becomes
      // undefined.
      return Business.fromRow(data, optNumber(resolved["lat"]), optNumber(resolved["lng"]));
    });
  }

  businessVerified(businessId: string): Promise<boolean> {
    return guard(async () => (await this.rpc("business_verified", { p_business: businessId })) === true);
  }

  businessContacts(businessId: string): Promise<BusinessContacts> {
    return guard(async () => {
      const row = rows(await this.rpc("business_contacts", { p_business: businessId }))[0];
      // No row gives the shared empty value instead of undefined, so callers need no separate
      // case.
      return row ? BusinessContacts.fromJson(row) : BusinessContacts.empty;
    });
  }

  businessesInBbox(
    west: number,
    south: number,
    east: number,
    north: number,
    categories?: readonly string[],
    openNow?: boolean,
  ): Promise<MapBusiness[]> {
    return guard(async () => {
      // The box arrives as west, south, east, north, which map to longitude, latitude, longitude,
      // latitude. At most 500 are asked for. An openNow of false is sent as false and only a
      // missing one becomes null; likewise an empty category list stays an empty list.
      const data = await this.rpc("businesses_in_bbox", {
        p_min_lng: west,
        p_min_lat: south,
        p_max_lng: east,
        p_max_lat: north,
        p_categories: categories ? [...categories] : null,
        p_query: null,
        p_limit: 500,
        p_open_now: openNow ?? null,
      });
      return rows(data).map((r) => MapBusiness.fromRow(r));
    });
  }

  nearestLandmarks(subCity: string, limit = 3): Promise<Landmark[]> {
    return guard(async () => {
      const data = await this.rpc("nearest_landmarks", { p_sub_city: subCity, p_limit: limit });
      return rows(data).map((r) => Landmark.fromRow(r));
    });
  }

  searchLandmarks(query: string): Promise<Landmark[]> {
    return guard(async () => {
      // The number of suggestions is fixed at 12 here, while nearestLandmarks lets the caller
      // choose.
      const data = await this.rpc("search_landmarks", { p_query: query, p_limit: 12 });
      return rows(data).map((r) => Landmark.fromRow(r));
    });
  }

  isSavedPlace(businessId: string): Promise<boolean> {
    return guard(async () => {
      if (!this.currentUserId()) return false;
      // Filters by business alone and expects one row at most, since maybeSingle raises an error
      // for several. That relies on the server showing a member only their own saved places.
      const { data } = await this.client
        .from("saved_places")
        .select("business_id")
        .eq("business_id", businessId)
        .maybeSingle()
        .throwOnError();
      return data !== null && data !== undefined;
    });
  }

  setSavedPlace(businessId: string, saved: boolean): Promise<void> {
    return guard(async () => {
      const uid = this.requireUid();
      const places = this.client.from("saved_places");
      // Without ignoreDuplicates, saving a place again updates the existing row instead of
      // skipping it, and still does not fail.
      if (saved) await places.upsert({ user_id: uid, business_id: businessId }).throwOnError();
      else await places.delete().eq("user_id", uid).eq("business_id", businessId).throwOnError();
    });
  }

  trackEvent(businessId: string, event: TrackedEvent): Promise<void> {
    return guard(async () => {
      await this.rpc("track_storefront_event", {
        p_subject_type: "business",
        p_subject_id: businessId,
        p_event: event,
        p_platform: "android",
      });
    });
  }

  // -------------------------------------------------------------------------------------------
  // Integrations and assistant

  enabledIntegrations(): Promise<Set<string>> {
    return guard(async () => {
      // An integration counts only when its flag is on and its status is in this set: enabled with
      // "test_mode" passes, while enabled with an unlisted status, or "connected" but not enabled,
      // is left out.
      const usable = new Set(["operational", "connected", "test_mode"]);
      const codes = rows(await this.rpc("integration_flags"))
        .filter((r) => r["enabled"] === true && usable.has(textOf(r["status"])))
        .map((r) => textOf(r["code"]));
      return new Set(codes);
    });
  }

  aiConsent(): Promise<boolean> {
    // A missing answer counts as no consent, since only a literal true passes.
    return guard(async () => (await this.rpc("my_ai_consent")) === true);
  }

  setAiConsent(granted: boolean): Promise<void> {
    return guard(async () => {
      const uid = this.requireUid();
      // Each choice, including a withdrawal with granted set to false, is added as a new row, so
      // earlier answers stay on record and are not overwritten.
      await this.client
        .from("consents")
        .insert({ user_id: uid, kind: "ai_processing", version: "2026-11", granted })
        .throwOnError();
    });
  }

  askAi(
    task: string,
    params: Readonly<Record<string, string>>,
    options: AskAiOptions = {},
  ): Promise<AiReply> {
    return askAiGateway(this.client, task, params, options);
  }
}

/*
 * Pins down how loosely typed database rows become models and how profiles and listing drafts
 * become rows again. The cases hand plain objects with column names to the readers, then check the
 * converted fields, the defaults for absent or unreadable values, and the columns whose absence
 * must throw a MalformedRowError. Write-side cases check column order, trimming and fallbacks, and
 * the profile case reads its own output back. The listing cases share one base row, which they
 * spread into new objects and never change, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  AiReply,
  AppNotification,
  ChatMessage,
  ConversationSummary,
  ListingDraft,
  MalformedRowError,
  Profile,
  RentalRequest,
  RequestQuote,
  ServiceRequest,
  listingFromRow,
  pillarFromDb,
  pillarToDb,
  ownershipFromDb,
  type Row,
} from "./models";

/**
 * Holds the columns listingFromRow insists on, so a case overrides only what it is about. The
 * sub-city is here because the distance falls back to it when the attributes carry none.
 */
const baseListing: Row = {
  id: "l1",
  pillar: "rentals",
  ownership_kind: "direct_owner",
  title: "Loft",
  landmark_description: "Behind Edna Mall",
  owner_id: "u1",
  sub_city: "Bole",
};

/**
 * Embedded as the owner, this profile switches a label to its verified wording. The flag has to be
 * the boolean true, since the text "true" reads as false.
 */
const verifiedOwner: Row = { id: "u1", display_name: "Hiwot", fayda_verified: true, business_name: "" };

describe("listingFromRow", () => {
  // Ratings become text with at least one decimal and no spare zeros: 5 gives "5.0", "4.50" gives
  // "4.5", and 4.96 keeps both digits. Null and absence both read as "New", not as a zero rating.
  it.each([
    ["a number with one decimal", 4.5, "4.5"],
    ["the text 4.50", "4.50", "4.5"],
    ["the number 5", 5, "5.0"],
    ["two decimals", 4.96, "4.96"],
    ["4.9 as a number", 4.9, "4.9"],
    ["null", null, "New"],
    ["absence", undefined, "New"],
  ])("reads the rating from %s", (_, rating, text) => {
    expect(listingFromRow({ ...baseListing, rating }).rating).toBe(text);
  });

  // The ownership kind picks the label first; for direct owners the pillar and the owner's
  // verification decide. The label rounds the fee to one decimal while agentFeePct keeps the exact
  // number, so 12.34 shows as 12.3%. A fee missing from its column is taken from the attributes,
  // and an unreadable one counts as no fee.
  it.each([
    [
      "licensed agent, fee as text 5",
      { ownership_kind: "licensed_agent", agent_fee_pct: "5" },
      "Licensed Property Agency (5% Service Fee Disclosed)",
      5,
    ],
    [
      "licensed agent, fee 7.5",
      { ownership_kind: "licensed_agent", agent_fee_pct: 7.5 },
      "Licensed Property Agency (7.5% Service Fee Disclosed)",
      7.5,
    ],
    [
      "licensed agent, fee 12.34",
      { ownership_kind: "licensed_agent", agent_fee_pct: 12.34 },
      "Licensed Property Agency (12.3% Service Fee Disclosed)",
      12.34,
    ],
    [
      "licensed agent, fee in the attributes",
      { ownership_kind: "licensed_agent", attributes: { agent_fee_pct: 3 } },
      "Licensed Property Agency (3% Service Fee Disclosed)",
      3,
    ],
    [
      "licensed agent, unreadable fee",
      { ownership_kind: "licensed_agent", agent_fee_pct: "five" },
      "Licensed Agent · Fee on request",
      undefined,
    ],
    [
      "licensed agent, no fee",
      { ownership_kind: "licensed_agent" },
      "Licensed Agent · Fee on request",
      undefined,
    ],
    [
      "verified business",
      { ownership_kind: "verified_business", pillar: "places" },
      "TIN Verified Local Business · WhatsApp & Telegram Ready",
      undefined,
    ],
    [
      "verified pro",
      { pillar: "hire_pros", owner: verifiedOwner },
      "Fayda ID Verified Professional",
      undefined,
    ],
    ["unverified pro", { pillar: "hire_pros" }, "Independent Professional", undefined],
    [
      "verified rental owner",
      { owner: verifiedOwner },
      "Verified Direct Owner · Zero 10% Delala Fee",
      undefined,
    ],
    ["unverified rental owner", {}, "Direct Owner · Zero 10% Delala Fee", undefined],
    [
      "verified seller",
      { pillar: "buy_sell", owner: verifiedOwner },
      "Direct Individual Seller · Verified",
      undefined,
    ],
    ["unverified place", { pillar: "places" }, "Direct Individual Seller", undefined],
  ] as [string, Row, string, number | undefined][])("labels a %s", (_, over, label, fee) => {
    // The case's columns are spread last so that they replace those of the base row.
    const l = listingFromRow({ ...baseListing, ...over });
    expect(l.ownerLabel).toBe(label);
    expect(l.agentFeePct).toBe(fee);
  });

  it("reads ownership, pillar, distance, price and defaults", () => {
    const l = listingFromRow({
      ...baseListing,
      ownership_kind: "verified_business",
      pillar: "services",
      price_etb: "4500",
      attributes: { distance: "0.8 km", rooms: 2 },
      media_paths: ["a.jpg", "b.jpg"],
      deposit_etb: 1000.9,
    });
    // Two database values collapse on reading: verified_business becomes directOwner and services
    // becomes places. The deposit is cut, not rounded, so 1000.9 gives 1000. The distance is
    // copied out of the attributes and also stays in them.
    expect(l).toMatchObject({
      ownership: "directOwner",
      pillar: "places",
      priceEtb: 4500,
      distance: "0.8 km",
      mediaPaths: ["a.jpg", "b.jpg"],
      depositEtb: 1000,
      pricingUnit: "",
      reviewCount: 0,
      host: "",
      description: "",
      categorySlug: "general",
      status: "published",
      heldByModeration: false,
      attributes: { distance: "0.8 km", rooms: 2 },
    });
    // The comma makes "4,500" unreadable as a number, so the price falls back to 0 without
    // throwing. A missing deposit stays undefined instead, and the text "true" does not hold a
    // listing.
    const plain = listingFromRow({ ...baseListing, price_etb: "4,500", held_by_moderation: "true" });
    expect(plain).toMatchObject({
      priceEtb: 0,
      distance: "Bole",
      heldByModeration: false,
      depositEtb: undefined,
    });
  });

  it("uses the given owner over the embedded one, for host and verification", () => {
    const embedded = { id: "u1", display_name: "Embedded", fayda_verified: false };
    const given = Profile.fromRow({
      id: "u1",
      display_name: "Given",
      business_name: "Given PLC",
      fayda_verified: true,
    });
    // With no business name the host is the display name; the given profile below has one, and it
    // takes precedence.
    expect(listingFromRow({ ...baseListing, owner: embedded }).host).toBe("Embedded");
    const l = listingFromRow({ ...baseListing, owner: embedded }, given);
    expect(l.host).toBe("Given PLC");
    // Verification must come from the given profile too, because the embedded owner's false would
    // drop "Verified" from the label.
    expect(l.ownerLabel).toBe("Verified Direct Owner · Zero 10% Delala Fee");
  });

  it.each(["id", "pillar", "ownership_kind", "title", "landmark_description", "owner_id"])(
    "throws a MalformedRowError without %s",
    (column) => {
      // The column is deleted from a copy, as the base row is shared with the other cases.
      const row: Record<string, unknown> = { ...baseListing };
      delete row[column];
      expect(() => listingFromRow(row)).toThrow(MalformedRowError);
    },
  );

  it("needs the sub-city only when there is no distance attribute", () => {
    // Rest destructuring builds a row without the sub-city and leaves the shared one whole.
    const { sub_city: _, ...noSubCity } = baseListing;
    expect(() => listingFromRow(noSubCity)).toThrow(MalformedRowError);
    expect(listingFromRow({ ...noSubCity, attributes: { distance: "2 km" } }).distance).toBe("2 km");
  });
});

describe("enumerations", () => {
  // The mapping is not one-to-one: places and services both read as places, so a services row
  // would be written back as places.
  it.each([
    ["hire_pros", "pros"],
    ["rentals", "rentals"],
    ["buy_sell", "goods"],
    ["places", "places"],
    ["services", "places"],
  ] as const)("reads pillar %s as %s", (name, pillar) => {
    expect(pillarFromDb(name)).toBe(pillar);
  });

  it("writes pillars back and reads ownership", () => {
    expect(["pros", "rentals", "goods", "places"].map((p) => pillarToDb(p as never))).toEqual([
      "hire_pros",
      "rentals",
      "buy_sell",
      "places",
    ]);
    // Passed straight to map, ownershipFromDb also receives the index, so a second parameter added
    // to it would pick that up. An unknown kind such as "x" reads as directOwner and does not
    // throw.
    expect(["licensed_agent", "direct_owner", "verified_business", "x"].map(ownershipFromDb)).toEqual([
      "licensedAgent",
      "directOwner",
      "directOwner",
      "directOwner",
    ]);
  });
});

describe("Profile", () => {
  it("fills defaults and derives the public name", () => {
    // Flags are read strictly and numbers leniently: the text "true" leaves the member unverified,
    // while the text "7" becomes 7 credits.
    const p = Profile.fromRow({ id: "u1", business_name: "", fayda_verified: "true", quote_credits: "7" });
    expect(p).toMatchObject({
      displayName: "Zorvan member",
      preferredLocale: "en",
      sellerTier: "individual",
      activeRole: "customer",
      faydaVerified: false,
      isProvider: false,
      quoteCredits: 7,
      email: undefined,
    });
    // An empty business name does not count as a name, so the public name falls through to the
    // display name, here itself a default.
    expect(p.publicName).toBe("Zorvan member");
    expect(
      Profile.fromRow({ id: "u2", display_name: "Natan", business_name: "Natan Solar" }).publicName,
    ).toBe("Natan Solar");
  });

  it("writes the sixteen columns in order and reads them back unchanged", () => {
    const p = Profile.fromRow({
      id: "u1",
      display_name: "Abebe",
      is_provider: true,
      replies_within_minutes: 18,
    });
    const json = p.toJson();
    // Comparing the key array checks the order as well as the set of columns.
    expect(Object.keys(json)).toEqual([
      "id",
      "display_name",
      "email",
      "storefront_slug",
      "preferred_locale",
      "seller_tier",
      "fayda_verified",
      "sub_city",
      "landmark_hint",
      "active_role",
      "is_provider",
      "avatar_path",
      "bio",
      "business_name",
      "replies_within_minutes",
      "quote_credits",
    ]);
    // Absent values are written as null, not left out, so all sixteen keys are present even for a
    // sparse profile.
    expect(json.bio).toBeNull();
    expect(Profile.fromRow(json)).toEqual(p);
  });

  it("is immutable and copies with one field changed", () => {
    const p = Profile.fromRow({ id: "u1" });
    // The cast only removes the compile-time readonly; the assignment must still fail at run time.
    expect(() => ((p as { displayName: string }).displayName = "x")).toThrow(TypeError);
    expect(p.copyWith({ displayName: "Sara" })).toMatchObject({ id: "u1", displayName: "Sara" });
  });
});

describe("deal records", () => {
  it("reads a chat message with timestamps in local time and offers", () => {
    const m = ChatMessage.fromRow({
      id: "m1",
      conversation_id: "c1",
      sender_id: "u1",
      kind: "offer",
      created_at: "2026-03-01T09:30:00Z",
      offer_etb: "1500",
      offer_status: "pending",
    });
    expect(m).toMatchObject({
      body: "",
      offerEtb: 1500,
      offerStatus: "pending",
      sending: false,
      mediaPath: undefined,
    });
    // toISOString prints UTC, so this holds in whatever time zone the tests run.
    expect(m.createdAt.toISOString()).toBe("2026-03-01T09:30:00.000Z");
    // The three ids alone are not enough: this row has neither a kind nor a creation time.
    expect(() => ChatMessage.fromRow({ id: "m1", conversation_id: "c1", sender_id: "u1" })).toThrow(
      MalformedRowError,
    );
  });

  it("reads a null timestamp as now", () => {
    // Taken before the row is read, this gives a lower bound and avoids comparing two clock
    // readings for equality.
    const before = Date.now();
    const c = ConversationSummary.fromRow({
      id: "c1",
      other_id: "u2",
      last_message_at: null,
      unread_count: 3.7,
    });
    expect(c.lastMessageAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(c).toMatchObject({ otherName: "", unreadCount: 3, blocked: false, otherVerified: false });
  });

  // A request with its quotes full still counts as open; booking or cancelling closes it.
  it.each([
    ["open", true],
    ["quoted_full", true],
    ["booked", false],
    ["cancelled", false],
  ])("treats a %s request as open: %s", (status, open) => {
    const r = ServiceRequest.fromRow({ id: "r1", customer_id: "u1", title: "Fix", status, tags: ["a", "b"] });
    expect(r.isOpen).toBe(open);
    expect(r.tags).toEqual(["a", "b"]);
    // A missing budget stays undefined, unlike a rental's missing amounts, which read as 0.
    expect(r.budgetEtb).toBeUndefined();
  });

  // Acceptance does not end a quote's active state; declining or withdrawing does.
  it.each([
    ["submitted", true],
    ["countered", true],
    ["accepted", true],
    ["declined", false],
    ["withdrawn", false],
  ])("treats a %s quote as active: %s", (status, active) => {
    const q = RequestQuote.fromRow({ id: "q1", request_id: "r1", provider_id: "u1", status });
    expect(q.isActive).toBe(active);
    expect(q.provider).toBeUndefined();
  });

  it("reads an embedded provider of a quote", () => {
    const q = RequestQuote.fromRow({
      id: "q1",
      request_id: "r1",
      provider_id: "u1",
      status: "submitted",
      amount_etb: 2500,
      provider: { id: "u1", display_name: "Natan" },
    });
    expect(q.provider?.displayName).toBe("Natan");
    expect(q).toMatchObject({ amountEtb: 2500, warrantyDays: 0, scopeNote: "" });
  });

  it("reads rental dates as local days and the embedded listing title", () => {
    const r = RentalRequest.fromRow({
      id: "rr1",
      listing_id: "l1",
      customer_id: "u1",
      owner_id: "u2",
      status: "pending",
      dates: ["2026-05-03", "2026-05-04"],
      listing: { title: "Loft" },
      subtotal_etb: "9000",
    });
    // Months count from zero, so May is 4. The hour proves local midnight: new Date("2026-05-03")
    // means midnight UTC, which is 03:00 in a UTC+3 zone and still 2 May west of Greenwich.
    expect(r.dates.map((d) => [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()])).toEqual([
      [2026, 4, 3, 0],
      [2026, 4, 4, 0],
    ]);
    expect(r).toMatchObject({
      listingTitle: "Loft",
      subtotalEtb: 9000,
      holdEtb: 0,
      depositEtb: 0,
      note: undefined,
    });
  });

  // Only the presence of a read time matters, not its value.
  it.each([
    ["any non-null read_at", "2026-01-01T00:00:00Z", true],
    ["a null read_at", null, false],
  ])("marks a notification with %s", (_, readAt, read) => {
    const n = AppNotification.fromRow({ id: "n1", kind: "message", title: "Abebe", read_at: readAt });
    expect(n.read).toBe(read);
  });

  it("reads an assistant reply and its match ids", () => {
    const reply = AiReply.fromJson({
      ok: true,
      result: { transcript: "hi" },
      matches: [{ id: "a" }, { id: "b" }],
    });
    expect(reply).toMatchObject({
      ok: true,
      result: { transcript: "hi" },
      matches: ["a", "b"],
      reason: undefined,
    });
    // Only the boolean true counts as ok, so "yes" reads as false, and missing matches become an
    // empty list.
    expect(AiReply.fromJson({ ok: "yes", reason: "network" })).toMatchObject({
      ok: false,
      reason: "network",
      matches: [],
    });
    // A match without an id fails the whole reply; it is not skipped.
    expect(() => AiReply.fromJson({ matches: [{ name: "no id" }] })).toThrow(MalformedRowError);
  });
});

describe("ListingDraft", () => {
  // Problems come back as keys in a fixed order. An agent's fee must be above 0 and at most 30, so
  // 30 passes while 30.5 and 0 fail. The title is measured after trimming: "  ab  " has six
  // characters but counts as two.
  it.each([
    [
      "a short title, no price, blank sub-city",
      { title: "ab", priceEtb: 0, subCity: "  " },
      ["title", "price", "sub_city"],
    ],
    ["a sound draft", {}, []],
    ["an agent with fee 30", { ownership: "licensedAgent", agentFeePct: 30 }, []],
    ["an agent with fee 30.5", { ownership: "licensedAgent", agentFeePct: 30.5 }, ["agent_fee"]],
    ["an agent with fee 0", { ownership: "licensedAgent", agentFeePct: 0 }, ["agent_fee"]],
    ["an agent without fee", { ownership: "licensedAgent" }, ["agent_fee"]],
    ["a padded short title", { title: "  ab  " }, ["title"]],
  ] as [string, object, string[]][])("validates %s", (_, over, problems) => {
    // The defaults form a valid draft, with even a price of 1 accepted, so the reported problems
    // come from the overrides alone.
    const d = new ListingDraft({
      categorySlug: "phones",
      subCity: "Bole",
      title: "Phone",
      priceEtb: 1,
      ...over,
    });
    expect(d.validate()).toEqual(problems);
  });

  it("writes the row in order, trimming and filling from the sub-city", () => {
    // Each odd value here exercises one rule of toRow. A blank unit becomes "fixed", a blank
    // neighbourhood takes the sub-city, and the 5% fee is dropped because the draft is not an
    // agent's. Empty and null attributes are removed but 0 is kept, so a plain truthiness filter
    // would break this.
    const d = new ListingDraft({
      categorySlug: "phones",
      subCity: "Bole",
      title: "  iPhone 13  ",
      description: " mint ",
      priceEtb: 60000,
      pricingUnit: "  ",
      neighborhood: "  ",
      landmark: " Edna Mall ",
      agentFeePct: 5,
      attributes: { a: "", b: null, c: 0, d: "x" },
    });
    const row = d.toRow();
    expect(row).toEqual({
      pillar: "buy_sell",
      category_slug: "phones",
      ownership_kind: "direct_owner",
      title: "iPhone 13",
      description: "mint",
      price_etb: 60000,
      pricing_unit: "fixed",
      deposit_etb: 0,
      sub_city: "Bole",
      neighborhood_sefer: "Bole",
      landmark_description: "Edna Mall",
      media_paths: [],
      status: "published",
      agent_fee_pct: null,
      attributes: { c: 0, d: "x" },
    });
    // toEqual ignores key order in objects, so the leading column needs its own check.
    expect(Object.keys(row)[0]).toBe("pillar");
  });

  // For a places draft the pillar overrides direct ownership and writes verified_business, which
  // reads back as directOwner. The fee of 7.5 is set in all three cases but written only for the
  // agent.
  it.each([
    ["places", "directOwner", "verified_business"],
    ["rentals", "licensedAgent", "licensed_agent"],
    ["pros", "directOwner", "direct_owner"],
  ] as const)("writes a %s draft owned by %s as %s", (pillar, ownership, kind) => {
    const d = new ListingDraft({ pillar, ownership, categorySlug: "x", subCity: "Bole", agentFeePct: 7.5 });
    expect(d.toRow().ownership_kind).toBe(kind);
    expect(d.toRow().agent_fee_pct).toBe(ownership === "licensedAgent" ? 7.5 : null);
  });

  it("copies a listing into a draft without sharing its lists and maps", () => {
    const l = listingFromRow({
      ...baseListing,
      ownership_kind: "licensed_agent",
      agent_fee_pct: "5",
      media_paths: ["a.jpg"],
      neighborhood_sefer: "Medhanialem",
      attributes: { rooms: 2 },
    });
    const d = ListingDraft.from(l);
    expect(d).toMatchObject({
      pillar: "rentals",
      ownership: "licensedAgent",
      depositEtb: 0,
      neighborhood: "Medhanialem",
      landmark: "Behind Edna Mall",
      agentFeePct: 5,
      mediaPaths: ["a.jpg"],
      attributes: { rooms: 2 },
    });
    // Changing the draft must not reach the listing it came from, so both the list and the map
    // have to be copies.
    d.mediaPaths.push("b.jpg");
    d.attributes.rooms = 3;
    expect(l.mediaPaths).toEqual(["a.jpg"]);
    expect(l.attributes).toEqual({ rooms: 2 });
  });

  it("gives new lists to each draft made with defaults", () => {
    const a = new ListingDraft({ categorySlug: "x", subCity: "Bole" });
    const b = new ListingDraft({ categorySlug: "x", subCity: "Bole" });
    // If the default list were one shared array, this push would show up in the second draft.
    a.mediaPaths.push("p.jpg");
    expect(b.mediaPaths).toEqual([]);
    expect(a).toMatchObject({
      pillar: "goods",
      ownership: "directOwner",
      pricingUnit: "fixed",
      status: "published",
    });
  });
});

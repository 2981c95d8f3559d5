/*
 * Runs the in-memory backend through its public async methods and checks both the values it
 * returns and the failure codes it refuses with. The tests share one `api` variable, which is
 * replaced before each test, so sessions, id counters and changes to the seed data do not leak
 * between them. Expected refusals go through a helper that turns a failed promise into its code,
 * and listings come from a helper that builds a valid draft. Member operations need a sign-up
 * first, which also signs that member in, whereas `addAccount` only makes the account.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ZorvanFailure, type ZorvanApi } from "../api";
import { ListingDraft } from "../models";
import { LocalZorvanApi } from "./local-zorvan-api";

/**
 * Turns an expected refusal into its code, so a test can compare it as a plain value. Any other
 * error is rethrown, so a programming mistake is not read as a refusal, and a promise that
 * resolves fails the test instead of giving a code.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ZorvanFailure) return e.code;
    throw e;
  }
  throw new Error("expected a ZorvanFailure");
}

const password = "correct horse";

/**
 * A draft that `createListing` accepts as it stands. The overrides are spread last, so a key given
 * in `over` wins even when its value is an empty string, which the landmark test relies on.
 */
function draft(over: Partial<ConstructorParameters<typeof ListingDraft>[0]> = {}): ListingDraft {
  return new ListingDraft({
    pillar: "rentals",
    categorySlug: "apartment",
    title: "Garden studio",
    priceEtb: 3000,
    pricingUnit: "/ night",
    subCity: "Kirkos",
    attributes: { rooms: 1 },
    ...over,
  });
}

let api: LocalZorvanApi;

// Tests expect exact ids such as "local-1", which holds only because the counter starts again with
// each new instance. Sharing one instance would make those ids depend on the order of the tests.
beforeEach(() => {
  api = new LocalZorvanApi();
});

describe("demo data", () => {
  // The rows are compared position by position, so the order of the seed matters as well as the
  // values. `LocalTables` fills `listingStore` in the seed's order, and the copied-photo check
  // takes a listing as earlier when it comes first in that map.
  it("seeds the seven listings in order with the values of the table", async () => {
    const rows = (await api.listings({})).map((l) => [
      l.id,
      l.pillar,
      l.ownership,
      l.ownerLabel,
      l.priceEtb,
      l.pricingUnit,
      l.rating,
      l.reviewCount,
      l.host,
      l.depositEtb,
      l.distance,
      l.subCity,
      l.categorySlug,
      l.ownerId,
    ]);
    // Some columns carry more than display text. `LocalTrust` marks an owner as phone-verified
    // when the label contains "Verified Phone", which here is true of good-macbook alone. Each
    // owner id is "owner-" plus the listing id, and later tests build owner ids that way.
    expect(rows).toEqual([
      [
        "apt-bole",
        "rentals",
        "directOwner",
        "Verified Direct Owner · Zero 10% Delala Fee",
        4500,
        "/ night",
        "4.96",
        41,
        "Hiwotnesh Wubie",
        10000,
        "0.8 km",
        "Bole",
        "rentals",
        "owner-apt-bole",
      ],
      [
        "pro-natan",
        "pros",
        "directOwner",
        "Fayda ID Verified Master Technician",
        800,
        "Diagnostic / From",
        "4.99",
        164,
        "Natan Solar & Power",
        undefined,
        "1.1 km",
        "Bole",
        "pros",
        "owner-pro-natan",
      ],
      [
        "apt-cmc-broker",
        "rentals",
        "licensedAgent",
        "Licensed Property Agency (5% Service Fee Disclosed)",
        55000,
        "/ month",
        "4.72",
        12,
        "ravivIder Licensed Agency",
        55000,
        "3.4 km",
        "Yeka",
        "rentals",
        "owner-apt-cmc-broker",
      ],
      [
        "car-corolla",
        "rentals",
        "directOwner",
        "Verified Direct Vehicle Owner",
        5800,
        "/ day",
        "4.93",
        29,
        "Biniam Kassaye",
        15000,
        "1.9 km",
        "Kirkos",
        "rentals",
        "owner-car-corolla",
      ],
      [
        "good-macbook",
        "goods",
        "directOwner",
        "Direct Individual Seller · Verified Phone",
        138000,
        "Negotiable",
        "5.0",
        9,
        "Robel Asfaw",
        undefined,
        "2.6 km",
        "Lideta",
        "goods",
        "owner-good-macbook",
      ],
      [
        "pro-melse",
        "pros",
        "directOwner",
        "Verified Creative Studio",
        28000,
        "Full Melse Package",
        "4.98",
        87,
        "Saba Visuals",
        undefined,
        "4.1 km",
        "Arada",
        "pros",
        "owner-pro-melse",
      ],
      [
        "place-buna",
        "places",
        "directOwner",
        "TIN Verified Local Business · WhatsApp & Telegram Ready",
        400,
        "Day Pass & V60",
        "4.95",
        112,
        "Vovid Ererivov PLC",
        undefined,
        "1.7 km",
        "Kirkos",
        "places",
        "owner-place-buna",
      ],
    ]);
  });

  it("keeps the exact titles, landmarks, media and descriptions", async () => {
    const mac = await api.listingById("good-macbook");
    expect(mac?.title).toBe('MacBook Pro 14" M3 Pro (18GB / 512GB) · Space Black');
    // The apostrophe is the typographic one and the separator a middle dot. `toBe` compares
    // exactly, so plain ASCII look-alikes in the seed would fail.
    expect(mac?.landmarkDescription).toBe("Sarbet · Safe Meetup at Kaldi’s Coffee");
    const cmc = await api.listingById("apt-cmc-broker");
    expect(cmc?.description).toBe(
      'Listed by TIN-registered agency with upfront fee disclosure. Toggle "Direct Owner Only" above if you prefer zero-commission owner listings.',
    );
    const bole = await api.listingById("apt-bole");
    expect(bole?.mediaPaths).toEqual(["assets/photos/apt_bole_1.jpg", "assets/photos/apt_bole_2.jpg"]);
    expect(bole?.title).toBe("Sunlit 2BR Modern Loft · Backup Power & Tanker");
    expect((await api.listingById("pro-natan"))?.description).toContain("5kVA–15kVA hybrid inverter");
    expect((await api.listingById("place-buna"))?.description).toMatch(/^Open 7:00 AM – 9:30 PM daily\./);
  });

  it("seeds eight profiles, the open request and nobody signed in", async () => {
    const natan = await api.profileById("owner-pro-natan");
    // `toMatchObject` checks just the keys listed, so a new profile field does not break this.
    // Being a provider and the active role are separate: this member is a provider whose role is
    // still "customer".
    expect(natan).toMatchObject({
      displayName: "Natan Wubie",
      storefrontSlug: "natan-solar",
      businessName: "Natan Solar & Power",
      repliesWithinMinutes: 18,
      avatarPath: "assets/photos/avatar_natan.jpg",
      faydaVerified: true,
      isProvider: true,
      activeRole: "customer",
    });
    expect((await api.profileBySlug("natan-solar"))?.id).toBe("owner-pro-natan");
    const bole = await api.profileById("owner-apt-bole");
    expect(bole?.displayName).toBe("Hiwotnesh Wubie");
    expect([bole?.bio, bole?.storefrontSlug, bole?.businessName]).toEqual([undefined, undefined, undefined]);
    expect(await api.profileById("owner-kidus")).toMatchObject({ faydaVerified: false, isProvider: false });
    const ids = [
      "apt-bole",
      "pro-natan",
      "apt-cmc-broker",
      "car-corolla",
      "good-macbook",
      "pro-melse",
      "place-buna",
    ];
    // These seven owners and owner-kidus make the eight profiles of the title. Each is looked up
    // by id, so a ninth profile in the seed would go unnoticed here.
    for (const id of ids) expect(await api.profileById("owner-" + id)).toBeDefined();
    const open = await api.openRequests();
    expect(open).toHaveLength(1);
    expect(open[0]).toMatchObject({
      id: "req-radar",
      customerId: "owner-kidus",
      title: "Automatic changeover switch for 8kVA generator",
      categorySlug: "solar-inverter",
      landmarkDescription: "Bole · near Edna Mall",
      status: "open",
      budgetEtb: 3000,
      isUrgent: true,
      quoteCount: 0,
      tags: [],
    });
    // Signed out, these reads answer with nothing or an empty collection instead of failing, so a
    // screen can call them before anyone signs in. `favoriteListings` differs: it refuses with
    // AUTH_REQUIRED.
    expect(api.currentUserId()).toBeUndefined();
    expect(await api.myProfile()).toBeUndefined();
    expect(await api.conversations()).toEqual([]);
    expect(await api.favoriteIds()).toEqual(new Set());
    expect(await api.isSavedPlace("b1")).toBe(false);
  });
});

describe("accounts", () => {
  it("signs up, signs in and out, and tells listeners", async () => {
    const events: string[] = [];
    // Both listeners are added before the sign-up so that they see its event. The expected list
    // alternates between them, which pins that an event reaches every listener, in the order they
    // were added, before the next event goes out.
    api.authEvents().listen((e) => events.push(e));
    api.authEvents().listen((e) => events.push("second:" + e));
    // The spaces around the address are deliberate: the profile must hold the trimmed form, and
    // the later sign-in without spaces must find the same account.
    await api.signUpWithEmail("  sara@example.test ", password, "Sara", "am");
    const id = api.currentUserId();
    expect(id).toMatch(/^user-\d+$/);
    expect(await api.myProfile()).toMatchObject({
      id,
      displayName: "Sara",
      email: "sara@example.test",
      quoteCredits: 15,
      preferredLocale: "am",
      faydaVerified: false,
    });
    await api.signOut();
    expect(api.currentUserId()).toBeUndefined();
    await api.signInWithEmail("sara@example.test", password);
    expect(api.currentUserId()).toBe(id);
    expect(events).toEqual([
      "signedIn",
      "second:signedIn",
      "signedOut",
      "second:signedOut",
      "signedIn",
      "second:signedIn",
    ]);
  });

  it.each([
    ["the same e-mail with other spacing", " sara@example.test", password, "EMAIL_TAKEN"],
    ["a 7-character password", "new@example.test", "1234567", "WEAK_PASSWORD"],
  ])("refuses sign-up with %s", async (_, email, pw, code) => {
    // Signing out here gives the last check its meaning: if a refused sign-up still opened a
    // session, `currentUserId` would no longer be undefined. The weak password comes with an
    // unused address, so EMAIL_TAKEN cannot be the reason for that refusal.
    await api.signUpWithEmail("sara@example.test", password, "Sara", "en");
    await api.signOut();
    expect(await codeOf(api.signUpWithEmail(email, pw, "X", "en"))).toBe(code);
    expect(api.currentUserId()).toBeUndefined();
  });

  // Both cases must give the same code, so the answer does not tell whether an address has an
  // account.
  it.each([
    ["a wrong password", "sara@example.test", "wrong password"],
    ["an unknown e-mail", "nobody@example.test", password],
  ])("refuses sign-in with %s", async (_, email, pw) => {
    await api.addAccount("sara@example.test", password, "Sara");
    expect(await codeOf(api.signInWithEmail(email, pw))).toBe("INVALID_CREDENTIALS");
    expect(api.currentUserId()).toBeUndefined();
  });

  it("keeps only a salted hash of the password", async () => {
    await api.addAccount("sara@example.test", password, "Sara");
    await api.addAccount("abebe@example.test", password, "Abebe");
    // The cast reaches a protected map, and the compiler does not check it against the class.
    // Renaming `accounts` or the fields of its password hash therefore breaks this test when it
    // runs, not when it is type-checked.
    const accounts = (
      api as unknown as { accounts: Map<string, { passwordHash: { hash: Uint8Array; salt: Uint8Array } }> }
    ).accounts;
    const [a, b] = [...accounts.values()].map((x) => x.passwordHash);
    const text = JSON.stringify([...accounts.values()]);
    expect(text).not.toContain(password);
    // Both accounts use the same password, so the hashes can differ only if the salt, which is
    // different for each account, goes into them.
    expect(a.hash).not.toEqual(b.hash);
    expect(a.salt).not.toEqual(b.salt);
  });

  it("derives the same id from the same e-mail and ends with none for a failed hash race", async () => {
    // The id comes from the address and not from a counter or a random value: two separate
    // backends must agree on it, also when one address has spaces around it.
    const id1 = await new LocalZorvanApi().addAccount("x@example.test", password, "X");
    const id2 = await api.addAccount(" x@example.test ", password, "X");
    expect(id1).toBe(id2);
    // Both sign-ups start before either is awaited, so they overlap while the passwords are
    // hashed. Exactly one may win. The statuses are sorted because the test does not fix which one
    // that is.
    const both = await Promise.allSettled([
      api.signUpWithEmail("race@example.test", password, "A", "en"),
      api.signUpWithEmail("race@example.test", password, "B", "en"),
    ]);
    expect(both.map((r) => r.status).sort()).toEqual(["fulfilled", "rejected"]);
  });

  it("deletes the account and its listings but keeps the rest", async () => {
    await api.signUpWithEmail("sara@example.test", password, "Sara", "en");
    const me = api.currentUserId()!;
    const l = await api.createListing(draft());
    const req = await api.createRequest({
      title: "Clean flat",
      description: "",
      categorySlug: "cleaning",
      subCity: "Bole",
      landmarkDescription: "",
      pillar: "pros",
      isUrgent: false,
      tags: [],
      sourceLocale: "en",
    });
    // Listening starts after the sign-up, so the only event expected is the "signedOut" that the
    // deletion sends.
    const events: string[] = [];
    api.authEvents().listen((e) => events.push(e));
    await api.deleteMyAccount();
    expect(events).toEqual(["signedOut"]);
    expect(api.currentUserId()).toBeUndefined();
    expect(await api.listingById(l.id)).toBeUndefined();
    expect((await api.listings({})).map((x) => x.id)).not.toContain(l.id);
    expect(await api.profileById(me)).toBeUndefined();
    // The request outlives its customer: it stays in the open list although `profileById` no
    // longer finds the member. Code that shows a request must cope with a customer who has no
    // profile.
    expect((await api.openRequests()).map((r) => r.id)).toContain(req.id);
    // A deleted account answers like an address that never had one. Deleting again fails with
    // AUTH_REQUIRED because the first deletion also ended the session.
    expect(await codeOf(api.signInWithEmail("sara@example.test", password))).toBe("INVALID_CREDENTIALS");
    expect(await codeOf(api.deleteMyAccount())).toBe("AUTH_REQUIRED");
  });

  it("answers phone codes and password resets without a backend", async () => {
    // The missing text message service is reported as an ordinary resolved value, not as a
    // failure, so callers must look at the answer instead of relying on a catch.
    expect(await api.phoneOtp("start", { phone: "+251911000000" })).toBe("sms_not_enabled");
    await expect(api.sendPasswordReset("x@example.test")).resolves.toBeUndefined();
  });
});

describe("member ids and addresses", () => {
  it("gives two addresses that shared a short hash two members, each keeping their own things", async () => {
    // These two addresses have the same 31-bit string hash.
    const first = await api.addAccount("abebe.yonas80169@gmail.com", password, "Yonas");
    const second = await api.addAccount("abebe.almaz14000@gmail.com", password, "Almaz");
    // An id made from that short hash alone would merge the two members, and the second would see
    // the first one's favourites. The ids must differ and still keep the "user-" plus digits form.
    expect(first).not.toBe(second);
    expect(first).toMatch(/^user-\d+$/);
    await api.signInWithEmail("abebe.yonas80169@gmail.com", password);
    await api.setFavorite("apt-bole", true);
    expect((await api.myProfile())?.displayName).toBe("Yonas");
    // Signs in over the first member's session without a sign-out between. The new session
    // replaces the old one, and the favourite saved above must not show up.
    await api.signInWithEmail("abebe.almaz14000@gmail.com", password);
    expect((await api.myProfile())?.displayName).toBe("Almaz");
    expect(await api.favoriteIds()).toEqual(new Set());
  });

  it.each([
    ["upper case", "Sara@Example.TEST"],
    ["spaces around", "  sara@example.test "],
    ["both", " SARA@EXAMPLE.test"],
  ])("knows an address written in %s as the same account", async (_, written) => {
    const id = await api.addAccount("sara@example.test", password, "Sara");
    // Sign-up and sign-in must reduce an address to the same form. If only sign-up ignored case,
    // the owner could not sign in with the other spelling; if only sign-in did, a second account
    // could exist for one address.
    expect(await codeOf(api.signUpWithEmail(written, password, "Other", "en"))).toBe("EMAIL_TAKEN");
    await api.signInWithEmail(written, password);
    expect(api.currentUserId()).toBe(id);
  });

  // Each of these characters is invisible and sits inside the address, where trimming does not
  // reach. Even the byte-order mark, which `trim` removes at the ends of a string, stays here.
  // Such an address has to be refused, not cleaned up into the existing one.
  it.each([
    ["a zero-width space", "sara\u200b@example.test"],
    ["a zero-width joiner", "sa\u200dra@example.test"],
    ["a byte-order mark", "sara\ufeff@example.test"],
    ["a right-to-left override", "sara@\u202eexample.test"],
    ["a soft hyphen", "sa\u00adra@example.test"],
  ])("refuses an address with %s: no look-alike account, no sign-in", async (_, spoof) => {
    await api.addAccount("sara@example.test", password, "Sara");
    expect(await codeOf(api.signUpWithEmail(spoof, password, "Mallory", "en"))).toBe("AUTH");
    // Sign-in gives the usual wrong-credentials code here, while making an account gives AUTH, so
    // signing in does not reveal that the address itself was the problem.
    expect(await codeOf(api.signInWithEmail(spoof, password))).toBe("INVALID_CREDENTIALS");
    expect(await codeOf(api.addAccount(spoof, password, "Mallory"))).toBe("AUTH");
    expect(api.currentUserId()).toBeUndefined();
  });
});

describe("profiles", () => {
  // Runs after the outer `beforeEach`, so the sign-up happens on the new backend and each test
  // here starts signed in.
  beforeEach(async () => {
    await api.signUpWithEmail("sara@example.test", password, "Sara", "en");
  });

  it("updates the editable keys and keeps e-mail and credits", async () => {
    // The keys are the row names from `editableProfileKeys`, while the result uses the model's
    // names. The reply time is passed as the text "20" and must come back as the number 20.
    // Setting a business name also changes `publicName`.
    const p = await api.updateMyProfile({
      display_name: "Sara T.",
      business_name: "Sara Cleaning",
      is_provider: true,
      neighborhood_sefer: "Atlas",
      replies_within_minutes: "20",
    });
    expect(p).toMatchObject({
      displayName: "Sara T.",
      publicName: "Sara Cleaning",
      isProvider: true,
      repliesWithinMinutes: 20,
      email: "sara@example.test",
      quoteCredits: 15,
    });
    // A lookup by id leaves the credits out even for the member's own profile, so a balance has to
    // be read through `myProfile` or the result of an update.
    expect(await api.profileById(p.id)).toMatchObject({ displayName: "Sara T.", quoteCredits: undefined });
  });

  it("shows a member's e-mail only to that member", async () => {
    const sara = (await api.myProfile())!;
    await api.updateMyProfile({ storefront_slug: "sara-clean" });
    // The same call gives two answers: the address is there while its owner is signed in and gone
    // after the sign-out, with the rest of the profile still readable. The slug was set first
    // because the slug lookup has to hide the address too.
    expect((await api.profileById(sara.id))?.email).toBe("sara@example.test");
    await api.signOut();
    expect((await api.profileById(sara.id))?.email).toBeUndefined();
    expect((await api.profileBySlug("sara-clean"))?.email).toBeUndefined();
    expect((await api.profileById(sara.id))?.displayName).toBe("Sara");
  });

  it.each([["email"], ["id"], ["fayda_verified"], ["quote_credits"]])(
    "refuses the key %s, before the sign-in check",
    async (key) => {
      const before = await api.myProfile();
      // An allowed key goes along with the refused one to show that the update is all or nothing:
      // `display_name` must not change when another key is rejected.
      expect(await codeOf(api.updateMyProfile({ display_name: "X", [key]: "y" }))).toBe("FORBIDDEN");
      expect(await api.myProfile()).toEqual(before);
      await api.signOut();
      // Signed out, a refused key still gives FORBIDDEN and only an allowed key gets as far as
      // AUTH_REQUIRED. This fixes the order of the two checks.
      expect(await codeOf(api.updateMyProfile({ [key]: "y" }))).toBe("FORBIDDEN");
      expect(await codeOf(api.updateMyProfile({ bio: "y" }))).toBe("AUTH_REQUIRED");
    },
  );

  it("names uploads after the member and one counter", async () => {
    const me = api.currentUserId()!;
    // The uploads draw on one counter whatever their kind, hence 1 to 4 across the four calls. The
    // number 1 on the first also shows that signing up takes no id from that counter.
    expect(await api.uploadAvatar(new Uint8Array())).toBe(`${me}/avatar-local-1.jpg`);
    expect(await api.uploadListingPhoto(new Uint8Array())).toBe(`${me}/local-2.jpg`);
    // Chat media is filed under the conversation first and the member second, unlike the other
    // uploads. No conversation "c9" was made, so the path is built without looking it up.
    expect(await api.uploadChatMedia("c9", new Uint8Array(), "png", "image/png")).toBe(
      `c9/${me}/local-3.png`,
    );
    expect(await api.uploadVoiceNote(new Uint8Array())).toBe(`${me}/local-4.m4a`);
    expect(api.mediaUrl("a/b.jpg")).toBe("local://listing-media/a/b.jpg");
    expect(await api.signedMediaUrl("voice-notes", "a.m4a")).toBe("local://voice-notes/a.m4a");
    expect(api.isRemote()).toBe(false);
    await api.signOut();
    expect(await codeOf(api.uploadAvatar(new Uint8Array()))).toBe("AUTH_REQUIRED");
  });
});

describe("listings", () => {
  // The search rows fix how words count: one-letter words are dropped, so " a " alone filters
  // nothing, and one matching word is enough, so "xyz inverter" still finds pro-natan. The price
  // limit is inclusive: at 800, pro-natan (800) and place-buna (400) both stay.
  it.each([
    ["search text 'a inverter'", { text: "a inverter" }, ["pro-natan"]],
    ["search text 'xyz inverter'", { text: "xyz inverter" }, ["pro-natan"]],
    ["a one-letter search only", { text: " a " }, "all"],
    ["sub-city 'bo'", { subCity: "bo" }, ["apt-bole", "pro-natan"]],
    ["pillar rentals, direct only", { pillar: "rentals", directOnly: true }, ["apt-bole", "car-corolla"]],
    ["max price 800", { maxPriceEtb: 800 }, ["pro-natan", "place-buna"]],
    ["an owner", { ownerId: "owner-pro-melse" }, ["pro-melse"]],
    ["the category slug as a word", { text: "GOODS" }, ["good-macbook"]],
  ] as const)("filters by %s", async (_, query, ids) => {
    const all = (await api.listings({})).map((l) => l.id);
    // The word "all" stands for the unfiltered list, taken from the same backend just above, so
    // that row checks that neither the members of the list nor their order change.
    expect((await api.listings(query)).map((l) => l.id)).toEqual(ids === "all" ? all : ids);
  });

  describe("of a member", () => {
    let me: string;
    beforeEach(async () => {
      await api.signUpWithEmail("sara@example.test", password, "Sara", "en");
      me = api.currentUserId()!;
    });

    it("creates a listing from the draft with owner rules, keeping its category attributes", async () => {
      // Empty landmark and neighbourhood must fall back to the sub-city, which is why "Kirkos" is
      // expected as both the distance and the landmark. `buildListing` passes a null rating, and
      // the listing shows it as "New".
      const l = await api.createListing(draft({ landmark: "", neighborhood: "" }));
      expect(l).toMatchObject({
        id: "local-1",
        ownerId: me,
        rating: "New",
        reviewCount: 0,
        distance: "Kirkos",
        host: "Sara",
        ownerLabel: "Direct Owner · Zero 10% Delala Fee",
        landmarkDescription: "Kirkos",
        attributes: { rooms: 1 },
        categorySlug: "apartment",
      });
      // A new listing goes to the end of the feed, in line with the copied-photo check, which
      // stops at the listing itself and treats those before it as older.
      expect((await api.listings({})).at(-1)?.id).toBe(l.id);
    });

    it("refuses an invalid draft before taking an id, and a signed-out one after", async () => {
      expect(await codeOf(api.createListing(draft({ title: "ab" })))).toBe("INVALID");
      // The refused draft took no number, so this one is local-1. The signed-out attempt below has
      // a valid draft and does use up local-2 before it fails, so the next listing is local-3.
      expect((await api.createListing(draft())).id).toBe("local-1");
      await api.signOut();
      expect(await codeOf(api.createListing(draft()))).toBe("AUTH_REQUIRED");
      await api.signInWithEmail("sara@example.test", password);
      expect((await api.createListing(draft())).id).toBe("local-3");
      expect(await api.listings({ ownerId: me, includeUnpublished: true })).toHaveLength(2);
    });

    it("updates in place, keeping reviews and position; refuses others' listings", async () => {
      const l = await api.createListing(draft());
      await api.createListing(draft({ title: "Second flat" }));
      // Setting an existing key in a `Map` keeps its place, so the renamed listing stays ahead of
      // the second one. Deleting and adding it again would move it to the end and make it count as
      // newer in the copied-photo check.
      const updated = await api.updateListing(l.id, draft({ title: "Renamed studio", priceEtb: 10 }));
      expect(updated).toMatchObject({ id: l.id, title: "Renamed studio", priceEtb: 10 });
      expect((await api.listings({ ownerId: me })).map((x) => x.title)).toEqual([
        "Renamed studio",
        "Second flat",
      ]);
      const kept = await api.updateListing("apt-bole", draft()).catch((e: ZorvanFailure) => e.code);
      expect(kept).toBe("FORBIDDEN");
      // An id that does not exist gives the same code as another member's listing, not a not-found
      // failure.
      expect(await codeOf(api.updateListing("no-such-listing", draft()))).toBe("FORBIDDEN");
      expect(await codeOf(api.deleteListing("apt-bole"))).toBe("FORBIDDEN");
      expect((await api.listingById("apt-bole"))?.title).toContain("Sunlit");
    });

    it("keeps favourites in order, skipping deleted listings", async () => {
      const l = await api.createListing(draft());
      await api.setFavorite("pro-natan", true);
      await api.setFavorite(l.id, true);
      await api.setFavorite("apt-bole", true);
      await api.setFavorite("apt-bole", false);
      await api.deleteListing(l.id);
      // The deleted listing's id stays in the saved set, which keeps the order of saving, while
      // `favoriteListings` leaves it out. The two can therefore differ in length, here 2 ids
      // against 1 listing.
      expect([...(await api.favoriteIds())]).toEqual(["pro-natan", l.id]);
      expect((await api.favoriteListings()).map((x) => x.id)).toEqual(["pro-natan"]);
      await api.signOut();
      expect(await api.favoriteIds()).toEqual(new Set());
      expect(await codeOf(api.favoriteListings())).toBe("AUTH_REQUIRED");
    });
  });
});

describe("places, reports and assistant", () => {
  it("answers unknown places with nothing, keeps reports and has no assistant", async () => {
    expect(await api.businessById("b1")).toBeUndefined();
    expect(await api.businessVerified("b1")).toBe(false);
    expect({ ...(await api.businessContacts("b1")) }).toEqual({});
    expect(await api.businessesInBbox(0, 0, 1, 1)).toEqual([]);
    expect((await api.searchLandmarks("edna")).map((l) => l.nameEn)).toEqual(["Edna Mall"]);
    expect(await api.isSavedPlace("b1")).toBe(false);
    // Nobody is signed in, and the report must still go through. When reports are counted towards
    // holding a listing, those without a reporter id are skipped.
    await api.report("listing", "apt-bole", "scam");
    await api.setAiConsent(true);
    expect(await api.aiConsent()).toBe(true);
    expect(await api.enabledIntegrations()).toEqual(new Set());
    // Without an assistant the call resolves with `ok: false`, a reason and empty results instead
    // of throwing, so callers can fall back without a catch.
    expect(await api.askAi("intent", { text: "plumber" })).toMatchObject({
      ok: false,
      reason: "not_configured",
      matches: [],
      result: {},
    });
  });
});

describe("actAs", () => {
  it("acts as a demo owner without touching the session, and delivers events to the session's view", async () => {
    await api.signUpWithEmail("sara@example.test", password, "Sara", "en");
    const me = api.currentUserId()!;
    const owner: ZorvanApi = api.actAs("owner-apt-bole");
    const now = new Date();
    // The `Date` constructor carries days past the end of a month into the next: 15 January plus
    // 30 is day 45, which becomes 14 February. The result is local midnight, the same form that
    // `day` gives.
    const soon = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 30);
    const rental = await api.createRentalRequest("apt-bole", [soon], "");
    const seenBy: (string | undefined)[] = [];
    // Subscribed after the rental request was made, so that change is not counted. Each event
    // records who is the current member on delivery: `runAs` holds events back until the actor is
    // restored, so listeners see the session's member and not the owner.
    api.subscribe(() => seenBy.push(api.currentUserId()));
    expect(owner.currentUserId()).toBe("owner-apt-bole");
    expect((await owner.rentalRequests(true)).map((r) => r.id)).toEqual([rental.id]);
    await owner.respondRentalRequest(rental.id, "accepted");
    // `findOrMakeConversation` stores the new conversation without emitting anything, so this step
    // adds nothing to the three events expected below.
    const conv = await owner.startConversation(me, "apt-bole");
    await owner.sendMessage(conv, "text", "See you Friday");
    expect(api.currentUserId()).toBe(me);
    // The answered rental request, then the message's notification and the message.
    expect(seenBy).toEqual([me, me, me]);
    expect((await api.rentalRequests(false))[0].status).toBe("accepted");
    expect((await api.conversations())[0]).toMatchObject({ otherName: "Hiwotnesh Wubie", unreadCount: 1 });
    // `actAs` throws at once instead of returning a rejected promise, hence the wrapping function.
    expect(() => api.actAs("nobody")).toThrow();
  });

  it("restores the session even when the acted operation fails", async () => {
    const kidus = api.actAs("owner-kidus");
    // The acting member is the customer of req-radar, so quoting on it is refused. `runAs` puts
    // the actor and the depth back in a `finally`, so a failure cannot leave the backend acting as
    // that member, and the current user is again nobody.
    expect(await codeOf(kidus.submitQuote("req-radar", 100, "", undefined, 0))).toBe("OWN_REQUEST");
    expect(api.currentUserId()).toBeUndefined();
  });
});

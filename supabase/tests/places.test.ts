// The place procedures: the map box, open now by Addis Ababa time, landmark search, business
// lookups and storefront events.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { anon, asCaller, type Caller, serverDatabase, member, signUp, type Database } from "./db";
import { Rest } from "./rest";

let db: Database;
let rest: Rest;
/**
 * Set in beforeAll to the id of the member who owns b-bole and b-hidden. It is undefined while the
 * test tables below are being built.
 */
let owner: string;

/**
 * The same wide interval on each weekday, so tests that ask about now() do not depend on the day
 * they run.
 */
const allDay = {
  mon: [["00:00", "23:59"]],
  tue: [["00:00", "23:59"]],
  wed: [["00:00", "23:59"]],
  thu: [["00:00", "23:59"]],
  fri: [["00:00", "23:59"]],
  sat: [["00:00", "23:59"]],
  sun: [["00:00", "23:59"]],
};

beforeAll(async () => {
  db = await serverDatabase();
  rest = new Rest(db);
  owner = await signUp(db, "Cafe Owner");
  // The four rows differ on purpose. b-bole is published with confirmed hours; b-piassa has the
  // same hours but no confirmation; b-hidden sits on the same point as b-bole but is not
  // published; b-far is published at 7.0, 39.5, outside the box used below.
  await db.query(
    `insert into public.businesses (id, slug, owner_id, name, category_slug, status, lat, lng, hours, hours_confirmed_at, verified)
     values
       ('b-bole', 'bole-buna', $1, 'Bole Buna', 'cafe', 'published', 8.99, 38.79, $2::jsonb, now(), true),
       ('b-piassa', 'piassa-pharma', null, 'Piassa Pharmacy', 'pharmacy', 'published', 9.035, 38.752, $2::jsonb, null, false),
       ('b-hidden', 'hidden-cafe', $1, 'Hidden Cafe', 'cafe', 'hidden', 8.99, 38.79, null, null, false),
       ('b-far', 'far-cafe', null, 'Far Cafe', 'cafe', 'published', 7.0, 39.5, null, null, false)`,
    [owner, JSON.stringify(allDay)],
  );
  // Only b-bole gets an Amharic name, so b-piassa is the case where name_am comes back null.
  await db.query(`update public.businesses set name_am = 'ቦሌ ቡና' where id = 'b-bole'`);
  // The order of the landmark rows matters: the search tests expect ties and the empty search to
  // come back in this order. b-bole is the only business with a contact row, and "100% Corner" has
  // neither translated names nor a sub-city.
  await db.exec(`
    insert into public.business_contacts (business_id, phone, whatsapp) values ('b-bole', '+251911223344', '+251911223344');
    insert into public.landmarks (name_en, name_am, name_om, sub_city, kind, lat, lng) values
      ('Meskel Square', 'መስቀል አደባባይ', 'Addaa Masqalaa', 'Kirkos', 'square', 9.0108, 38.7613),
      ('Bole', 'ቦሌ', 'Boolee', 'Bole', 'sub_city', 8.995, 38.79),
      ('Edna Mall', 'ኤድና ሞል', 'Edna Mall', 'Bole', 'mall', 8.9965, 38.7886),
      ('100% Corner', null, null, null, 'landmark', 9.0, 38.7);
  `);
});
afterAll(() => db.close());

/**
 * Holds b-bole, b-piassa and b-hidden. The shape rows inserted further down lie at 8.5, 38.5,
 * below both minimums, so they stay out of this box.
 */
const addis = { min_lng: 38.6, min_lat: 8.8, max_lng: 38.95, max_lat: 9.15 };
/**
 * Sends each parameter by name, with null for a filter that is not in use. The extra values are
 * spread last, so a test overrides just the ones it names.
 */
const bbox = (extra: Record<string, unknown> = {}, caller: Caller = anon) =>
  rest.rpc(caller, "businesses_in_bbox", {
    p_min_lng: addis.min_lng,
    p_min_lat: addis.min_lat,
    p_max_lng: addis.max_lng,
    p_max_lat: addis.max_lat,
    p_categories: null,
    p_query: null,
    p_limit: 500,
    p_open_now: null,
    ...extra,
  }) as Promise<Record<string, unknown>[]>;

describe("businesses_in_bbox", () => {
  it.each([
    ["everything published in the box", {}, ["b-bole", "b-piassa"]],
    ["one category", { p_categories: ["pharmacy"] }, ["b-piassa"]],
    ["open now: only confirmed hours count", { p_open_now: true }, ["b-bole"]],
    ["a limit", { p_limit: 1 }, ["b-bole"]],
  ] as [string, Record<string, unknown>, string[]][])("%s", async (_, extra, ids) => {
    // Both sides are sorted, so this checks which businesses come back and not their order. The
    // limit case still needs b-bole to be the one row the procedure keeps.
    expect((await bbox(extra)).map((r) => r.id).sort()).toEqual(ids.sort());
  });

  it("gives the map pin's columns", async () => {
    const bole = (await bbox()).find((r) => r.id === "b-bole");
    expect(bole).toMatchObject({
      name: "Bole Buna",
      // The map card shows the name in the reader's script where the business has one.
      name_am: "ቦሌ ቡና",
      open_now: true,
      phone: "+251911223344",
      has_whatsapp: true,
      verified: true,
    });
    // b-piassa has hours for the whole week, yet open_now is null and not false, because nobody
    // confirmed them. With no contact row, has_whatsapp is false and not null.
    expect((await bbox()).find((r) => r.id === "b-piassa")).toMatchObject({
      name_am: null,
      open_now: null,
      has_whatsapp: false,
    });
  });

  it("shows the owner's hidden business to the owner only", async () => {
    // The same box gives an anonymous caller only b-bole and b-piassa, as the first case of the
    // table above shows, so the extra row comes from the caller's identity.
    expect((await bbox({}, member(owner))).map((r) => r.id)).toContain("b-hidden");
  });
});

describe("open now", () => {
  const hours = { mon: [["08:00", "17:00"]], fri: [["18:00", "02:00"]] };
  // Addis Ababa is three hours ahead of UTC, and 2026-12-21 is a Monday. 05:00Z is 08:00 there, so
  // the start counts as open; 14:00Z is 17:00, so the end does not. The last case is Friday 23:00
  // in Addis, after the 18:00 start, but its interval ends at 02:00 and is ignored.
  it.each([
    ["Monday 14:30 in Addis (11:30 UTC)", "2026-12-21T11:30:00Z", true],
    ["Monday 17:00 in Addis", "2026-12-21T14:00:00Z", false],
    ["Monday 08:00 in Addis", "2026-12-21T05:00:00Z", true],
    ["Sunday 23:30 UTC is Monday 02:30 in Addis", "2026-12-20T23:30:00Z", false],
    ["an interval past midnight never counts", "2026-12-25T20:00:00Z", false],
  ])("%s", async (_, at, open) => {
    // The second argument is the time of confirmation and the third is the moment asked about.
    // Confirmation is set in each case, so the answer turns on the hours alone.
    const r = await db.query<{ v: boolean }>(
      "select private.open_now($1::jsonb, now(), $2::timestamptz) as v",
      [JSON.stringify(hours), at],
    );
    expect(r.rows[0].v).toBe(open);
  });

  it("is the same rule in the map box as in private.open_now, for every shape of hours", async () => {
    const days = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"];
    const every = (v: unknown) => Object.fromEntries(days.map((d) => [d, v]));
    // Each entry is a label for the reader, the hours, and whether they are confirmed. The
    // malformed ones check that both sides read bad JSON alike instead of failing on it.
    const shapes: [string, unknown, boolean][] = [
      ["all day", allDay, true],
      ["closed every day", every([]), true],
      ["a day that is not a list", every("closed"), true],
      ["intervals that are not pairs", every(["08:00", ["bad"]]), true],
      ["hours not confirmed", allDay, false],
    ];
    // This is the database itself and no transaction is opened here, so the rows must be removed
    // in the finally block or later tests would see them.
    const tx = db;
    try {
      for (const [i, [, hours, confirmed]] of shapes.entries()) {
        await tx.query(
          `insert into public.businesses (id, name, category_slug, lat, lng, hours, hours_confirmed_at)
           values ($1, 'Shape', 'cafe', 8.5, 38.5, $2::jsonb, case when $3 then now() end)`,
          [`b-shape-${i}`, JSON.stringify(hours), confirmed],
        );
      }
      // Puts the procedure's own open_now beside the answer of private.open_now for the same
      // business. The argument is the open-now filter, where null means no filter.
      const box = (open: boolean | null) =>
        tx.query<{ id: string; got: boolean | null; rule: boolean | null }>(
          `select x.id, x.open_now as got, private.open_now(b.hours, b.hours_confirmed_at, now()) as rule
           from public.businesses_in_bbox(38.4, 8.4, 38.6, 8.6, null, null, 500, $1) x
           join public.businesses b on b.id = x.id order by x.id`,
          [open],
        );
      const all = (await box(null)).rows;
      // Without this count, a box that returned nothing would let the comparison loop pass without
      // comparing anything.
      expect(all).toHaveLength(shapes.length);
      for (const r of all) expect(r.got, r.id).toBe(r.rule);
      // With the filter on, only rows whose rule is true may remain; false and null are both
      // dropped. Both lists are ordered by id, so they can be compared directly.
      expect((await box(true)).rows.map((r) => r.id)).toEqual(all.filter((r) => r.rule).map((r) => r.id));
    } finally {
      await db.query("delete from public.businesses where id like 'b-shape-%'");
    }
  });

  it("is unknown without confirmed hours", async () => {
    const r = await db.query<{ v: boolean | null }>("select private.open_now($1::jsonb, null, now()) as v", [
      JSON.stringify(hours),
    ]);
    expect(r.rows[0].v).toBeNull();
  });
});

describe("nearest_landmarks", () => {
  // Leaves p_limit out altogether when no limit is given, so that the procedure's own default
  // applies. The order of the names is kept, since nearness is what the tests check.
  const near = async (subCity: string | null, limit?: number) =>
    (
      (await rest.rpc(anon, "nearest_landmarks", {
        p_sub_city: subCity,
        ...(limit === undefined ? {} : { p_limit: limit }),
      })) as { name_en: string }[]
    ).map((r) => r.name_en);
  // The lower-case "bole" still finds the sub-city at 8.995, 38.79. The landmark "Bole" lies
  // exactly there but is left out for its kind, so Edna Mall, about 0.002 degrees away, comes
  // first.
  it.each([
    [
      "nearest to the sub-city's point, three by default, never a sub-city",
      "bole",
      undefined,
      ["Edna Mall", "Meskel Square", "100% Corner"],
    ],
    ["the city centre for an unknown sub-city", "Nowhere", 1, ["Meskel Square"]],
    ["no sub-city at all", null, 1, ["Meskel Square"]],
    ["a negative limit gives none", "Bole", -1, []],
  ] as const)("%s", async (_, subCity, limit, names) => {
    expect(await near(subCity, limit)).toEqual(names);
  });
});

describe("search_landmarks", () => {
  const search = async (q: string, limit = 12) =>
    ((await rest.rpc(anon, "search_landmarks", { p_query: q, p_limit: limit })) as { name_en: string }[]).map(
      (r) => r.name_en,
    );
  // For "e", only Edna Mall starts with the letter, so it leads; the other three merely contain it
  // and follow in insertion order. If "%" acted as a wildcard it would match all four landmarks
  // instead of one.
  it.each([
    ["an English name, any case", "meskel", ["Meskel Square"]],
    ["an Amharic name", "ቦሌ", ["Bole"]],
    ["an Afaan Oromo name", "masqalaa", ["Meskel Square"]],
    [
      "prefix matches first, then in the directory's order",
      "e",
      ["Edna Mall", "Meskel Square", "Bole", "100% Corner"],
    ],
    ["a percent sign is a plain character", "%", ["100% Corner"]],
    ["nothing", "zzz", []],
  ])("finds %s", async (_, q, names) => {
    expect(await search(q)).toEqual(names);
  });

  it("lists the directory's first places for an empty text, within the limit", async () => {
    expect(await search("")).toEqual(["Meskel Square", "Bole", "Edna Mall", "100% Corner"]);
    expect(await search("", 2)).toHaveLength(2);
  });
});

describe("business lookups", () => {
  // The word "owner" stands in for the signed-up member because this table is built before
  // beforeAll runs, when there is no id yet. The test body swaps it for member(owner).
  it.each([
    ["by id", "b-bole", anon, "b-bole"],
    ["by slug", "bole-buna", anon, "b-bole"],
    ["a hidden one, for others", "hidden-cafe", anon, undefined],
    ["a hidden one, for its owner", "hidden-cafe", "owner", "b-hidden"],
    ["unknown", "nope", anon, undefined],
  ] as [string, string, Caller | "owner", string | undefined][])(
    "business_by_key %s",
    async (_, key, caller, id) => {
      const rows = (await rest.rpc(caller === "owner" ? member(owner) : caller, "business_by_key", {
        p_key: key,
      })) as { id: string; lat: number }[];
      // A business that is unknown or hidden from the caller gives an empty list, not an error, so
      // the id is undefined.
      expect(rows[0]?.id).toBe(id);
      if (id) expect(typeof rows[0].lat).toBe("number");
    },
  );

  it("answers verification and contacts", async () => {
    expect(await rest.rpc(anon, "business_verified", { p_business: "b-bole" })).toBe(true);
    expect(await rest.rpc(anon, "business_verified", { p_business: "nope" })).toBe(false);
    expect(await rest.rpc(anon, "business_contacts", { p_business: "b-bole" })).toEqual([
      { phone: "+251911223344", whatsapp: "+251911223344", telegram: null, website: null },
    ]);
    expect(await rest.rpc(anon, "business_contacts", { p_business: "b-hidden" })).toEqual([]);
  });
});

describe("track_storefront_event", () => {
  it("records events from anyone, with the member when signed in", async () => {
    await rest.rpc(anon, "track_storefront_event", {
      p_subject_type: "business",
      p_subject_id: "b-bole",
      p_event: "view",
      p_platform: "android",
    });
    await rest.rpc(member(owner), "track_storefront_event", {
      p_subject_type: "business",
      p_subject_id: "b-bole",
      p_event: "call",
      p_platform: "android",
    });
    // Reads the table directly, past the procedure, and reduces user_id to whether it is set, so
    // the expected rows need no generated id.
    const r = await db.query<{ event: string; mine: boolean }>(
      "select event, user_id is not null as mine from public.storefront_events order by created_at",
    );
    expect(r.rows).toEqual([
      { event: "view", mine: false },
      { event: "call", mine: true },
    ]);
  });

  it("refuses an unknown event name", async () => {
    // Goes through asCaller and not Rest, so the database error is matched without first passing
    // through guardRestError.
    await expect(
      asCaller(db, anon, (tx) =>
        tx.query("select public.track_storefront_event('business', 'b-bole', 'hack', 'android')"),
      ),
    ).rejects.toThrow(/check constraint/);
  });
});

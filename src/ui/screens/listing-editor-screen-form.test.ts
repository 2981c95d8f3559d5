/*
 * Checks the helpers between the editor's text fields and a ListingDraft, in both directions:
 * initialFields and fmtFee turn a draft into texts, applyFields and readFee turn texts back into
 * values. Further tests cover picking a pillar or category, the chips offered for them, and what
 * the photo assistant may fill in. Many cases start from newDraft and change one thing, so an
 * expectation points at a single rule. Category slugs, labels and attribute kinds come from the
 * real taxonomy.
 */
import { describe, expect, it } from "vitest";
import { ListingDraft } from "../../core/backend/models";
import {
  applyFields,
  assistFill,
  categoryChoices,
  digitsValue,
  fmtFee,
  initialFields,
  newDraft,
  pickCategory,
  pickPillar,
  problemMessage,
  readFee,
  visibilityChoice,
  type EditorFields,
} from "./listing-editor-screen-form";

/**
 * Title and price are valid here, so a test that overrides one field sees only that field's
 * effect.
 */
const filled: EditorFields = {
  title: "Samsung A54",
  desc: "",
  price: "12000",
  unit: "",
  deposit: "",
  sub: "Bole",
  landmark: "",
  fee: "",
};

/**
 * The default draft is made anew on each call, so cases share nothing. A key absent from typed
 * reads as undefined, which means an untouched field, not an emptied one.
 */
function saved(fields: Partial<EditorFields>, draft = newDraft("Bole"), typed: Record<string, string> = {}) {
  return applyFields(draft, { ...filled, ...fields }, (k) => typed[k]);
}

describe("saving the form into the draft", () => {
  // Whatever is not a digit is dropped before reading, so "12,500 birr" becomes 12500 and "-40"
  // loses its sign. With no digits left the price is 0.
  it.each([
    ["12,500 birr", 12500],
    ["12 500", 12500],
    ["letters", 0],
    ["", 0],
    ["-40", 40],
  ])("price %j saves %d", (price, expected) => {
    expect(saved({ price }).priceEtb).toBe(expected);
  });

  // The letters are read as 0, and it is validate that then refuses the price.
  it("a price of letters fails with the price message", () => {
    const [problem] = saved({ price: "abc" }).validate();
    expect(problem).toBe("price");
    expect(problemMessage(problem!)).toBe("Add a price in ETB.");
  });

  // validate lists its problems in a fixed order, title before price, and the message is made from
  // the first one.
  it("two problems at once report only the title", () => {
    const d = saved({ title: "ab", price: "" });
    expect(d.validate()).toEqual(["title", "price"]);
    expect(problemMessage(d.validate()[0]!)).toBe("Add a title (at least 3 characters).");
  });

  it.each([
    ["", "fixed"],
    ["   ", "fixed"],
    [" / night ", "/ night"],
  ])("unit %j saves %j", (unit, expected) => {
    expect(saved({ unit }).pricingUnit).toBe(expected);
  });

  // Unlike prices, a fee keeps its decimals, and one comma may stand for the point: "7,5" is 7.5.
  // A second comma makes it no number, so the result is undefined rather than a guess such as
  // 7.51.
  it.each([
    ["7,5", 7.5],
    [" 10 ", 10],
    ["2.5", 2.5],
    ["ten", undefined],
    ["", undefined],
    ["7,5,1", undefined],
  ])("agent fee %j reads %j", (fee, expected) => {
    expect(readFee(fee)).toBe(expected);
    expect(saved({ fee }).agentFeePct).toBe(expected);
  });

  it("texts: title as typed, sub-city and landmark trimmed, deposit whatever the pillar", () => {
    const d = saved({ title: " Phone ", sub: " Yeka ", landmark: " Edna Mall ", deposit: "5,000" });
    expect(d.title).toBe(" Phone ");
    expect(d.subCity).toBe("Yeka");
    expect(d.landmark).toBe("Edna Mall");
    expect(d.depositEtb).toBe(5000);
  });

  it("typed attribute values by kind, picked ones kept, foreign keys dropped", () => {
    // Phones & tablets: condition (choice), battery_health (number), negotiable (bool).
    const d = newDraft("Bole");
    d.categorySlug = "phones-tablets";
    // distance and seats are no attributes of this category, so they must be gone after saving.
    d.attributes = { condition: "Used", negotiable: true, distance: "0.8 km", seats: 4 };
    const cases: [string, unknown][] = [
      ["92", 92],
      [" 92.5 ", 92.5],
      ["lots", undefined],
      ["", undefined],
    ];
    for (const [text, expected] of cases) {
      const copy = applyFields(d, filled, (k) => (k === "battery_health" ? text : undefined));
      expect(copy.attributes).toEqual({ condition: "Used", negotiable: true, battery_health: expected });
      // toEqual passes whether a key is undefined or missing, so this line alone shows that a
      // cleared or unreadable field still leaves its key in the result.
      expect(Object.keys(copy.attributes)).toContain("battery_health");
    }
  });

  it("text and date attributes keep the trimmed text; an untouched field keeps the stored value", () => {
    const d = newDraft("Bole");
    d.pillar = "pros";
    d.categorySlug = "photography"; // event_date (date), guests (number)
    d.attributes = { guests: 120 };
    // undefined for guests means its field was never made, so the stored 120 stays; an empty
    // string would have cleared it.
    const out = applyFields(d, filled, (k) => (k === "event_date" ? " 2027-01-19 " : undefined));
    expect(out.attributes).toEqual({ event_date: "2027-01-19", guests: 120 });
  });

  // Without a category there is no list to tell own keys from foreign ones, so nothing is dropped.
  it("an unknown category keeps every attribute", () => {
    const d = newDraft("Bole");
    d.categorySlug = "old_slug";
    d.attributes = { anything: "x" };
    expect(applyFields(d, filled, () => undefined).attributes).toEqual({ anything: "x" });
  });
});

describe("fields made from a draft", () => {
  it.each([
    [10, "10"],
    [2.5, "2.5"],
    [7.5, "7.5"],
  ])("fee %d shows %j", (fee, text) => {
    expect(fmtFee(fee)).toBe(text);
    expect(
      initialFields(new ListingDraft({ categorySlug: "x", subCity: "Bole", agentFeePct: fee })).fee,
    ).toBe(text);
  });

  // Zero and "fixed" are the defaults for a blank field, so showing them blank lets them save back
  // as the same values.
  it("zero amounts and the unit fixed show empty fields", () => {
    const f = initialFields(new ListingDraft({ categorySlug: "x", subCity: "Bole", pricingUnit: "fixed" }));
    expect(f).toMatchObject({ price: "", deposit: "", unit: "", fee: "" });
    const g = initialFields(
      new ListingDraft({
        categorySlug: "x",
        subCity: "Bole",
        priceEtb: 900,
        depositEtb: 50,
        pricingUnit: "/ day",
      }),
    );
    expect(g).toMatchObject({ price: "900", deposit: "50", unit: "/ day" });
  });

  it("a new draft starts on the first goods category in the member's sub-city", () => {
    const d = newDraft("Yeka");
    expect(d).toMatchObject({
      pillar: "goods",
      categorySlug: "phones-tablets",
      subCity: "Yeka",
      status: "published",
    });
  });

  // Anything but "published" shows as paused. This is only the chip shown as picked, not a change
  // to the stored status.
  it.each([
    ["published", "published"],
    ["paused", "paused"],
    ["draft", "paused"],
    ["archived", "paused"],
  ])("status %s shows %s picked", (status, shown) => {
    expect(visibilityChoice(status)).toBe(shown);
  });
});

describe("pillar and category", () => {
  it("switching the pillar to rentals picks its first category and clears the attributes", () => {
    const d = newDraft("Bole");
    d.attributes = { condition: "Used" };
    expect(pickPillar(d, "rentals")).toMatchObject({
      pillar: "rentals",
      categorySlug: "apartments",
      attributes: {},
    });
  });

  it("picking a category clears the attributes", () => {
    const d = newDraft("Bole");
    d.attributes = { condition: "Used" };
    expect(pickCategory(d, "electronics")).toMatchObject({ categorySlug: "electronics", attributes: {} });
  });

  it("a category outside the pillar's list adds a chip with the slug's underscores as spaces", () => {
    const d = newDraft("Bole");
    d.categorySlug = "second_hand_books";
    const choices = categoryChoices(d, "en");
    // Fifteen goods categories plus the draft's own, added last so that its current category still
    // has a chip to show as picked.
    expect(choices).toHaveLength(16);
    expect(choices.at(-1)).toEqual({ value: "second_hand_books", label: "second hand books" });
    expect(categoryChoices(newDraft("Bole"), "am")[0]).toEqual({
      value: "phones-tablets",
      label: "ስልኮች እና ታብሌቶች",
    });
  });
});

describe("the photo assistant's fill", () => {
  const result = { title: "Sofa", description: "Three seats", category_slug: "furniture" };
  // A description of two spaces counts as empty and is filled. Fields with text are left out of
  // the result altogether, while the category is offered either way.
  it("fills only empty fields and takes a category of the same pillar", () => {
    expect(assistFill(result, { title: "", desc: "  " }, "goods")).toEqual({
      title: "Sofa",
      desc: "Three seats",
      categorySlug: "furniture",
    });
    expect(assistFill(result, { title: "My sofa", desc: "Mine" }, "goods")).toEqual({
      categorySlug: "furniture",
    });
  });
  it("ignores a category of another pillar or an unknown one", () => {
    expect(assistFill({ category_slug: "apartments" }, { title: "", desc: "" }, "goods")).toEqual({});
    // A title that is not a string is skipped, even though the field is empty.
    expect(assistFill({ category_slug: "nope", title: 4 }, { title: "", desc: "" }, "goods")).toEqual({});
  });
});

describe("digits", () => {
  it("keeps only 0–9", () => {
    // Point and comma are dropped like letters, not read as separators: the digits 1, 2, 5, 0, 0,
    // 0 join into 125000.
    expect(digitsValue("ETB 1.250,00")).toBe(125000);
  });
});

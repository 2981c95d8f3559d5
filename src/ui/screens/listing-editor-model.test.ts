/*
 * Checks the editor's form as a chain of values: openForm builds one from a listing or from
 * nothing, editForm turns it into the next for each action, and draftToSave reads the typed texts
 * into the draft at the end. The tests look at both halves of the form, since picked details live
 * in draft.attributes while typed ones live in attrText until saving. They run against the real
 * taxonomy, so slugs, category order and attribute kinds there are part of what is expected here.
 */
import { describe, expect, it } from "vitest";
import { Listing, ListingDraft, type ListingInit } from "../../core/backend/models";
import { draftToSave, editForm, openForm, type EditorAction, type EditorForm } from "./listing-editor-model";

/** A stored furniture listing: condition (choice), negotiable (bool), meetup (text). */
function stored(over: Partial<ListingInit> = {}): Listing {
  // The overrides are spread last and shallowly: passing attributes replaces the whole object, so
  // { x: 1 } leaves no condition or meetup behind.
  return new Listing({
    id: "l-1",
    pillar: "goods",
    ownership: "directOwner",
    ownerLabel: "Owner",
    title: "Oak table",
    landmarkDescription: "",
    distance: "",
    priceEtb: 3000,
    pricingUnit: "fixed",
    rating: "",
    reviewCount: 0,
    host: "",
    mediaPaths: [],
    description: "",
    categorySlug: "furniture",
    subCity: "Bole",
    attributes: { condition: "Used", negotiable: true, meetup: "Edna Mall" },
    ...over,
  });
}

/**
 * Folds the actions from left to right, each one getting the form the previous one returned.
 */
const run = (form: EditorForm, ...actions: EditorAction[]) => actions.reduce(editForm, form);

/**
 * Modules run in strict mode, so a write to a frozen property throws instead of passing silently.
 * The isFrozen check also ends the recursion on objects that refer back to each other.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

describe("the editor's form", () => {
  it("no action changes the form it is given", () => {
    const actions: EditorAction[] = [
      { type: "field", key: "title", text: "Sofa" },
      { type: "attributeText", key: "meetup", text: "Bole" },
      { type: "attribute", key: "negotiable", value: false },
      { type: "pillar", pillar: "rentals" },
      { type: "category", slug: "electronics" },
      { type: "ownership", ownership: "licensedAgent" },
      { type: "status", status: "paused" },
      { type: "addPhoto", path: "p/9.jpg", hash: "00ff00ff00ff00ff" },
      { type: "removePhoto", index: 0 },
      { type: "assist", result: { title: "Sofa", category_slug: "electronics" } },
    ];
    for (const action of actions) {
      // A fresh form for each action, holding one photo, so that removePhoto has something to
      // remove and addPhoto stays below the limit, where editForm would return the same form.
      const before = deepFreeze(openForm(stored({ mediaPaths: ["p/0.jpg"] }), "Bole"));
      const copy = JSON.stringify(before);
      const after = editForm(before, action);
      expect(JSON.stringify(before), action.type).toBe(copy);
      expect(after, action.type).not.toBe(before);
      // A plain spread of the draft would have the same fields but lose the class and its methods.
      expect(after.draft, action.type).toBeInstanceOf(ListingDraft);
    }
  });

  it("a new listing starts on the first goods category in the member's sub-city", () => {
    const form = openForm(undefined, "Yeka");
    expect(form.draft).toMatchObject({ pillar: "goods", categorySlug: "phones-tablets", subCity: "Yeka" });
    expect(form.fields).toMatchObject({ title: "", price: "", sub: "Yeka" });
    // Phones & tablets types its battery health in.
    expect(form.attrText).toEqual({ battery_health: "" });
  });

  it("changing the category drops the picked details; typed ones come back with their category", () => {
    const start = openForm(stored(), "Yeka");
    // Only meetup gets a text field; condition and negotiable are picked with chips.
    expect(start.attrText).toEqual({ meetup: "Edna Mall" });
    const there = run(start, { type: "category", slug: "electronics" });
    expect(there.draft.attributes).toEqual({});
    const back = run(there, { type: "category", slug: "furniture" });
    expect(back.draft.attributes).toEqual({});
    // The stored meetup was in its field when the page opened; the field keeps it.
    expect(back.attrText.meetup).toBe("Edna Mall");
    // The draft's attributes are empty by now, so this value can only come from the field's text.
    expect(draftToSave(back).attributes).toEqual({ meetup: "Edna Mall" });
    // A category without the field saves nothing of it.
    expect(draftToSave(there).attributes).toEqual({});
  });

  it("switching the pillar takes its first category and clears the details", () => {
    const form = run(openForm(stored(), "Bole"), { type: "pillar", pillar: "rentals" });
    expect(form.draft).toMatchObject({ pillar: "rentals", categorySlug: "apartments", attributes: {} });
    // The pillar change empties the attributes before the new fields are made, so bedrooms starts
    // blank, while the meetup text made earlier survives.
    expect(form.attrText).toMatchObject({ meetup: "Edna Mall", bedrooms: "" });
  });

  it("editing keeps what it does not show: an unknown category's details, the stored status", () => {
    const form = openForm(
      stored({ categorySlug: "old_slug", status: "draft", attributes: { x: 1 } }),
      "Bole",
    );
    const saved = draftToSave(run(form, { type: "field", key: "title", text: "Oak table, round" }));
    expect(saved).toMatchObject({ categorySlug: "old_slug", status: "draft", attributes: { x: 1 } });
  });

  it("untouched typed details save as they were stored, numbers as numbers", () => {
    const form = openForm(
      stored({ pillar: "pros", categorySlug: "photography", attributes: { guests: 120 } }),
      "Bole",
    );
    expect(form.attrText).toEqual({ event_date: "", guests: "120" });
    // The number goes 120 to "120" in the field and back to 120 on saving. toEqual treats a key
    // holding undefined like a missing one, so it does not tell the two apart for event_date.
    expect(draftToSave(form).attributes).toEqual({ event_date: undefined, guests: 120 });
  });
});

describe("the assistant's draft", () => {
  const reply = { title: "Grey sofa", description: "Three seats", category_slug: "furniture" };

  it("fills only what is still empty when the reply arrives, and keeps the details", () => {
    const asked = run(openForm(undefined, "Bole"), { type: "attribute", key: "condition", value: "Used" });
    // Typed while the photo was being read.
    const typed = run(asked, { type: "field", key: "title", text: "My sofa" });
    const filled = run(typed, { type: "assist", result: reply });
    expect(filled.fields).toMatchObject({ title: "My sofa", desc: "Three seats" });
    // The category moves from phones-tablets to furniture, yet condition stays: the assistant's
    // change goes through reviseDraft, not through pickCategory, which clears the details.
    expect(filled.draft).toMatchObject({ categorySlug: "furniture", attributes: { condition: "Used" } });
    expect(filled.attrText.meetup).toBe("");
  });

  it("ignores a category of another pillar", () => {
    const form = run(openForm(undefined, "Bole"), {
      type: "assist",
      result: { category_slug: "apartments" },
    });
    expect(form.draft.categorySlug).toBe("phones-tablets");
  });
});

describe("photos", () => {
  it("adds up to eight with their hashes, removes by place", () => {
    let form = openForm(undefined, "Bole");
    // Nine tries, i from 0 to 8: the ninth finds eight photos held and returns the form unchanged,
    // so neither p/8.jpg nor its hash is stored.
    for (let i = 0; i < 9; i++)
      form = editForm(form, { type: "addPhoto", path: `p/${i}.jpg`, hash: `h${i}` });
    expect(form.draft.mediaPaths).toHaveLength(8);
    expect(form.draft.photoHashes["p/7.jpg"]).toBe("h7");
    expect(form.draft.photoHashes["p/8.jpg"]).toBeUndefined();
    const fewer = editForm(form, { type: "removePhoto", index: 1 });
    expect(fewer.draft.mediaPaths.slice(0, 3)).toEqual(["p/0.jpg", "p/2.jpg", "p/3.jpg"]);
    expect(draftToSave(fewer).mediaPaths).toHaveLength(7);
  });
});

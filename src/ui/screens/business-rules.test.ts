/*
 * Pins down the wording rules of the business page: which addresses are fit to show, when the open
 * label appears, and how address, share text and title are put together. The cases call plain
 * functions with a `Business` built by `biz`, and the open label gets its time as an argument, so
 * nothing depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { Business } from "../../core/backend/places";
import {
  addressLine,
  businessShareText,
  businessTitle,
  friendlyAddress,
  openLabelKey,
} from "./business-rules";

const base = {
  id: "b",
  name: "Lomi",
  categorySlug: "cafes",
  catalog: [],
  acceptsQuotes: false,
  reviewCount: 0,
};
/**
 * `over` is spread last, so a test can replace the default sub-city and landmark.
 */
const biz = (over: Partial<ConstructorParameters<typeof Business>[0]> = {}) =>
  new Business({ ...base, subCity: "Kirkos", landmark: "Stadium", ...over });

describe("friendly address", () => {
  // An underscore alone does not hide an address: "Bole_Road" stays, while "node_123" and "ET_AA"
  // give null. Ethiopic letters count as readable text.
  it.each([
    ["Bole Road, near Edna Mall", "Bole Road, near Edna Mall"],
    ["  Churchill Rd  ", "Churchill Rd"],
    ["ቦሌ መንገድ", "ቦሌ መንገድ"],
    ["node_123", null],
    ["ET_AA", null],
    ["ET_AA_0412", null],
    ["12_Bole", null],
    ["Bole_Road", "Bole_Road"],
    ["12 34", null],
    ["Ab 1", null],
    ["", null],
    [undefined, null],
  ])("%j shows as %j", (address, shown) => {
    expect(friendlyAddress(address)).toBe(shown);
  });
});

describe("the page's words", () => {
  const hours = { mon: [["08:00", "17:00"]] };
  const confirmed = new Date("2026-01-01T00:00:00Z");

  // The closing time is exclusive: 14:00Z is 17:00 at UTC+3, exactly when the interval ends, and
  // already gives "Closed now". Without both hours and a confirmation date there is no label.
  it.each([
    // Monday 14:30 and 17:00 in Addis Ababa.
    ["2026-12-21T11:30:00Z", { hours, hoursConfirmedAt: confirmed }, "Open now"],
    ["2026-12-21T14:00:00Z", { hours, hoursConfirmedAt: confirmed }, "Closed now"],
    ["2026-12-21T11:30:00Z", { hours }, null],
    ["2026-12-21T11:30:00Z", { hoursConfirmedAt: confirmed }, null],
  ] as const)("at %s: %j gives %j", (iso, fields, label) => {
    expect(openLabelKey(fields, new Date(iso))).toBe(label);
  });

  it("joins the address line and drops a landmark that repeats the sub-city", () => {
    expect(addressLine(biz({ address: "Ras Mekonnen Ave", woreda: "Woreda 08" }), "en")).toBe(
      "Ras Mekonnen Ave · Stadium · Kirkos · Woreda 08",
    );
    // The unreadable address and the repeated landmark both drop out, leaving just the sub-city in
    // Amharic.
    expect(addressLine(biz({ address: "node_55", landmark: "Kirkos" }), "am")).toBe("ቂርቆስ");
    expect(businessShareText(biz())).toBe("Lomi — Stadium, Kirkos");
    // A landmark made only of spaces counts as none.
    expect(businessShareText(biz({ landmark: " " }))).toBe("Lomi — Kirkos");
  });

  it("titles in Amharic only when there is an Amharic name", () => {
    expect(businessTitle(biz({ nameAm: "ሎሚ" }), "am")).toBe("ሎሚ");
    // The Amharic name is used for Amharic alone; Oromo gets the plain name.
    expect(businessTitle(biz({ nameAm: "ሎሚ" }), "om")).toBe("Lomi");
    expect(businessTitle(biz(), "am")).toBe("Lomi");
  });
});

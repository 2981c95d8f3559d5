/*
 * Pins the exact strings the contact helpers produce and the inputs they must refuse with null.
 * The phone table comes first because telUri and whatsappUri both build on phoneE164, so a fault
 * there shows up in the link tables too.
 */
import { describe, expect, it } from "vitest";
import { displayPhone, phoneE164 } from "../adapters/phone";
import { directionsUri, telegramUri, telUri, websiteUri, whatsappUri } from "./contact-links";

describe("phone numbers", () => {
  // Ten digits with a leading zero are not enough: "0911 23 45 67" passes, while "0011234567" must
  // give null.
  it.each([
    ["0911 23 45 67", "+251911234567", "+251 91 123 4567"],
    ["+251 911234567", "+251911234567", "+251 91 123 4567"],
    ["00251911234567", "+251911234567", "+251 91 123 4567"],
    ["251-911-23-45-67", "+251911234567", "+251 91 123 4567"],
    ["0111 23 45 60", "+251111234560", "+251 11 123 4560"],
    ["0711 234 567", "+251711234567", "+251 71 123 4567"],
    ["123456", null, null],
    ["+1 415 555 0100", null, null],
    ["0011234567", null, null],
    ["", null, null],
    [undefined, null, null],
  ])("%j gives %j, shown as %j", (input, e164, shown) => {
    expect(phoneE164(input)).toBe(e164);
    // displayPhone gets the raw input, not the result above, so it must cope with every written
    // form itself.
    expect(displayPhone(input)).toBe(shown);
  });
});

describe("contact links", () => {
  it.each([
    ["0911 23 45 67", "tel:+251911234567"],
    ["0115 51 77 20", "tel:+251115517720"],
    ["123456", null],
  ])("telUri(%j) = %j", (input, link) => {
    expect(telUri(input)).toBe(link);
  });

  // The link carries the international number without its "+". Nine digits without a prefix are
  // accepted ("911 40 21 77"), eight are not ("91123456").
  it.each([
    ["0911 23 45 67", "https://wa.me/251911234567"],
    ["+251 911 61 22 00", "https://wa.me/251911612200"],
    ["00251 922 31 45 66", "https://wa.me/251922314566"],
    ["0711 234 567", "https://wa.me/251711234567"],
    ["911 40 21 77", "https://wa.me/251911402177"],
    ["0115 51 77 20", "https://wa.me/251115517720"],
    ["+1 415 555 0100", null],
    ["91123456", null],
    [undefined, null],
  ])("whatsappUri(%j) = %j", (input, link) => {
    expect(whatsappUri(input)).toBe(link);
  });

  it.each([
    ["@addis_shop", "https://t.me/addis_shop"],
    ["addis_shop", "https://t.me/addis_shop"],
    ["https://t.me/addis_shop", "https://t.me/addis_shop"],
    ["http://telegram.me/addis_shop", "https://t.me/addis_shop"],
    ["  @addis_shop ", "https://t.me/addis_shop"],
    ["@shop", null],
    ["1addis_shop", null],
    ["@@addis_shop", null],
    ["addis shop", null],
    ["", null],
  ])("telegramUri(%j) = %j", (input, link) => {
    expect(telegramUri(input)).toBe(link);
  });

  it.each([
    ["natansolar.example", "https://natansolar.example"],
    ["http://entotoview.example", "http://entotoview.example"],
    ["https://kazanchishub.example/menu", "https://kazanchishub.example/menu"],
    ["httpie.example", "https://httpie.example"],
    ["  ", null],
    ["", null],
    ["not a web address", null],
    ["javascript:alert(1)", null],
  ])("websiteUri(%j) = %j", (input, link) => {
    expect(websiteUri(input)).toBe(link);
  });

  it("writes directions with the shortest decimals and the optional mode", () => {
    expect(directionsUri(9.0108, 38.7578)).toBe(
      "https://www.google.com/maps/dir/?api=1&destination=9.0108,38.7578",
    );
    expect(directionsUri(9.5, 38, "walking")).toBe(
      "https://www.google.com/maps/dir/?api=1&destination=9.5,38&travelmode=walking",
    );
    expect(directionsUri(-0.1, 38.25, "driving")).toContain("destination=-0.1,38.25&travelmode=driving");
  });
});

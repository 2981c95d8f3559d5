/*
 * Pins down the addresses that page routes build and what is read back from their query strings.
 * Builders and readers are tested as pairs: a path is built, its part from "?" on is cut out, and
 * the readers must return the values that went in.
 */
import { describe, expect, it } from "vitest";
import { offerCeiling } from "../../core/backend/offer-bounds";
import {
  conversationRoute,
  listingEditorRoute,
  quoteConversationRoute,
  quoteIdFrom,
  storefrontRoute,
  suggestedOfferFrom,
} from "../routes";

describe("page routes", () => {
  it("builds the conversation and storefront paths", () => {
    expect(conversationRoute("local-7")).toBe("/c/local-7");
    expect(conversationRoute("local-7", 920)).toBe("/c/local-7?offer=920");
    expect(conversationRoute("local-7", 0)).toBe("/c/local-7?offer=0");
    // An offer outside 0 to offerCeiling is dropped from the address, and the conversation still
    // opens. Zero is inside the range and is kept.
    expect(conversationRoute("local-7", -3)).toBe("/c/local-7");
    expect(conversationRoute("local-7", 2 ** 41)).toBe("/c/local-7");
    // The slash and question mark are escaped, so the id stays one path segment and starts no
    // query.
    expect(conversationRoute("a/b?c")).toBe("/c/a%2Fb%3Fc");
    expect(storefrontRoute("owner-pro-natan")).toBe("/s/owner-pro-natan");
  });

  it("carries the countered quote in the address, beside the suggestion", () => {
    // An unescaped "&" would end the quote id at "local-3" and make "x" a parameter of its own.
    const path = conversationRoute("local-7", 1850, "local-3&x");
    expect(path).toBe("/c/local-7?offer=1850&quote=local-3%26x");
    const search = path.slice(path.indexOf("?"));
    expect([suggestedOfferFrom(search), quoteIdFrom(search)]).toEqual([1850, "local-3&x"]);
    expect(quoteIdFrom("?offer=5")).toBeUndefined();
  });

  // The ceiling itself, 2147483647, is accepted and one more is refused. A missing or empty value
  // gives undefined, not 0, because 0 is a valid offer. Leading zeros are allowed; signs,
  // fractions and exponents are not.
  it.each([
    ["?offer=920", 920],
    ["offer=0", 0],
    ["", undefined],
    ["?offer=", undefined],
    ["?offer=9e9", undefined],
    ["?offer=-5", undefined],
    ["?offer=2147483647", offerCeiling],
    ["?offer=2147483648", undefined],
    ["?offer=" + "9".repeat(400), undefined],
    ["?offer=00920", 920],
    ["?offer=920.5", undefined],
    ["?offer=%EF%BC%99", undefined],
  ])("reads the suggested offer of %j as %s", (search, offer) => {
    expect(suggestedOfferFrom(search)).toBe(offer);
  });
});

describe("quote conversation routes", () => {
  it("carry the suggested offer and the countered quote", () => {
    const path = quoteConversationRoute("local-7", 100, "local-3");
    expect(path).toBe("/c/local-7?offer=100&quote=local-3");
    const search = path.slice(path.indexOf("?"));
    expect(suggestedOfferFrom(search)).toBe(100);
    expect(quoteIdFrom(search)).toBe("local-3");
  });

  // An empty id counts as no quote, and the leading "?" is optional.
  it.each([
    ["?offer=5", undefined],
    ["?quote=", undefined],
    ["quote=a%26b", "a&b"],
  ])("reads the quote id of %j as %s", (search, id) => {
    expect(quoteIdFrom(search)).toBe(id);
  });

  it("builds the listing editor routes", () => {
    expect(listingEditorRoute()).toBe("/edit");
    expect(listingEditorRoute("apt bole")).toBe("/edit/apt%20bole");
  });
});

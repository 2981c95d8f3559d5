import { describe, expect, it } from "vitest";
import { conversationRoute, storefrontRoute, suggestedOfferFrom } from "./routes";

describe("page routes", () => {
  it("builds the conversation and storefront paths", () => {
    expect(conversationRoute("local-7")).toBe("/c/local-7");
    expect(conversationRoute("local-7", 920)).toBe("/c/local-7?offer=920");
    expect(conversationRoute("local-7", 0)).toBe("/c/local-7?offer=0");
    expect(conversationRoute("local-7", -3)).toBe("/c/local-7");
    expect(conversationRoute("local-7", 2 ** 41)).toBe("/c/local-7");
    expect(conversationRoute("a/b?c")).toBe("/c/a%2Fb%3Fc");
    expect(storefrontRoute("owner-pro-natan")).toBe("/s/owner-pro-natan");
  });

  it.each([
    ["?offer=920", 920],
    ["offer=0", 0],
    ["", undefined],
    ["?offer=", undefined],
    ["?offer=9e9", undefined],
    ["?offer=-5", undefined],
    ["?offer=1099511627776", 2 ** 40],
    ["?offer=1099511627777", undefined],
    ["?offer=" + "9".repeat(400), undefined],
    ["?offer=00920", 920],
    ["?offer=920.5", undefined],
    ["?offer=%EF%BC%99", undefined],
  ])("reads the suggested offer of %j as %s", (search, offer) => {
    expect(suggestedOfferFrom(search)).toBe(offer);
  });
});

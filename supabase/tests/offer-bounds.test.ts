// The offer bounds the app keeps are the ones the schema stores: an offer, a quote and a
// counteroffer at the floor and at the ceiling go through the hosted client and read back
// unchanged; one birr over the ceiling is refused.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ZorvanApi } from "../../src/core/backend/api";
import { offerCeiling, offerFloor } from "../../src/core/backend/offer-bounds";
import { serverDatabase, type Database } from "./db";
import { HostedBridge } from "./hosted-bridge";

let db: Database;
let customer: ZorvanApi;
let provider: { id: string; api: ZorvanApi };

beforeAll(async () => {
  db = await serverDatabase();
  const bridge = await HostedBridge.on(db);
  customer = (await bridge.newMember("Customer")).api;
  provider = await bridge.newMember("Provider");
});
afterAll(() => db.close());

describe("offer bounds on the schema", () => {
  it.each([
    ["the floor", offerFloor],
    ["the ceiling", offerCeiling],
  ])("an offer, a quote and a counteroffer at %s are stored", async (_, amount) => {
    const conv = await customer.startConversation(provider.id);
    const sent = await customer.sendMessage(conv, "offer", "", undefined, amount);
    expect((await provider.api.messages(conv)).find((m) => m.id === sent.id)?.offerEtb).toBe(amount);
    const request = await customer.createRequest({
      title: "Fix the inverter",
      description: "",
      categorySlug: "solar-inverter",
      subCity: "Bole",
      landmarkDescription: "",
      pillar: "pros",
      isUrgent: false,
      tags: [],
      sourceLocale: "en",
    });
    const quote = await provider.api.submitQuote(request.id, amount, "", undefined, 0);
    await customer.counterQuote(quote.id, amount);
    expect((await customer.quotesFor(request.id))[0]).toMatchObject({
      amountEtb: amount,
      counterAmountEtb: amount,
    });
  });

  it("refuses an offer over the ceiling", async () => {
    const conv = await customer.startConversation(provider.id);
    await expect(customer.sendMessage(conv, "offer", "", undefined, offerCeiling + 1)).rejects.toThrow();
  });
});

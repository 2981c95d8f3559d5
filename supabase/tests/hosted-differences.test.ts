// The deal rules in the hosted client's own terms: quotes newest first with their providers, and
// the change event of a declined quote, which the in-memory backend does not emit.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NewRequest, ZorvanApi } from "../../src/core/backend/api";
import { serverDatabase, type Database } from "./db";
import { HostedBridge } from "./hosted-bridge";

const request: NewRequest = {
  title: "Fix the inverter",
  description: "Inverter beeps",
  categorySlug: "solar-inverter",
  subCity: "Bole",
  landmarkDescription: "Edna Mall",
  pillar: "pros",
  isUrgent: false,
  tags: [],
  sourceLocale: "en",
};

let db: Database;
let bridge: HostedBridge;

beforeAll(async () => {
  db = await serverDatabase();
  bridge = await HostedBridge.on(db);
});
afterAll(() => db.close());

/**
 * Signs members up one after another, so that out[0] is Member 1 and out[i] is Member i + 1. The
 * tests rely on this when they match display names to quotes.
 */
async function members(n: number): Promise<ZorvanApi[]> {
  const out: ZorvanApi[] = [];
  for (let i = 1; i <= n; i++) out.push(bridge.named((await bridge.newMember(`Member ${i}`)).api));
  return out;
}
describe("quotes as the hosted client reads them", () => {
  it("caps active quotes at five, reopens on a decline, lists them newest first", async () => {
    // Member 1 becomes the customer c, and p[0] to p[5] are Member 2 to Member 7, one provider
    // more than the cap admits.
    const [c, ...p] = await members(7);
    const r = await c.createRequest(request);
    const quotes = [];
    // The quotes are sent in turn, not in parallel, because the order of their creation is what
    // the listing below is checked against. p[0] offers 1000 and p[4] offers 1004.
    for (let i = 0; i < 5; i++) quotes.push(await p[i].submitQuote(r.id, 1000 + i, "", undefined, 0));
    expect((await c.myRequests())[0]).toMatchObject({ status: "quoted_full", quoteCount: 5 });
    await expect(p[5].submitQuote(r.id, 900, "", undefined, 0)).rejects.toMatchObject({
      code: "FIVE_QUOTE_CAP_REACHED",
    });
    // Declining the oldest quote takes the count from 5 to 4 and the request from quoted_full back
    // to open, which is what lets the sixth provider in with the same offer that was refused
    // before.
    await c.declineQuote(quotes[0].id);
    expect((await c.myRequests())[0]).toMatchObject({ status: "open", quoteCount: 4 });
    const sixth = await p[5].submitQuote(r.id, 900, "", undefined, 0);
    const listed = await c.quotesFor(r.id);
    // The sixth quote is the newest, then come the first five from last to first. The declined one
    // stays in the list, and as the oldest it stands at the end, hence five submitted statuses
    // followed by one declined.
    expect(listed.map((x) => x.id)).toEqual([sixth.id, ...quotes.map((x) => x.id).reverse()]);
    expect(listed.map((x) => x.status)).toEqual([...Array(5).fill("submitted"), "declined"]);
    expect(listed.map((x) => x.provider?.displayName)).toEqual([
      "Member 7",
      "Member 6",
      "Member 5",
      "Member 4",
      "Member 3",
      "Member 2",
    ]);
    // A provider who reads the same request gets just their own quote: p[1] wrote quotes[1], and
    // the other five are left out.
    expect((await p[1].quotesFor(r.id)).map((x) => x.id)).toEqual([quotes[1].id]);
  });

  it("reports a declined quote as a change of request_quotes with its new status", async () => {
    const [c, p] = await members(2);
    const r = await c.createRequest(request);
    const q = await p.submitQuote(r.id, 1800, "", undefined, 0);
    const seen: [string, Record<string, unknown>][] = [];
    // Each row is copied on arrival, so a later change to the object handed to the callback could
    // not alter what was recorded.
    const stop = c.subscribe((t, row) => seen.push([t, { ...row }]));
    await c.declineQuote(q.id);
    stop();
    // The order counts: the quote's change comes first, then the request's, whose quote_count has
    // fallen from 1 to 0.
    expect(seen).toEqual([
      ["request_quotes", expect.objectContaining({ id: q.id, status: "declined" })],
      ["service_requests", expect.objectContaining({ id: r.id, quote_count: 0 })],
    ]);
  });
});

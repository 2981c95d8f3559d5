// Two members for the deal journeys: a seller made through the test API with one listing, and a
// buyer signed in through the store, as the auth sheet would.
import { expect, type Page } from "@playwright/test";
import { appLive, testApi } from "./fixtures";

interface DealWindow {
  __zorvanTest: {
    ui: { setLanguage(l: string): void; openSheet(request: Record<string, unknown>): void };
    store: {
      signUp(email: string, password: string, name: string, lang: string): Promise<void>;
      signIn(email: string, password: string): Promise<void>;
      signOut(): Promise<void>;
      loadInbox(): Promise<void>;
      loadFeed(): Promise<void>;
    };
    api: {
      currentUserId(): string | undefined;
      addAccount(email: string, password: string, name: string): Promise<string>;
      actAs(id: string): {
        createListing(draft: unknown): Promise<{ id: string }>;
        startConversation(other: string, listingId?: string): Promise<string>;
        sendMessage(conversationId: string, kind: string, body: string): Promise<unknown>;
        block(id: string): Promise<void>;
      };
    };
    ListingDraft: new (init: Record<string, unknown>) => unknown;
  };
}

export interface Deal {
  readonly sellerId: string;
  readonly sellerEmail: string;
  readonly buyerId: string;
  readonly buyerEmail: string;
  readonly listingId: string;
}

export const password = "password123";
export const sellerName = "Selam Seller";
export const buyerName = "Abel Buyer";
export const lampTitle = "Brass reading lamp";

/** Opens the app past onboarding in a language (the whole test then runs in it). */
export async function startApp(page: Page, lang = "en"): Promise<void> {
  await page.addInitScript((l: string) => {
    localStorage.setItem("zorvan:ui.onboarded", "true");
    localStorage.setItem("zorvan:ui.lang.v2", JSON.stringify(l));
  }, lang);
  await page.goto("/");
  await expect(page.getByTestId("top-bar")).toBeVisible();
  // The prerendered top bar shows before the app (and its test API) runs.
  await appLive(page);
}

/** A seller with a 1,000 ETB lamp and a signed-in buyer. */
export async function twoMembers(page: Page): Promise<Deal> {
  await testApi(page);
  const tag = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  return page.evaluate(
    async ({ tag, password, sellerName, buyerName, lampTitle }) => {
      const t = (window as unknown as DealWindow).__zorvanTest;
      const sellerEmail = `seller-${tag}@example.com`;
      const buyerEmail = `buyer-${tag}@example.com`;
      const sellerId = await t.api.addAccount(sellerEmail, password, sellerName);
      const listing = await t.api.actAs(sellerId).createListing(
        new t.ListingDraft({
          pillar: "goods",
          categorySlug: "electronics",
          title: lampTitle,
          priceEtb: 1000,
          subCity: "Bole",
          mediaPaths: ["assets/photos/good_macbook.jpg"],
        }),
      );
      await t.store.loadFeed();
      await t.store.signUp(buyerEmail, password, buyerName, "en");
      return { sellerId, sellerEmail, buyerId: t.api.currentUserId()!, buyerEmail, listingId: listing.id };
    },
    { tag, password, sellerName, buyerName, lampTitle },
  );
}

/** Signs the current member out and another in, through the store. */
export async function switchTo(page: Page, email: string, initial: string): Promise<void> {
  await page.evaluate(
    async ({ email, password }) => {
      const t = (window as unknown as DealWindow).__zorvanTest;
      await t.store.signOut();
      await t.store.signIn(email, password);
    },
    { email, password },
  );
  await expect(page.getByTestId("account-pill")).toHaveText(initial);
}

/** The other member writes to the buyer about the lamp; gives the conversation id. */
export async function sellerWrites(page: Page, deal: Deal, text: string): Promise<string> {
  return page.evaluate(
    async ({ deal, text }) => {
      const t = (window as unknown as DealWindow).__zorvanTest;
      const seller = t.api.actAs(deal.sellerId);
      const id = await seller.startConversation(deal.buyerId, deal.listingId);
      await seller.sendMessage(id, "text", text);
      return id;
    },
    { deal, text },
  );
}

export async function sellerBlocksBuyer(page: Page, deal: Deal): Promise<void> {
  await page.evaluate(async (deal) => {
    const t = (window as unknown as DealWindow).__zorvanTest;
    await t.api.actAs(deal.sellerId).block(deal.buyerId);
    await t.store.loadInbox();
  }, deal);
}

export async function openListing(page: Page, listingId: string): Promise<void> {
  await page.evaluate(
    (id) => (window as unknown as DealWindow).__zorvanTest.ui.openSheet({ kind: "listing", listingId: id }),
    listingId,
  );
  await expect(page.getByTestId("detail-title")).toHaveText(lampTitle);
}

export const toast = (page: Page) => page.getByTestId("toast-message");

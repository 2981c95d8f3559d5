// Steps shared by the quotes, hub and rental journeys: several members on the in-memory backend.
import { expect, type Page } from "@playwright/test";
import { testApi, type Lang } from "./fixtures";

/**
 * Shared by newMember and signInAs, so a Member need not carry a password; both must keep using
 * this one value.
 */
export const password = "correct-horse";

export interface Member {
  readonly id: string;
  readonly email: string;
  readonly name: string;
}

/**
 * The slice of the page's test hook these steps call. It is only a cast on window, so a mismatch
 * with the real hook shows up at run time, not at compile time.
 */
interface DealWindow {
  __zorvanTest: {
    ui: { setLanguage(l: Lang): void; openSheet(request: Record<string, unknown>): void };
    store: {
      signIn(email: string, password: string): Promise<void>;
      signOut(): Promise<void>;
      activeRequest: { id: string } | null;
    };
    api: {
      addAccount(email: string, password: string, name: string): Promise<string>;
      actAs(id: string): Record<string, (...args: unknown[]) => Promise<unknown>>;
    };
  };
}

/**
 * Keeps emails apart when two accounts are made in the same millisecond: they begin m1- and m2-
 * even if the clock part is equal.
 */
let seq = 0;

/** A new account on the backend (not signed in). */
export async function newMember(page: Page, name: string): Promise<Member> {
  await testApi(page);
  seq += 1;
  const email = `m${seq}-${Date.now()}@example.com`;
  const id = await page.evaluate(
    ([e, p, n]) => (window as unknown as DealWindow).__zorvanTest.api.addAccount(e, p, n),
    [email, password, name] as const,
  );
  return { id, email, name };
}

/** Signs the page in as the member, whoever was signed in before. */
export async function signInAs(page: Page, m: Member): Promise<void> {
  await testApi(page);
  await page.evaluate(
    async ([e, p]) => {
      const t = (window as unknown as DealWindow).__zorvanTest;
      await t.store.signOut();
      await t.store.signIn(e, p);
    },
    [m.email, password] as const,
  );
  // "Hana" must show as "H". Waiting here lets callers go on only once the page shows the new
  // session. The name must not be empty, as name[0] would then be undefined.
  await expect(page.getByTestId("account-pill")).toHaveText(m.name[0].toUpperCase());
}

/** Runs one backend operation as another member, as if on their phone. */
export async function actAs(page: Page, memberId: string, op: string, ...args: unknown[]): Promise<unknown> {
  // The arguments are serialized on their way into the page, so pass plain data, not functions.
  // `op` is looked up by name there, and a misspelt one fails only when called.
  return page.evaluate(
    ([id, name, rest]) => {
      const acting = (window as unknown as DealWindow).__zorvanTest.api.actAs(id as string);
      return acting[name as string](...(rest as unknown[]));
    },
    [memberId, op, args] as const,
  );
}

/** Posts a service request as the member; gives its id. */
export async function postRequestAs(page: Page, memberId: string, title: string, budgetEtb = 3000) {
  const r = (await actAs(page, memberId, "createRequest", {
    title,
    description: title + " — today if possible",
    categorySlug: "solar-inverter",
    subCity: "Bole",
    landmarkDescription: "Bole · Edna Mall",
    pillar: "pros",
    budgetEtb,
    isUrgent: true,
    tags: [],
    sourceLocale: "en",
  })) as { id: string };
  return r.id;
}

/**
 * The arguments are positional, so their order matters. Unlike postRequestAs, it gives the whole
 * result object, typed by a cast.
 */
export async function submitQuoteAs(page: Page, memberId: string, requestId: string, amount: number) {
  return (await actAs(
    page,
    memberId,
    "submitQuote",
    requestId,
    amount,
    "Parts and labour included",
    30,
    90,
  )) as {
    id: string;
  };
}

/**
 * Does not call testApi first as newMember does, so the hook must already be on the page.
 */
export async function setLanguage(page: Page, lang: Lang): Promise<void> {
  await page.evaluate((l) => (window as unknown as DealWindow).__zorvanTest.ui.setLanguage(l), lang);
}

export async function openSheet(page: Page, request: Record<string, unknown>): Promise<void> {
  await page.evaluate((r) => (window as unknown as DealWindow).__zorvanTest.ui.openSheet(r), request);
}

export function toast(page: Page) {
  return page.getByTestId("toast-message");
}

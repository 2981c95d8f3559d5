/*
 * Tests the provider tab through a harness with a test API and store, and its two exported helpers
 * as plain functions. The screen tests look elements up by test id and compare the text.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { NewRequest } from "../../core/backend/api";
import { sheetHarness } from "../sheets/sheet-test-harness";
import { firstName, ProviderHubScreen, storefrontLink } from "./provider-hub-screen";

/**
 * Builds a valid request whose empty description makes the card fall back to the title, which is
 * how the leads are told apart.
 */
const need = (title: string): NewRequest => ({
  title,
  description: "",
  categorySlug: "plumbing",
  subCity: "Yeka",
  landmarkDescription: "Yeka · CMC",
  pillar: "pros",
  isUrgent: false,
  tags: [],
  sourceLocale: "en",
});

describe("ProviderHubScreen", () => {
  it("counts every open lead in the greeting and draws the first five", async () => {
    const h = await sheetHarness({ signedIn: true });
    const other = await h.api.addAccount("kebede@example.com", "password123", "Kebede");
    // Awaited one by one, so the requests are created in the order Leak 1 to Leak 6.
    for (let i = 1; i <= 6; i++) await h.api.actAs(other).createRequest(need("Leak " + i));
    await act(() => h.store.refreshSession());
    h.show(<ProviderHubScreen />);
    await act(() => h.store.loadProviderData());
    // Seven is the six requests made above plus `req-radar`, which the harness already holds. The
    // area is Bole although the leads are in Yeka, since it does not come from them.
    expect(screen.getByTestId("pro-greeting").textContent).toBe(
      "\u2068Tess\u2069’s Pro Hub — 7 live requests near Bole.",
    );
    // The prefix match leaves out the `quote-lead-` buttons inside the cards.
    const leads = document.querySelectorAll("[data-testid^='lead-']");
    expect(leads).toHaveLength(5);
    expect(leads[0].getAttribute("data-testid")).toBe("lead-req-radar");
    // A lead without a description shows its title.
    expect([...leads].slice(1).map((l) => l.textContent)).toEqual(
      [1, 2, 3, 4].map((i) => expect.stringContaining("Leak " + i) as unknown as string),
    );
    expect(screen.getByTestId("pro-credits").textContent).toBe("15 free launch credits");
  });

  it("without a profile asks for sign-in", async () => {
    const h = await sheetHarness();
    h.show(<ProviderHubScreen />);
    expect(screen.getByTestId("hub-signin").textContent).toBe("Sign in →");
    expect(screen.queryByTestId("pro-greeting")).toBeNull();
  });
});

describe("hub helpers", () => {
  it.each([
    ["Dawit Gebremedhin", "Dawit"],
    ["  Hana  ", "Hana"],
    ["", ""],
  ])("the first name of %j is %j", (name, first) => {
    expect(firstName(name)).toBe(first);
  });

  // A host that already has a scheme keeps it; a bare one gets https.
  it.each([
    [{ storefrontSlug: "natan-solar" }, "zorvan.et", "https://zorvan.et/p/natan-solar"],
    [{ storefrontSlug: "natan-solar" }, "http://localhost:4173", "http://localhost:4173/p/natan-solar"],
    [{ storefrontSlug: "" }, "zorvan.et", null],
    [{}, "zorvan.et", null],
  ])("the storefront link of %o on %s is %s", (profile, host, link) => {
    expect(storefrontLink(profile, host)).toBe(link);
  });
});

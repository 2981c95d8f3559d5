/*
 * Checks how the omni box text becomes tags, a service request and finally a post. The first two
 * groups feed text through a real parser into the pure helpers, so a change in parsing can fail
 * them just as a change in the helpers can. The last group renders the sheet over a real UI state
 * and toast center with a stubbed store, presses the broadcast button, and reads the outcome from
 * the flow, the open sheet, the current toast and the mocked post.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ServiceRequest } from "../../core/backend/models";
import type { NewRequest } from "../../core/backend/api";
import { trIn, type PhraseLookup } from "../../core/i18n";
import { NaturalLanguageParser } from "../../core/intelligence/natural-language-parser";
import type { MarketStore } from "../../core/state/market-store";
import { UiState } from "../../core/state/ui-state";
import { MarketScope, UiScope } from "../kit/scopes";
import { ToastCenter } from "../kit/toast-center";
import { broadcastRequest, omniMatchTags, OmniMatchSheet, requestTitle } from "./omni-match-sheet";

const parser = new NaturalLanguageParser();
const en: PhraseLookup = (text, params) => trIn("en", text, params);

describe("omniMatchTags", () => {
  it.each([
    ["Inverter tech in Bole today", ["Category: Solar & Inverter", "Urgency: Today", "📍 Bole"]],
    // Nothing recognised: the member's own area and a general category.
    ["something quite unusual", ["📍 Kirkos", "Category: General"]],
    // A named area is not repeated by the member's own.
    ["apartment in Yeka", ["Category: Apartments & Houses", "📍 Yeka"]],
    // No area in the text: the member's own is added after the rest.
    ["plumber needed", ["Category: Plumbing & Water", "📍 Kirkos"]],
  ])("for %s", (text, tags) => {
    // No language is passed, so area names take the default "en" and match the English lookup.
    expect(omniMatchTags(parser.parse(text), en, "Kirkos")).toEqual(tags);
  });
});

describe("broadcastRequest", () => {
  // The helper needs just these three values, so a plain object stands in for the UI state; "am"
  // must come out as `sourceLocale`.
  const ui = { subCity: "Kirkos", hood: "Kirkos · Kazanchis", lang: "am" };

  it("keeps a title of 120 characters and shortens one of 121", () => {
    expect(requestTitle("a".repeat(120))).toBe("a".repeat(120));
    // 121 characters become 117 plus the ellipsis, 118 in all; the description below still holds
    // the full 121.
    expect(requestTitle("a".repeat(121))).toBe("a".repeat(117) + "…");
    const long = "b".repeat(121);
    expect(broadcastRequest(long, parser.parse(long), ui).description).toBe(long);
  });

  it("carries an approximate budget but not a price ceiling", () => {
    const withBudget = "plumber budget 2500";
    const withCeiling = "plumber under 20k";
    expect(broadcastRequest(withBudget, parser.parse(withBudget), ui).budgetEtb).toBe(2500);
    // "under 20k" is a limit, not an estimate, so the parser must leave `budget` null and the
    // request then has no `budgetEtb` key.
    expect(broadcastRequest(withCeiling, parser.parse(withCeiling), ui).budgetEtb).toBeUndefined();
  });

  it("falls back to the member's area, pros and the general category", () => {
    const text = "something quite unusual";
    const r = broadcastRequest(text, parser.parse(text), ui);
    expect(r).toMatchObject({
      categorySlug: "general",
      subCity: "Kirkos",
      landmarkDescription: "Kirkos · Kazanchis",
      pillar: "pros",
      isUrgent: false,
      sourceLocale: "am",
    });
  });
});

describe("OmniMatchSheet", () => {
  function setup(signedIn: boolean, post?: (r: NewRequest) => Promise<ServiceRequest>) {
    const ui = new UiState("home");
    ui.setLanguage("en");
    // The sheet is also opened in the state, not just rendered below; otherwise the later check
    // that `ui.sheet` is null would pass without anything closing it.
    ui.openSheet({ kind: "omniMatch", query: "Inverter tech in Bole today" });
    const toasts = new ToastCenter();
    // `request` is declared further down, which works because the default post reads it when
    // called, after the whole describe body has run.
    const postRequest = vi.fn(post ?? (async () => request));
    const store = { signedIn, parser, postRequest } as unknown as MarketStore;
    render(
      <MarketScope store={store}>
        <UiScope state={ui} toasts={toasts}>
          <OmniMatchSheet query="Inverter tech in Bole today" close={() => ui.closeSheet()} />
        </UiScope>
      </MarketScope>,
    );
    return { ui, toasts, postRequest };
  }

  const request = new ServiceRequest({
    id: "local-1",
    customerId: "user-1",
    title: "t",
    description: "d",
    categorySlug: "solar-inverter",
    subCity: "Bole",
    landmarkDescription: "",
    status: "open",
    quoteCount: 0,
    createdAt: new Date(),
    isUrgent: true,
    tags: [],
  });

  it("asks a signed-out member to sign in and posts nothing", () => {
    const { ui, postRequest } = setup(false);
    fireEvent.click(screen.getByTestId("broadcast"));
    // The sign-in sheet takes the place of the omni sheet in the state, with the reason as its
    // message.
    expect(ui.sheet).toMatchObject({
      kind: "auth",
      authMessage: "Sign in to post a request and receive quotes.",
    });
    expect(postRequest).not.toHaveBeenCalled();
  });

  it("posts the parsed request, switches to quotes and confirms", async () => {
    const { ui, toasts, postRequest } = setup(true);
    // The async `act` lets the awaited post and the steps after it finish before the checks.
    await act(async () => fireEvent.click(screen.getByTestId("broadcast")));
    expect(postRequest).toHaveBeenCalledWith(
      expect.objectContaining({
        categorySlug: "solar-inverter",
        subCity: "Bole",
        pillar: "pros",
        isUrgent: true,
      }),
    );
    expect(ui.flow).toBe("quotes");
    // `broadcast` never calls `close`, so it is the jump to "quotes" that has to clear the sheet.
    expect(ui.sheet).toBeNull();
    expect(toasts.current?.message).toBe("Request published — verified pros can now send up to 5 quotes.");
  });

  it("keeps the sheet open after a failed post", async () => {
    const { ZorvanFailure } = await import("../../core/backend/api");
    const { ui, toasts } = setup(true, async () => {
      throw new ZorvanFailure("NETWORK");
    });
    await act(async () => fireEvent.click(screen.getByTestId("broadcast")));
    // The rejected post becomes a toast and an undefined result, so the handler stops before the
    // jump and the member can try again.
    expect(ui.flow).toBe("home");
    expect(ui.sheet?.kind).toBe("omniMatch");
    expect(toasts.current?.message).toBe("No connection. Check your network and try again.");
  });
});

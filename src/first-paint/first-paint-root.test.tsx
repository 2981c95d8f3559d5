/*
 * Checks whether `show` keeps the markup already on the page or replaces it. Each case boots an
 * app, builds a page whose stored text matches, differs or is absent, and lets `shown` tell the
 * outcomes apart by the identity of the first element. The cases share one document and the
 * `holders` variable, which are reset after each.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createZorvanApp, type AppParts } from "../app";
import { LocalZorvanApi } from "../core/backend/local/local-zorvan-api";
import { fakePlatform } from "../core/platform";
import { firstPaintRoot } from "./first-paint-root";
import { firstScreenKeysId } from "./first-frame";
import { firstScreenKey } from "./first-screen-key";
import { liveAttribute } from "./live-root";
import { ScreenLive } from "./live-screen";

let holders: AppParts | null = null;
// A key script left behind would be found first by its id and answer for the next case's page.
afterEach(() => {
  holders?.app.dispose();
  holders = null;
  document.documentElement.removeAttribute("data-z-first");
  document.body.replaceChildren();
});

/** A page as the build leaves it: the chosen screen in #root and the state text it was drawn for. */
function page(chosen: string | null, keys: Record<string, string>): HTMLElement {
  if (chosen) document.documentElement.setAttribute("data-z-first", chosen);
  const stored = document.createElement("script");
  stored.type = "application/json";
  stored.id = firstScreenKeysId;
  stored.textContent = JSON.stringify(keys);
  const root = document.createElement("div");
  root.id = "root";
  root.innerHTML = "<p>Selam</p>";
  document.body.append(root, stored);
  return root;
}

/**
 * Draws the same markup as `page` puts in the root, which a takeover needs in order to match.
 */
const screen = (
  <>
    <p>Selam</p>
    <ScreenLive />
  </>
);

async function shown(root: HTMLElement, booted: AppParts): Promise<"adopted" | "drawn anew"> {
  // Taken before `show`, because both outcomes end in equal HTML: hydration keeps this very node,
  // a fresh render puts a new one in its place.
  const parsed = root.firstElementChild;
  await firstPaintRoot(root).show(booted, screen);
  // The shell's screen marks the root live once it has committed.
  await vi.waitFor(() => expect(root.hasAttribute(liveAttribute)).toBe(true));
  expect(root.innerHTML).toBe("<p>Selam</p>");
  return root.firstElementChild === parsed ? "adopted" : "drawn anew";
}

describe("firstPaintRoot.show", () => {
  it.each([
    ["the booted app's state text is the one on the page", "adopted", "same"],
    ["the state changed after the screen was picked", "drawn anew", "other"],
    ["the page's screen is paint only", "drawn anew", "none"],
    ["the page shows no screen", "drawn anew", "no screen"],
  ] as const)("%s: %s", async (_, expected, onPage) => {
    holders = createZorvanApp({
      initialFlow: "onboarding",
      platform: fakePlatform(),
      local: { api: new LocalZorvanApi() },
    });
    await holders.app.booted;
    const key = firstScreenKey(holders, document.location.pathname);
    // "other" appends "x", so `firstFrame` sees two unequal texts. "none" stores {}, so looking up
    // "onboarding-am" gives no string and `show` renders without comparing.
    const keys: Record<string, string> =
      onPage === "same" ? { "onboarding-am": key } : onPage === "other" ? { "onboarding-am": key + "x" } : {};
    const root = page(onPage === "no screen" ? null : "onboarding-am", keys);
    expect(await shown(root, holders)).toBe(expected);
  });
});

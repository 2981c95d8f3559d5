// Test-only: the scopes, a memory router and a live in-memory backend around one sheet.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { Listing, type ListingInit } from "../../core/backend/models";
import { LocalZorvanApi } from "../../core/backend/local/local-zorvan-api";
import { FakePreferenceStore } from "../../core/platform/preference-store";
import { MarketStore } from "../../core/state/market-store";
import { UiState } from "../../core/state/ui-state";
import { MarketScope, UiScope } from "../kit/scopes";
import { ToastCenter } from "../kit/toast-center";

/**
 * Builds the parts but renders nothing until `show` is called, so a test can first open a sheet,
 * set a role or spy on the API. Everything returned is the same instance that the rendered tree
 * uses.
 */
export async function sheetHarness({ signedIn = false }: { signedIn?: boolean } = {}) {
  const api = new LocalZorvanApi();
  const store = new MarketStore(api, { live: false, prefs: new FakePreferenceStore() });
  const ui = new UiState("home");
  ui.setLanguage("en");
  const toasts = new ToastCenter();
  // `record` keeps a `history` array of visited paths, which lets a test see a navigation without
  // a browser address.
  const location = memoryLocation({ path: "/", record: true });
  // Signs up through the API that the store was built on, and is awaited so the account exists
  // before the first render.
  if (signedIn) await api.signUpWithEmail("tester@example.com", "password123", "Tess Tester", "en");
  const show = (node: ReactNode) =>
    render(
      <MarketScope store={store}>
        <UiScope state={ui} toasts={toasts}>
          <Router hook={location.hook} searchHook={location.searchHook}>
            {node}
          </Router>
        </UiScope>
      </MarketScope>,
    );
  return { api, store, ui, toasts, location, show };
}

/**
 * The changes are spread last and win over the defaults: `{ priceEtb: 250 }` alters the price
 * alone. A key given as undefined also replaces its default.
 */
export function sampleListing(changes: Partial<ListingInit> = {}): Listing {
  return new Listing({
    id: "good-lamp",
    pillar: "goods",
    ownership: "directOwner",
    ownerLabel: "Direct Individual Seller",
    title: "Brass reading lamp",
    landmarkDescription: "Bole · Behind Edna Mall",
    distance: "0.8 km",
    priceEtb: 1000,
    pricingUnit: "fixed",
    rating: "4.5",
    reviewCount: 3,
    host: "Lamp Corner",
    mediaPaths: [],
    description: "Warm light, barely used.",
    ownerId: "owner-good-macbook",
    ...changes,
  });
}

// Test-only: scopes, fake device services, a memory router and a live in-memory backend.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { LocalZorvanApi } from "../../core/backend/local/local-zorvan-api";
import { fakePlatform } from "../../core/platform";
import { MarketStore } from "../../core/state/market-store";
import { UiState } from "../../core/state/ui-state";
import { PlatformScope } from "../kit/platform-scope";
import { MarketScope, UiScope } from "../kit/scopes";
import { ToastCenter } from "../kit/toast-center";

/**
 * Signs a test member up on an in-memory backend and hands back `show`, which renders a node
 * inside the platform, market, UI and router scopes. The backend, store, UI state and toasts are
 * returned as well, so a test can drive or inspect the same objects the screen uses. The sign-up
 * goes straight to the api, so the store must refresh its session before anything is shown.
 */
export async function screenHarness({
  path = "/",
  api = new LocalZorvanApi(),
}: { path?: string; api?: LocalZorvanApi } = {}) {
  const platform = fakePlatform();
  const store = new MarketStore(api, { live: false, prefs: platform.preferences });
  const ui = new UiState("home");
  // Fixes the language, so tests can compare against the English wording.
  ui.setLanguage("en");
  const toasts = new ToastCenter();
  const location = memoryLocation({ path, record: true });
  await api.signUpWithEmail("tester@example.com", "password123", "Tess Tester", "en");
  await store.refreshSession();
  const show = (node: ReactNode) =>
    render(
      <PlatformScope platform={platform}>
        <MarketScope store={store}>
          <UiScope state={ui} toasts={toasts}>
            <Router hook={location.hook} searchHook={location.searchHook}>
              {node}
            </Router>
          </UiScope>
        </MarketScope>
      </PlatformScope>,
    );
  return { api, platform, store, ui, toasts, location, show };
}

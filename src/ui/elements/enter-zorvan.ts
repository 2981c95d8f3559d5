// Leaving onboarding for the app: the area and intent picked there go into the profile.
import { useCallback } from "react";
import type { OnbIntent } from "../../core/state/ui-state";
import { useMarketRead, useUiStateRead } from "../kit/scopes";
import { useZorvan } from "../kit/use-zorvan";

/** The profile changes `enter` stores for an area line and an intent. */
export function onboardingProfileChanges(hoodLine: string, intent: OnbIntent): Record<string, unknown> {
  const parts = hoodLine.split("·");
  const offer = intent === "offer";
  return {
    sub_city: parts[0].trim(),
    landmark_hint: parts[parts.length - 1].trim(),
    active_role: offer ? "provider" : "customer",
    ...(offer ? { is_provider: true } : {}),
  };
}

/**
 * Stores the onboarding choices in the signed-in member's profile and opens the home flow, or
 * the provider hub for a member who came to offer something. True when the profile was saved
 * (a failure has been toasted).
 */
export function useEnterZorvan(): () => Promise<boolean> {
  const ui = useUiStateRead();
  const store = useMarketRead();
  const { run } = useZorvan();
  return useCallback(async () => {
    const offer = ui.intent === "offer";
    const changes = onboardingProfileChanges(ui.onboardingHood, ui.intent);
    const saved = await run(async () => {
      await store.updateProfile(changes);
      return true;
    });
    ui.jumpFlow(offer ? "provider" : "home");
    return saved === true;
  }, [ui, store, run]);
}

/*
 * Flips between the customer and provider roles, announces the new one and, when signed in, saves
 * it to the profile.
 */
import { useCallback } from "react";
import { useMarketRead } from "../kit/scopes";
import { useZorvan } from "../kit/use-zorvan";

/** The shell's role switch, shared by the role pill and the "Pro Hub" item. */
export function useSwitchRole(): () => void {
  const { ui, trNow, toast, requireAuth } = useZorvan();
  const store = useMarketRead();
  return useCallback(() => {
    // Only leaving the customer role needs a sign-in; a refusal changes nothing.
    if (ui.role === "customer" && !requireAuth(trNow("Sign in to open your Pro Hub."))) return;
    ui.toggleRole();
    const toProvider = ui.role === "provider";
    toast(toProvider ? trNow("Switched to Provider Hub") : trNow("Switched to Customer Mode"));
    if (store.signedIn) {
      const changes = toProvider
        ? { active_role: "provider", is_provider: true }
        : { active_role: "customer" };
      // The switch has already happened, so a failed save leaves it standing.
      store.updateProfile(changes).catch(() => undefined);
    }
  }, [ui, store, trNow, toast, requireAuth]);
}

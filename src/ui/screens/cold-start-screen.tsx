/*
 * Offers a way on when a search has nothing to show: a concierge request carrying the query, or a
 * claim to become a provider in the area. The search comes from the market store, and the
 * language, fallback sub-city, flow and sheets from the UI state. Without a search, a default
 * query fills its place both on screen and in the request.
 */
import {
  BloomMark,
  Eyebrow,
  FlatButton,
  PrimaryButton,
  Tap,
  ZText,
  memberTextProps,
} from "zorvan-design-system";
import { subCityName } from "../../core/i18n";
import { useMarket, useUiState } from "../kit/scopes";
import { useZorvan } from "../kit/use-zorvan";
import "./cold-start-screen.css";

/** The accent deep enough for small text (the shell sets it). */
const accentInk = "var(--z-accent-ink, var(--z-accent))";

/** Shown in place of a search when the member reaches this screen without one. */
export const coldStartDefaultQuery = "Heavy Excavator / Ag Drone · Akaki";

/** Shown when a search finds nothing worth showing: no invented listings, a concierge request instead. */
export function ColdStartScreen() {
  const ui = useUiState();
  const store = useMarket();
  const { tr, trNow, requireAuth } = useZorvan();
  // An empty query is the sign of no search. It selects the default query and also the headline
  // that names no area.
  const searched = store.query !== "";
  const query = searched ? store.query : coldStartDefaultQuery;
  // The area found in the search wins, otherwise the member's own sub-city is used. A search
  // parsed to "Akaki" gives "near Akaki"; one without an area names `ui.subCity`. The provider
  // offer further down uses the same value.
  const area = subCityName(store.parsed?.area ?? ui.subCity, ui.lang);

  // The clearing is started but not awaited, so the jump home does not depend on how long it
  // takes.
  function clear() {
    void store.clearSearch();
    ui.jumpFlow("home");
  }

  function claimSpot() {
    // When signed out, `requireAuth` opens the sign-in sheet with this message and returns false.
    // Stopping here keeps the profile and the flow unchanged.
    if (!requireAuth(trNow("Sign in to become a provider."))) return;
    // The hub opens at once; the profile catches up in the background.
    store.updateProfile({ is_provider: true, active_role: "provider" }).catch(() => {});
    // Reached whether or not the profile update succeeds: the update is not awaited, and its
    // rejection is caught above so that it does not surface as an unhandled one.
    ui.jumpFlow("provider");
  }

  return (
    <div className="z-cold" data-testid="cold-start">
      <div className="z-cold__search">
        <ZText size={12} weight={600} lines={1} className="z-cold__query" testId="cold-query">
          <span aria-hidden="true">{"🔍 “"}</span>
          <span {...memberTextProps}>{query}</span>
          <span aria-hidden="true">{"”"}</span>
        </ZText>
        <Tap onTap={clear} pressedScale={0.95} testId="cold-clear" className="z-cold__clear">
          <ZText size={12} weight={700} color={accentInk}>
            {tr("Clear")}
          </ZText>
        </Tap>
      </div>

      <section className="z-cold__card">
        <span className="z-cold__mark">
          <BloomMark size={28} color="accent" />
        </span>
        <div className="z-cold__copy">
          <Eyebrow text={tr("100% Real Inventory Policy")} color="green" size={10} />
          <ZText as="h1" variant="serif" size={27} height={1.25} align="center" testId="cold-headline">
            {searched
              ? tr("No verified matches near {area} yet.", { area })
              : tr("No verified excavators within 5 km yet.")}
          </ZText>
          <ZText as="p" size={12} color="muted" height={1.625} align="center">
            {tr(
              "We never invent fake listings. Post a priority concierge request and verified providers can quote you directly.",
            )}
          </ZText>
        </div>
        <PrimaryButton
          label={tr("Post Priority Concierge Request →")}
          onPress={() => ui.openSheet({ kind: "voice", query })}
          testId="concierge"
          className="z-cold__concierge"
        />
      </section>

      <section className="z-cold__provider">
        <div className="z-cold__provider-text">
          <ZText as="p" size={12} weight={800}>
            {tr("Offer this in {area}?", { area })}
          </ZText>
          <ZText as="p" size={11} color="muted">
            {tr("Claim Founding Provider 0% fee status for 6 months.")}
          </ZText>
        </div>
        <FlatButton
          label={tr("Claim Spot")}
          onPress={claimSpot}
          fill="ink"
          color="white"
          weight={700}
          size={11}
          radius={12}
          testId="claim-spot"
          className="z-cold__claim"
        />
      </section>
    </div>
  );
}

/*
 * Draws a member's provider tab from the shared stores, or a sign-in card when there is no
 * profile. The screen starts the load in an effect, derives the area, the quoted requests and the
 * pending rentals from what the stores hold, and hands them to the cards as props. The cards keep
 * no data of their own: their taps open a sheet, push a page, copy the link or show a toast.
 * Quotes are written in the composer sheet, which gets only the request id from here.
 */
import { WaitingSends } from "../elements/outbox-items";
import { useEffect } from "react";
import { Eyebrow, FlatButton, PrimaryButton, Tap, ZText } from "zorvan-design-system";
import { config } from "../../config";
import type { Profile, ServiceRequest } from "../../core/backend/models";
import { etb, subCityName } from "../../core/i18n";
import { isolatedInSentence } from "../../core/i18n/member-text";
import { VoicePlayer } from "../elements/voice-player";
import { useMarketHolder, useMarketRead, useUiState } from "../kit/scopes";
import { useOptionalPlatform } from "../kit/platform-scope";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import {
  listingEditorRoute,
  publicWebUrl,
  myListingsRoute,
  editProfileRoute,
  rentalsRoute,
  usePushPage,
} from "../routes";
import { webHostName } from "../elements/share-links";
import "./provider-hub-screen.css";

/** The leads shown as cards; the greeting counts them all. */
const leadCardCount = 5;
/**
 * From this many quotes on, `LeadCard` replaces the send button. The texts "{n}/5 quotes in" and
 * "5 of 5 quotes received" spell the number out, so they have to change together with it.
 */
const quoteCap = 5;

/** The storefront link of a profile, with its scheme, or null without a slug. */
export function storefrontLink(
  profile: Pick<Profile, "storefrontSlug">,
  host = config.webHost,
): string | null {
  // A missing slug and an empty one count the same, so callers need to test for null only.
  // Encoding keeps the slug a single path segment: "a/b" becomes "/p/a%2Fb".
  const slug = profile.storefrontSlug;
  if (slug === undefined || slug === "") return null;
  return publicWebUrl("/p/" + encodeURIComponent(slug), host);
}

/** The first word of a display name. */
export function firstName(displayName: string): string {
  // Trimming first matters: "  Hana  " would otherwise split into an empty first part. Splitting
  // an empty string still gives one empty part, so an empty name yields "".
  return displayName.trim().split(/\s+/)[0] ?? "";
}

/** The provider's tab: leads, credits, storefront and shortcuts. */
export function ProviderHubScreen() {
  const store = useMarketRead();
  const deals = useMarketHolder((h) => h.deals);
  const rentals = useMarketHolder((h) => h.rentals);
  const me = useMarketHolder((h) => h.session).me;
  const ui = useUiState();
  const { tr, requireAuth } = useZorvan();

  // Runs after the first render and again if the store object is replaced. It stands above the
  // sign-in return because hooks must run in the same order on each render, so the load is also
  // requested while nobody is signed in. The result is not awaited; the screen draws whatever the
  // holders have.
  useEffect(() => {
    void store.loadProviderData();
  }, [store]);

  // From here on `me` is a profile, which the cards below rely on. Hooks must not be added after
  // this return.
  if (me === null) {
    return (
      <section className="zp-screen" data-testid="screen-provider">
        <div className="zp-card zp-signin">
          <Eyebrow text={tr("Provider Mode · Single Account Dual-Role")} color="accentInk" size={10} />
          <ZText as="h2" variant="serif" size={28} height={1.1}>
            {tr("Earn in Addis with Zorvan")}
          </ZText>
          <PrimaryButton label={tr("Sign in →")} testId="hub-signin" onPress={() => requireAuth("")} />
        </div>
      </section>
    );
  }

  // The profile's own sub-city wins; if it is undefined or empty, the one chosen in the UI state
  // names the area in the greeting.
  const area = me.subCity !== undefined && me.subCity !== "" ? me.subCity : ui.subCity;
  // Request ids the member has quoted on, whatever the status of the quote. A set keeps the check
  // for each card cheap.
  const quoted = new Set(deals.myQuotes.map((q) => q.requestId));
  // Counts only rentals still waiting for an answer; `HubRows` shows another text at 0.
  const pending = rentals.incomingRentals.filter((r) => r.status === "pending").length;
  return (
    <section className="zp-screen" data-testid="screen-provider">
      <div className="zp-head">
        <Eyebrow text={tr("Provider Mode · Single Account Dual-Role")} color="accentInk" size={10} />
        <ZText as="h1" variant="serif" size={28} height={1.12} className="zp-greeting" testId="pro-greeting">
          {tr("{name}’s Pro Hub — {n} live requests near {area}.", {
            name: isolatedInSentence(firstName(me.displayName)),
            n: deals.openRequests.length,
            area: subCityName(area, ui.lang),
          })}
        </ZText>
      </div>
      <StorefrontCard me={me} listingCount={deals.myListings.length} />
      <CreditsCard credits={me.quoteCredits ?? 0} />
      <WaitingSends type="quote" />
      {deals.openRequests.length === 0 ? (
        <div className="zp-card" data-testid="hub-no-leads">
          <ZText size={13} color="muted" height={1.5}>
            {tr("No open requests right now. New ones appear here live.")}
          </ZText>
        </div>
      ) : (
        deals.openRequests
          .slice(0, leadCardCount)
          .map((r) => <LeadCard key={r.id} request={r} quoted={quoted.has(r.id)} />)
      )}
      <HubRows pending={pending} listingCount={deals.myListings.length} />
    </section>
  );
}

/**
 * Works with or without a storefront link. Without one, the first button leads to the profile
 * editor instead of copying, and the address line says that nothing is set up yet.
 */
function StorefrontCard({ me, listingCount }: { me: Profile; listingCount: number }) {
  const { ui, tr, trNow, toast } = useZorvan();
  const platform = useOptionalPlatform();
  const mounted = useMounted();
  const navigate = usePushPage();
  // Null when the profile has no slug; the label, the copy action and the share sheet all branch
  // on this one value.
  const link = storefrontLink(me);
  const shown = link === null ? null : webHostName(link);

  const copy = async () => {
    // The button already sends the null case elsewhere; this check also narrows the type for
    // `writeText`.
    if (link === null) return;
    // Where no platform is provided, the optional call gives undefined and counts as a failure, so
    // the member sees the error toast and not a false "Copied".
    const ok = (await platform?.clipboard.writeText(link)) ?? false;
    // The clipboard write may finish after the card is gone, in which case no toast is shown.
    if (!mounted.current) return;
    toast(
      ok ? trNow("Copied Storefront Link to clipboard") : trNow("Something went wrong. Please try again."),
    );
  };
  // Sharing is possible without a slug too: the sheet then gets the general web address and its
  // host name in place of the storefront's.
  const share = () =>
    ui.openSheet({
      kind: "share",
      title: trNow("{name} Storefront", { name: me.publicName }),
      subtitle: trNow("{n} listings on Zorvan", { n: listingCount }),
      detail: shown ?? webHostName(config.webHost),
      url: link ?? publicWebUrl(),
    });

  return (
    <div className="zp-card zp-store" data-testid="hub-storefront">
      <div className="zp-store__top">
        <span className={me.faydaVerified ? "zp-pill zp-pill--green" : "zp-pill"}>
          {me.faydaVerified ? tr("✓ Fayda ID & TIN Verified") : tr("Fayda verification opens soon")}
        </span>
        {me.repliesWithinMinutes !== undefined ? (
          <ZText size={11} color="rgba(255,255,255,0.75)">
            {tr("Replies ~{n} mins", { n: me.repliesWithinMinutes })}
          </ZText>
        ) : null}
      </div>
      <ZText size={12} color="rgba(255,255,255,0.75)">
        {tr("Your Shareable Addis Storefront")}
      </ZText>
      <ZText size={17} weight={800} color="white" testId="storefront-url" className="zp-store__url">
        {shown ?? tr("Not set up yet")}
      </ZText>
      <div className="zp-store__actions">
        <FlatButton
          label={link === null ? tr("Set up link") : tr("Copy URL")}
          fill="white"
          radius={12}
          weight={800}
          className="zp-store__button"
          testId="copy-url"
          onPress={() => (link === null ? navigate(editProfileRoute) : void copy())}
        />
        <FlatButton
          label={tr("Telegram / WA ↗")}
          fill="rgba(255,255,255,0.14)"
          color="white"
          radius={12}
          weight={800}
          className="zp-store__button"
          testId="storefront-share"
          onPress={share}
        />
      </div>
    </div>
  );
}

/**
 * Shows the balance it is given, where the parent has already turned a missing one into 0. The
 * top-up button starts no payment and only shows a notice.
 */
function CreditsCard({ credits }: { credits: number }) {
  const { tr, trNow, toast } = useZorvan();
  return (
    <div className="zp-card zp-credits">
      <div>
        <Eyebrow text={tr("Zorvan Quote Credits")} color="muted" size={10} />
        <ZText size={15} weight={800} testId="pro-credits" className="zp-credits__count">
          {credits + " " + tr("free launch credits")}
        </ZText>
      </div>
      <FlatButton
        label={tr("+ Telebirr Top-Up")}
        fill="greenSoft"
        color="green"
        radius={12}
        weight={800}
        testId="topup"
        onPress={() => toast(trNow("Chapa / Telebirr payments are not activated yet."))}
      />
    </div>
  );
}

/**
 * Ends in one of three states, checked in this order: already quoted, full, open. A member who
 * sent one of five quotes therefore sees "✓ Quote sent" and not the full notice.
 */
function LeadCard({ request, quoted }: { request: ServiceRequest; quoted: boolean }) {
  const { ui, tr } = useZorvan();
  // At or above the cap, so a count that has gone past 5 is treated as full as well.
  const full = request.quoteCount >= quoteCap;
  // Joins the parts into one line, for example "● Live Lead · Yeka · Today" for an urgent request
  // in English; the last part is left off otherwise.
  const where =
    "● " +
    tr("Live Lead") +
    " · " +
    subCityName(request.subCity, ui.lang) +
    (request.isUrgent ? " · " + tr("Today") : "");
  // The budget is tested against undefined, so a budget of 0 would still be drawn, while an empty
  // voice note path draws no player. The full button has no tap handler but shares its test id
  // with the send button.
  return (
    <article className="zp-card zp-lead" data-testid={"lead-" + request.id}>
      <div className="zp-lead__top">
        <span className="zp-lead__live">{where}</span>
        <ZText size={11} weight={700} color="muted">
          {tr("{n}/5 quotes in", { n: request.quoteCount })}
        </ZText>
      </div>
      <ZText as="p" size={15} weight={700} height={1.4} className="zp-lead__text" member>
        {request.description !== "" ? "“" + request.description + "”" : request.title}
      </ZText>
      {request.budgetEtb !== undefined ? (
        <ZText size={12} color="muted">
          {tr("Budget ~{n} ETB", { n: etb(request.budgetEtb) })}
        </ZText>
      ) : null}
      {request.voiceNotePath ? <VoicePlayer bucket="voice-notes" path={request.voiceNotePath} /> : null}
      {quoted ? (
        <span className="zp-lead__sent" data-testid={"quote-sent-" + request.id}>
          {tr("✓ Quote sent")}
        </span>
      ) : full ? (
        <Tap className="zp-lead__button zp-lead__button--full" testId={"quote-lead-" + request.id}>
          {tr("5 of 5 quotes received")}
        </Tap>
      ) : (
        <PrimaryButton
          label={tr("Send Instant Quote (1 Credit) →")}
          testId={"quote-lead-" + request.id}
          className="zp-lead__button"
          onPress={() => ui.openSheet({ kind: "quoteComposer", requestId: request.id })}
        />
      )}
    </article>
  );
}

/**
 * Shortcuts that stay usable at zero: the counts change only the small text, never where a row
 * leads. The last row calls `listingEditorRoute` without an argument, while the other two push
 * fixed routes.
 */
function HubRows({ pending, listingCount }: { pending: number; listingCount: number }) {
  const { tr } = useZorvan();
  const navigate = usePushPage();
  return (
    <>
      <Tap
        className="zp-card zp-row"
        testId="hub-rentals"
        pressedScale={0.99}
        onTap={() => navigate(rentalsRoute)}
      >
        <span className="zp-row__text">
          <ZText weight={800}>{tr("Rental requests")}</ZText>
          <ZText size={12} color="muted">
            {pending > 0 ? tr("{n} waiting for your answer", { n: pending }) : tr("No pending requests")}
          </ZText>
        </span>
        <span aria-hidden="true">→</span>
      </Tap>
      <Tap
        className="zp-card zp-row"
        testId="hub-listings"
        pressedScale={0.99}
        onTap={() => navigate(myListingsRoute)}
      >
        <span className="zp-row__text">
          <ZText weight={800}>{tr("My listings")}</ZText>
          <ZText size={12} color="muted">
            {tr("{n} listings", { n: listingCount })}
          </ZText>
        </span>
        <span aria-hidden="true">→</span>
      </Tap>
      <Tap
        className="zp-card zp-row zp-creator"
        testId="voice-creator"
        pressedScale={0.99}
        onTap={() => navigate(listingEditorRoute())}
      >
        <span className="zp-row__text">
          <ZText weight={800}>
            <span aria-hidden="true">{"🎙️ "}</span>
            {tr("60-Sec Service / Item Creator")}
          </ZText>
          <ZText size={12} color="muted">
            {tr("Publish a service, rental or item in under a minute")}
          </ZText>
        </span>
        <span aria-hidden="true">→</span>
      </Tap>
    </>
  );
}

/*
 * Loads one member's profile and listings by id and shows them as a page, with actions to copy the
 * storefront link, message the member, open a listing or report the profile. The request result
 * goes through `storefrontShown`, which reduces it to one value that the title and the body both
 * read: null, a profile, cached listings or nothing found. Actions that wait on a promise check
 * `mounted` before they touch the page again. Actions that open a sheet hand that step to `leave`,
 * so the page is left as part of the same action.
 */
import { CachedListings } from "../elements/cached-listings";
import { StorefrontListingRow } from "../elements/storefront-listing-row";
import { OfflineNotice } from "../elements/offline-notice";
import { useLocation } from "wouter";
import { FlatButton, Tap, ZTag, ZText } from "zorvan-design-system";
import type { Listing, Profile } from "../../core/backend/models";
import { ZPage } from "../kit/page-frame";
import { usePlatform } from "../kit/platform-scope";
import { useMarketHolder, useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useServerData, type ServerData } from "../kit/use-server-data";
import { useZorvan } from "../kit/use-zorvan";
import { linkWithoutScheme, storefrontLink } from "../routes";
import { usePhotoResolver } from "../elements/photo-resolver";
import { conversationRoute, useLeavePage, usePageBack } from "../routes";
import { MemberSignals } from "../elements/member-signals";
import "./storefront-screen.css";

export interface StorefrontScreenProps {
  memberId: string;
}

/**
 * The fields together pick the view: a `profile` gives the storefront, no profile with `offline`
 * gives the cached listings, and no profile without `offline` gives the "not available" text.
 */
interface Loaded {
  readonly profile?: Profile;
  readonly listings: readonly Listing[];
  /** The backend could not be reached; `listings` are what the device had. */
  readonly offline?: boolean;
}

/**
 * What the page shows of its load: nothing while it loads or tries again; a storefront it had stays
 * when a later try fails; offline, the member's listings the device already holds.
 */
function storefrontShown(answer: ServerData<Loaded>, cached: () => readonly Listing[]): Loaded | null {
  // Checked before the status, so a profile already loaded keeps the page up while a reload runs
  // or after it fails.
  if (answer.data?.profile) return answer.data;
  // Comes before the failure branch: during a retry the old notice gives way to an empty body
  // instead of staying up beside the new attempt.
  if (answer.status === "loading" || answer.reloading) return null;
  if (answer.status === "failed") {
    // `cached` is a function so the store's lists are filtered just for a network failure. Any
    // other failure returns no listings and no `offline` flag, which the page renders as a member
    // who is not available.
    return answer.failure?.isNetwork ? { listings: cached(), offline: true } : { listings: [] };
  }
  // What reaches this point has no profile: an answer for an unknown member is `{ profile:
  // undefined, listings: [] }` and shows the "not available" text.
  return answer.data ?? null;
}

/** A member's public storefront as a full page over the shell. */
export function StorefrontScreen({ memberId }: StorefrontScreenProps) {
  const { ui, tr, trNow, toast, run, failureMessage, requireAuth } = useZorvan();
  const store = useMarketRead();
  // Only the session matters here: who is signed in.
  const session = useMarketHolder((h) => h.session);
  // Decides whether Report is offered. Message is shown to signed-out visitors too and asks for
  // sign-in when pressed.
  const signedIn = session.uid !== null;
  const api = store.api;
  const platform = usePlatform();
  const mounted = useMounted();
  const back = usePageBack();
  const leave = useLeavePage();
  const [, navigate] = useLocation();
  const resolve = usePhotoResolver();
  const answer = useServerData(
    async () => {
      const profile = await api.profileById(memberId);
      // Waits for the profile on purpose: an id without a profile costs one request and gives an
      // empty list, so listings are never held without their owner.
      const listings = profile ? await api.listings({ ownerId: memberId }) : [];
      return { profile, listings };
    },
    [api, memberId],
    {
      onFailure: (e) => {
        // With no profile on screen, a network failure already appears in the page as the offline
        // notice with a retry. Other failures have no notice of their own, so the toast carries
        // their reason.
        if (!e.isNetwork) toast(failureMessage(e));
      },
    },
  );
  const loaded = storefrontShown(answer, () =>
    [...store.feed, ...store.myListings].filter((l) => l.ownerId === memberId),
  );

  const profile = loaded?.profile;
  // Three cases: "…" while there is nothing to show, the public name once a profile is there, and
  // the translated "Member" when offline or not found.
  const title = loaded === null ? "…" : profile ? profile.publicName : tr("Member");
  // On the member's own storefront this hides both Message and Report.
  const isMe = session.uid !== null && session.uid === memberId;
  // A missing or empty slug gives null, which removes the link text and the Copy button together.
  const link = profile?.storefrontSlug ? storefrontLink(profile.storefrontSlug) : null;

  const copy = async () => {
    if (link === null) return;
    // A rejected write is turned into false, so a refusal and an error end in the same "could not
    // copy" toast.
    const ok = await platform.clipboard.writeText(link).catch(() => false);
    // The page may have been left while the clipboard was working; then no toast is shown.
    if (mounted.current)
      toast(ok ? trNow("Copied Storefront Link to clipboard") : trNow("Could not copy the link"));
  };
  const message = async () => {
    // Stops before any request when the visitor is not signed in; the text is the reason passed
    // along with the sign-in request.
    if (!requireAuth(trNow("Sign in to message this provider."))) return;
    const id = await run(() => store.startConversation(memberId));
    // Navigation needs a usable id and a page that is still open. An undefined or empty id keeps
    // the visitor here, and someone who left in the meantime is not pulled into the conversation.
    if (id !== undefined && id !== "" && mounted.current) navigate(conversationRoute(id));
  };
  // The sheet kind follows the pillar: a listing with pillar "rentals" opens as "rental", and one
  // with any other pillar opens as "listing". The id is passed rather than the object.
  const openListing = (l: Listing) =>
    leave(() => ui.openSheet({ kind: l.pillar === "rentals" ? "rental" : "listing", listingId: l.id }));
  // Reports the profile as a whole, so the id sent is the member's and not a listing's.
  const report = () =>
    leave(() => ui.openSheet({ kind: "report", reportKind: "profile", reportId: memberId }));

  // The body tests `profile` first, then `offline`, then any non-null value. The order matters,
  // because the last test would also match the first two cases; null renders an empty body under
  // the "…" title.
  return (
    <div className="z-sf-frame">
      <ZPage
        title={title}
        memberTitle={profile !== undefined}
        eyebrow={tr("Storefront")}
        backLabel={tr("Back")}
        onBack={back}
        testId="storefront-screen"
      >
        <div data-testid="storefront-page" data-member-id={memberId} className="z-sf">
          {profile ? (
            <>
              <section className="z-sf__card" data-testid="storefront-card">
                <div className="z-sf__top">
                  {profile.faydaVerified ? (
                    <ZTag
                      label={tr("✓ Fayda Verified")}
                      fill="green"
                      color="white"
                      testId="storefront-verified"
                    />
                  ) : (
                    <span />
                  )}
                  {profile.repliesWithinMinutes !== undefined ? (
                    <ZText size={11} weight={700} color="rgba(255, 255, 255, 0.8)">
                      {tr("Replies ~{n} mins", { n: profile.repliesWithinMinutes })}
                    </ZText>
                  ) : null}
                </div>
                <MemberSignals
                  memberId={memberId}
                  dark
                  withoutReplyTime={profile.repliesWithinMinutes !== undefined}
                  withoutFayda
                />
                {profile.bio ? (
                  <ZText
                    as="p"
                    size={13}
                    color="rgba(255, 255, 255, 0.88)"
                    height={1.5}
                    className="z-sf__bio"
                    member
                  >
                    {profile.bio}
                  </ZText>
                ) : null}
                {link !== null ? (
                  <ZText
                    variant="mono"
                    size={12}
                    color="white"
                    className="z-sf__link"
                    testId="storefront-link"
                  >
                    {linkWithoutScheme(link)}
                  </ZText>
                ) : null}
                <div className="z-sf__buttons">
                  {link !== null ? (
                    <FlatButton
                      label={tr("Copy URL")}
                      fill="rgba(255, 255, 255, 0.14)"
                      color="white"
                      radius={12}
                      onPress={() => void copy()}
                      testId="storefront-copy"
                    />
                  ) : null}
                  {!isMe ? (
                    <FlatButton
                      label={tr("Message")}
                      fill="accent"
                      color="white"
                      weight={800}
                      radius={12}
                      onPress={() => void message()}
                      testId="storefront-message"
                    />
                  ) : null}
                </div>
              </section>

              <ZText
                as="h2"
                size={11}
                weight={800}
                color="muted"
                className="z-sf__eyebrow"
                testId="storefront-count"
              >
                {tr("{n} listings", { n: loaded?.listings.length ?? 0 })}
              </ZText>
              <div className="z-sf__list">
                {(loaded?.listings ?? []).map((l) => (
                  <StorefrontListingRow
                    key={l.id}
                    listing={l}
                    tr={tr}
                    resolve={resolve}
                    onOpen={openListing}
                  />
                ))}
              </div>

              {signedIn && !isMe ? (
                <Tap onTap={report} className="z-sf__report" testId="report-profile">
                  {tr("Report this member")}
                </Tap>
              ) : null}
            </>
          ) : loaded?.offline ? (
            <>
              <OfflineNotice tr={tr} onRetry={answer.reload} />
              <CachedListings listings={loaded.listings} tr={tr} onOpen={openListing} />
            </>
          ) : loaded !== null ? (
            <ZText as="p" color="muted" align="center" testId="storefront-missing">
              {tr("This member is not available.")}
            </ZText>
          ) : null}
        </div>
      </ZPage>
    </div>
  );
}

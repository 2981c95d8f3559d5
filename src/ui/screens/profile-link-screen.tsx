/*
 * Looks up a member id for the slug and then hands the whole page to the storefront; until there
 * is an id, it draws a plain page with a back button.
 */
import { OfflineNotice } from "../elements/offline-notice";
import { ZText } from "zorvan-design-system";
import { ZPage } from "../kit/page-frame";
import { useMarketRead } from "../kit/scopes";
import { useServerData } from "../kit/use-server-data";
import { useZorvan } from "../kit/use-zorvan";
import { usePageBack } from "../routes";
import { StorefrontScreen } from "./storefront-screen";

/** The target of a storefront link: finds the member by slug and shows their storefront. */
export function ProfileLinkScreen({ slug }: { slug: string }) {
  const { tr } = useZorvan();
  const api = useMarketRead().api;
  const back = usePageBack();
  // The slug is a dependency, so a link to another member is looked up anew.
  const answer = useServerData(() => api.profileBySlug(slug), [api, slug]);
  // undefined: still asking; null: nobody has the slug (or the lookup failed).
  const memberId =
    answer.status === "loading" || answer.reloading
      ? undefined
      : answer.status === "failed"
        ? null
        : (answer.data?.id ?? null);
  // Splits the null case in two: a network failure offers a retry, any other failure reads as not
  // available.
  const offline = answer.failure?.isNetwork === true;

  // Undefined and null both fall through to the page below, which stays empty while the lookup
  // runs.
  if (memberId) return <StorefrontScreen memberId={memberId} />;
  return (
    <ZPage
      title={memberId === undefined ? "…" : tr("Member")}
      onBack={back}
      backLabel={tr("Back")}
      testId="profile-link-screen"
    >
      {memberId === null && offline ? (
        <OfflineNotice tr={tr} onRetry={answer.reload} />
      ) : memberId === null ? (
        <ZText as="p" color="muted" align="center" style={{ marginTop: 64 }} testId="profile-not-found">
          {tr("This business is not available.")}
        </ZText>
      ) : null}
    </ZPage>
  );
}

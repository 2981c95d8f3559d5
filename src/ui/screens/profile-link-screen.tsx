import { OfflineNotice, useLoadAttempt } from "../elements/offline-notice";
import { isNetworkFailure } from "../../core/state/outbox-sends";
import { useEffect, useState } from "react";
import { ZText } from "zorvan-design-system";
import { ZPage } from "../kit/page-frame";
import { useMarketRead } from "../kit/scopes";
import { useZorvan } from "../kit/use-zorvan";
import { usePageBack } from "../routes";
import { StorefrontScreen } from "./storefront-screen";

/** The target of a storefront link: finds the member by slug and shows their storefront. */
export function ProfileLinkScreen({ slug }: { slug: string }) {
  const { tr } = useZorvan();
  const api = useMarketRead().api;
  const back = usePageBack();
  // undefined: still asking; null: nobody has the slug (or the lookup failed).
  const [memberId, setMemberId] = useState<string | null | undefined>(undefined);
  const [offline, setOffline] = useState(false);
  const [attempt, retry] = useLoadAttempt();

  useEffect(() => {
    let live = true;
    api.profileBySlug(slug).then(
      (p) => live && setMemberId(p?.id ?? null),
      (e: unknown) => {
        if (!live) return;
        setOffline(isNetworkFailure(e));
        setMemberId(null);
      },
    );
    return () => {
      live = false;
    };
  }, [api, slug, attempt]);

  if (memberId) return <StorefrontScreen memberId={memberId} />;
  return (
    <ZPage
      title={memberId === undefined ? "…" : tr("Member")}
      onBack={back}
      backLabel={tr("Back")}
      testId="profile-link-screen"
    >
      {memberId === null && offline ? (
        <OfflineNotice
          tr={tr}
          onRetry={() => {
            setOffline(false);
            setMemberId(undefined);
            retry();
          }}
        />
      ) : memberId === null ? (
        <ZText as="p" color="muted" align="center" style={{ marginTop: 64 }} testId="profile-not-found">
          {tr("This business is not available.")}
        </ZText>
      ) : null}
    </ZPage>
  );
}

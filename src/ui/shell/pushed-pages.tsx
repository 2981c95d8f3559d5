import { lazy, Suspense } from "react";
import { useRoute } from "wouter";
import {
  accountRoute,
  businessPath,
  conversationPath,
  memberPath,
  nearbyRoute,
  profileLinkPath,
  storefrontPath,
} from "../routes";

const ConversationRoutePage = lazy(() =>
  import("../screens/conversation-screen").then((m) => ({ default: m.ConversationRoutePage })),
);
const StandInPage = lazy(() => import("./stand-in-page").then((m) => ({ default: m.StandInPage })));
const StorefrontScreen = lazy(() =>
  import("../screens/storefront-screen").then((m) => ({ default: m.StorefrontScreen })),
);

const BusinessScreen = lazy(() =>
  import("../screens/business-screen").then((m) => ({ default: m.BusinessScreen })),
);
const ProfileLinkScreen = lazy(() =>
  import("../screens/profile-link-screen").then((m) => ({ default: m.ProfileLinkScreen })),
);
const NearbyScreen = lazy(() =>
  import("../screens/nearby-screen").then((m) => ({ default: m.NearbyScreen })),
);

/** Full pages pushed over the shell, which stays mounted underneath (its scroll and sheets survive). */
export function PushedPages({ path }: { path: string }) {
  const [isConversation, conv] = useRoute<{ id: string }>(conversationPath);
  const [isStorefront, store] = useRoute<{ memberId: string }>(storefrontPath);
  const [isBusiness, business] = useRoute<{ key: string }>(businessPath);
  const [isProfileLink, profileLink] = useRoute<{ slug: string }>(profileLinkPath);
  const [isMember, member] = useRoute<{ id: string }>(memberPath);
  const page = isBusiness ? (
    <BusinessScreen key={business.key} businessKey={business.key} />
  ) : isProfileLink ? (
    <ProfileLinkScreen key={profileLink.slug} slug={profileLink.slug} />
  ) : isMember ? (
    <StorefrontScreen key={member.id} memberId={member.id} />
  ) : path === nearbyRoute ? (
    <NearbyScreen />
  ) : null;
  if (page !== null) {
    return (
      <div className="zs-page-layer">
        <Suspense fallback={null}>{page}</Suspense>
      </div>
    );
  }
  if (isConversation && conv) {
    return (
      <div className="zs-page-layer">
        <Suspense fallback={null}>
          <ConversationRoutePage id={conv.id} />
        </Suspense>
      </div>
    );
  }
  if (isStorefront && store) {
    return (
      <div className="zs-page-layer">
        <Suspense fallback={null}>
          <StorefrontScreen memberId={store.memberId} />
        </Suspense>
      </div>
    );
  }
  if (path !== accountRoute) return null;
  return (
    <Suspense fallback={null}>
      <StandInPage path={path} />
    </Suspense>
  );
}

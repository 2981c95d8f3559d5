import { lazy, Suspense } from "react";
import { useRoute } from "wouter";
import { accountRoute, conversationPath, nearbyRoute, storefrontPath } from "../routes";

const ConversationRoutePage = lazy(() =>
  import("../screens/conversation-screen").then((m) => ({ default: m.ConversationRoutePage })),
);
const StandInPage = lazy(() => import("./stand-in-page").then((m) => ({ default: m.StandInPage })));
const StorefrontScreen = lazy(() =>
  import("../screens/storefront-screen").then((m) => ({ default: m.StorefrontScreen })),
);

/** Full pages pushed over the shell, which stays mounted underneath (its scroll and sheets survive). */
export function PushedPages({ path }: { path: string }) {
  const [isConversation, conv] = useRoute<{ id: string }>(conversationPath);
  const [isStorefront, store] = useRoute<{ memberId: string }>(storefrontPath);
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
  if (path !== nearbyRoute && path !== accountRoute) return null;
  return (
    <Suspense fallback={null}>
      <StandInPage path={path} />
    </Suspense>
  );
}

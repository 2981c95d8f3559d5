import { lazy, Suspense } from "react";
import { useRoute } from "wouter";
import { BloomFloat, BloomMark } from "zorvan-design-system";
import { ZPage } from "../kit/page-frame";
import { useZorvan } from "../kit/use-zorvan";
import { conversationPath, storefrontPath } from "../elements/routes";
import { accountRoute, nearbyRoute } from "./shell-routes";

/**
 * `lazy` expects a module with a default export, so the named one is wrapped. The import starts
 * when the page is first rendered.
 */
const ConversationRoutePage = lazy(() =>
  import("../screens/conversation-screen").then((m) => ({ default: m.ConversationRoutePage })),
);
const StorefrontScreen = lazy(() =>
  import("../screens/storefront-screen").then((m) => ({ default: m.StorefrontScreen })),
);

/** Full pages pushed over the shell, which stays mounted underneath (its scroll and sheets survive). */
export function PendingPage({ path }: { path: string }) {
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
  return <StandInPage path={path} />;
}

/** Stands in for a pushed page whose screen is not part of the app yet. */
function StandInPage({ path }: { path: string }) {
  const { tr } = useZorvan();
  // A path other than these two has no title and draws no layer, which leaves the shell uncovered.
  const title = path === nearbyRoute ? tr("Nearby map") : path === accountRoute ? tr("Account") : null;
  if (title === null) return null;
  return (
    <div className="zs-page-layer">
      <ZPage title={title} onBack={() => window.history.back()} backLabel={tr("Back")} testId="pending-page">
        <div className="zs-placeholder">
          <BloomFloat>
            <BloomMark size={44} color="accent" />
          </BloomFloat>
        </div>
      </ZPage>
    </div>
  );
}

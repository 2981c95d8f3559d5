import { lazy, Suspense } from "react";
import { useRoute } from "wouter";
import {
  accountRoute,
  conversationPath,
  editListingPath,
  myListingsPath,
  nearbyRoute,
  newListingPath,
  profileEditorPath,
  rentalsPath,
  storefrontPath,
} from "../routes";

const ConversationRoutePage = lazy(() =>
  import("../screens/conversation-screen").then((m) => ({ default: m.ConversationRoutePage })),
);
const RentalsScreen = lazy(() =>
  import("../screens/rentals-screen").then((m) => ({ default: m.RentalsScreen })),
);
const StandInPage = lazy(() => import("./stand-in-page").then((m) => ({ default: m.StandInPage })));
const StorefrontScreen = lazy(() =>
  import("../screens/storefront-screen").then((m) => ({ default: m.StorefrontScreen })),
);

/** Full pages pushed over the shell, which stays mounted underneath (its scroll and sheets survive). */
export function PushedPages({ path }: { path: string }) {
  const [isConversation, conv] = useRoute<{ id: string }>(conversationPath);
  const [isStorefront, store] = useRoute<{ memberId: string }>(storefrontPath);
  const [isRentals] = useRoute(rentalsPath);
  const [isEditListing] = useRoute(editListingPath);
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
  if (isRentals) {
    return (
      <div className="zs-page-layer">
        <Suspense fallback={null}>
          <RentalsScreen />
        </Suspense>
      </div>
    );
  }
  // Pages still to come stand in with their frame.
  const pending =
    isEditListing ||
    [nearbyRoute, accountRoute, newListingPath, myListingsPath, profileEditorPath].includes(path);
  if (!pending) return null;
  return (
    <Suspense fallback={null}>
      <StandInPage path={path} />
    </Suspense>
  );
}

import { Suspense, useRef, type ReactNode, type RefObject } from "react";
import { useLocation } from "wouter";
import { useRoute } from "wouter";
import {
  accountRoute,
  blockedMembersRoute,
  businessPath,
  conversationPath,
  editProfileRoute,
  listingEditorNewPath,
  listingEditorPath,
  memberPath,
  myListingsRoute,
  nearbyRoute,
  notificationsRoute,
  privacyRoute,
  profileLinkPath,
  rentalsRoute,
  safetyRoute,
  savedListingsRoute,
  storefrontPath,
  termsRoute,
  isMemberOnlyPath,
  usePageBack,
} from "../routes";
import { useMarketHolder } from "../kit/scopes";
import { LoadBoundary, lazyPart } from "../kit/load-boundary";
import { usePageLayer } from "../kit/use-modal-layer";
import { PageLoadFailed } from "./load-failed";
import { useShownSince } from "./use-shown-since";

const ConversationRoutePage = lazyPart(() =>
  import("../screens/conversation-screen").then((m) => ({ default: m.ConversationRoutePage })),
);
const RentalsScreen = lazyPart(() =>
  import("../screens/rentals-screen").then((m) => ({ default: m.RentalsScreen })),
);
const StorefrontScreen = lazyPart(() =>
  import("../screens/storefront-screen").then((m) => ({ default: m.StorefrontScreen })),
);
const ListingEditorRoutePage = lazyPart(() =>
  import("../screens/listing-editor-screen").then((m) => ({ default: m.ListingEditorRoutePage })),
);
const AccountScreen = lazyPart(() =>
  import("../screens/account-screen").then((m) => ({ default: m.AccountScreen })),
);
const accountPages = () => import("../screens/account-screen-pages");
const EditProfileScreen = lazyPart(() => accountPages().then((m) => ({ default: m.EditProfileScreen })));
const accountLists = () => import("../screens/account-list-pages");
const MyListingsScreen = lazyPart(() => accountLists().then((m) => ({ default: m.MyListingsScreen })));
const FavoritesScreen = lazyPart(() => accountLists().then((m) => ({ default: m.FavoritesScreen })));
const NotificationsScreen = lazyPart(() => accountLists().then((m) => ({ default: m.NotificationsScreen })));
const BlockedScreen = lazyPart(() => accountLists().then((m) => ({ default: m.BlockedScreen })));
const MemberOnlyPage = lazyPart(() =>
  import("../screens/member-only-page").then((m) => ({ default: m.MemberOnlyPage })),
);
const LegalScreen = lazyPart(() =>
  import("../screens/legal-screen").then((m) => ({ default: m.LegalScreen })),
);
const SafetyScreen = lazyPart(() =>
  import("../screens/safety-screen").then((m) => ({ default: m.SafetyScreen })),
);

/**
 * One pushed page; a page whose download fails says so, with a retry and its back button. The
 * layer stays mounted from page to page and holds the keyboard and screen reader while open.
 */
function Layer({ children }: { children: ReactNode }) {
  const back = usePageBack();
  const [path] = useLocation();
  const layer = useRef<HTMLDivElement>(null);
  // The tap is answered by the page's own layer (its paper covers the screen); the page is drawn
  // in the task after that frame, and only then do the shell turn inert and focus move into the
  // page: drawing a whole page, and both of those restyles, would otherwise hold back that frame.
  // The layer stays mounted from page to page, so a page opened from another is drawn at once.
  const shown = useShownSince(true);
  return (
    <div ref={layer} className="zs-page-layer" aria-busy={shown ? undefined : true}>
      {shown ? <PageLayerHold layer={layer} path={path} /> : null}
      {shown ? (
        <LoadBoundary fallback={(retry) => <PageLoadFailed retry={retry} onBack={back} />}>
          <Suspense fallback={null}>{children}</Suspense>
        </LoadBoundary>
      ) : null}
    </div>
  );
}

function PageLayerHold({ layer, path }: { layer: RefObject<HTMLDivElement | null>; path: string }) {
  usePageLayer(layer, path);
  return null;
}

/** The account page and its own pages, by path; null for any other path. */
function accountPageFor(path: string): ReactNode {
  switch (path) {
    case accountRoute:
      return <AccountScreen />;
    case editProfileRoute:
      return <EditProfileScreen />;
    case myListingsRoute:
      return <MyListingsScreen />;
    case savedListingsRoute:
      return <FavoritesScreen />;
    case notificationsRoute:
      return <NotificationsScreen />;
    case blockedMembersRoute:
      return <BlockedScreen />;
    case privacyRoute:
      return <LegalScreen page="privacy" />;
    case termsRoute:
      return <LegalScreen page="terms" />;
    case safetyRoute:
      return <SafetyScreen />;
    default:
      return null;
  }
}

const BusinessScreen = lazyPart(() =>
  import("../screens/business-screen").then((m) => ({ default: m.BusinessScreen })),
);
const ProfileLinkScreen = lazyPart(() =>
  import("../screens/profile-link-screen").then((m) => ({ default: m.ProfileLinkScreen })),
);
const NearbyScreen = lazyPart(() =>
  import("../screens/nearby-screen").then((m) => ({ default: m.NearbyScreen })),
);

/** Full pages pushed over the shell, which stays mounted underneath (its scroll and sheets survive). */
export function PushedPages({ path }: { path: string }) {
  const [isConversation, conv] = useRoute<{ id: string }>(conversationPath);
  const [isStorefront, store] = useRoute<{ memberId: string }>(storefrontPath);
  const [isBusiness, business] = useRoute<{ key: string }>(businessPath);
  const [isProfileLink, profileLink] = useRoute<{ slug: string }>(profileLinkPath);
  const [isMember, member] = useRoute<{ id: string }>(memberPath);
  const placesPage = isBusiness ? (
    <BusinessScreen key={business.key} businessKey={business.key} />
  ) : isProfileLink ? (
    <ProfileLinkScreen key={profileLink.slug} slug={profileLink.slug} />
  ) : isMember ? (
    <StorefrontScreen key={member.id} memberId={member.id} />
  ) : path === nearbyRoute ? (
    <NearbyScreen />
  ) : null;
  const [isNewListing] = useRoute(listingEditorNewPath);
  const [isEditListing, edit] = useRoute<{ listingId: string }>(listingEditorPath);
  const signedIn = useMarketHolder((h) => h.session).signedIn;
  if (!signedIn && isMemberOnlyPath(path)) {
    return (
      <Layer>
        <MemberOnlyPage />
      </Layer>
    );
  }
  if (placesPage !== null) return <Layer>{placesPage}</Layer>;
  if (isConversation && conv) {
    return (
      <Layer>
        <ConversationRoutePage id={conv.id} />
      </Layer>
    );
  }
  if (isStorefront && store) {
    return (
      <Layer>
        <StorefrontScreen memberId={store.memberId} />
      </Layer>
    );
  }
  if (isNewListing || (isEditListing && edit)) {
    const id = isEditListing && edit ? edit.listingId : undefined;
    return (
      <Layer>
        <ListingEditorRoutePage key={id ?? "new"} listingId={id} />
      </Layer>
    );
  }
  const accountPage = accountPageFor(path);
  if (accountPage !== null) return <Layer>{accountPage}</Layer>;
  if (path === rentalsRoute) {
    return (
      <Layer>
        <RentalsScreen />
      </Layer>
    );
  }
  return null;
}

import { Suspense, useEffect, type ReactNode } from "react";
import { useRoute } from "wouter";
import { BloomMark, PrimaryButton, ZText } from "zorvan-design-system";
import { LoadBoundary, lazyPart } from "../kit/load-boundary";
import { ZPage } from "../kit/page-frame";
import { useMarketHolder } from "../kit/scopes";
import { useZorvan } from "../kit/use-zorvan";
import { accountRoute, conversationPath, nearbyRoute, storefrontPath, usePageBack } from "../routes";
import { PageLoadFailed } from "./load-failed";

const ConversationRoutePage = lazyPart(() =>
  import("../screens/conversation-screen").then((m) => ({ default: m.ConversationRoutePage })),
);
const StandInPage = lazyPart(() => import("./stand-in-page").then((m) => ({ default: m.StandInPage })));
const StorefrontScreen = lazyPart(() =>
  import("../screens/storefront-screen").then((m) => ({ default: m.StorefrontScreen })),
);

/** Full pages pushed over the shell, which stays mounted underneath (its scroll and sheets survive). */
export function PushedPages({ path }: { path: string }) {
  const [isConversation, conv] = useRoute<{ id: string }>(conversationPath);
  const [isStorefront, store] = useRoute<{ memberId: string }>(storefrontPath);
  if (isConversation && conv) {
    return (
      <PageLayer title="Message" signInMessage="Sign in to message members.">
        <ConversationRoutePage id={conv.id} />
      </PageLayer>
    );
  }
  if (isStorefront && store) {
    return (
      <PageLayer title="Storefront">
        <StorefrontScreen memberId={store.memberId} />
      </PageLayer>
    );
  }
  if (path === accountRoute) {
    return (
      <PageLayer title="Account" signInMessage="Sign in to see your account." bare>
        <StandInPage path={path} />
      </PageLayer>
    );
  }
  if (path !== nearbyRoute) return null;
  return (
    <PageLayer title="Nearby map" bare>
      <StandInPage path={path} />
    </PageLayer>
  );
}

interface PageLayerProps {
  /** English title of the page, for its stand-ins. */
  readonly title: string;
  /** A page only for members: signed out, this sign-in request is shown instead of the page. */
  readonly signInMessage?: string;
  /** The page draws its own layer. */
  readonly bare?: boolean;
  readonly children: ReactNode;
}

/** One pushed page: asks for sign-in where the page needs it, and survives a failed download. */
function PageLayer({ title, signInMessage, bare = false, children }: PageLayerProps) {
  const { tr } = useZorvan();
  const back = usePageBack();
  const session = useMarketHolder((h) => h.session);
  if (signInMessage !== undefined && !session.signedIn) {
    return (
      <div className="zs-page-layer zs-page-layer--sign-in">
        <SignInFirst title={tr(title)} message={signInMessage} onBack={back} />
      </div>
    );
  }
  const page = (
    <LoadBoundary fallback={(retry) => <PageLoadFailed retry={retry} onBack={back} title={tr(title)} />}>
      <Suspense fallback={null}>{children}</Suspense>
    </LoadBoundary>
  );
  // A page that failed to load stands in its own layer, so its back button is there too.
  return bare ? (
    <LoadBoundary
      fallback={(retry) => (
        <div className="zs-page-layer">
          <PageLoadFailed retry={retry} onBack={back} title={tr(title)} />
        </div>
      )}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </LoadBoundary>
  ) : (
    <div className="zs-page-layer">{page}</div>
  );
}

/** A member-only page opened signed out: asks for sign-in; the page appears once signed in. */
function SignInFirst({ title, message, onBack }: { title: string; message: string; onBack: () => void }) {
  const { tr, requireAuth } = useZorvan();
  useEffect(() => {
    requireAuth(message);
  }, [requireAuth, message]);
  return (
    <ZPage title={title} onBack={onBack} backLabel={tr("Back")} testId="page-sign-in">
      <div className="zs-load-failed">
        <BloomMark size={36} color="accent" />
        <ZText as="p" size={14} weight={600} align="center">
          {tr(message)}
        </ZText>
        <PrimaryButton
          label={tr("Sign in →")}
          onPress={() => requireAuth(message)}
          testId="page-sign-in-open"
        />
      </div>
    </ZPage>
  );
}

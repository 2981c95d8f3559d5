/*
 * Draws a fixed card with a heading, a reason and a sign-in button, and holds no state of its own.
 * Pressing the button hands the same reason text to requireAuth, while the back control runs
 * whatever usePageBack returned.
 */
import { PrimaryButton, ZText } from "zorvan-design-system";
import { ZPage } from "../kit/page-frame";
import { useZorvan } from "../kit/use-zorvan";
import { usePageBack } from "../routes";
import "./member-only-page.css";

/** What a member-only page shows while nobody is signed in: why, and the way to sign in. */
export function MemberOnlyPage() {
  // tr fills the rendered text; trNow is called inside the press handler, so the reason is
  // translated at the moment of the press.
  const { tr, trNow, requireAuth } = useZorvan();
  const back = usePageBack();
  return (
    <ZPage title={tr("Sign in")} backLabel={tr("Back")} onBack={back} testId="member-only-page">
      <div className="z-member-only" data-testid="member-only-card">
        <ZText as="h2" variant="serif" size={24} height={1.15} align="center">
          {tr("This page is for members")}
        </ZText>
        <ZText as="p" size={13} color="muted" align="center" height={1.5}>
          {tr("Sign in to list, chat, rent and manage your account.")}
        </ZText>
        <PrimaryButton
          label={tr("Sign in →")}
          onPress={() => requireAuth(trNow("Sign in to list, chat, rent and manage your account."))}
          testId="member-only-signin"
          className="z-member-only__button"
        />
      </div>
    </ZPage>
  );
}

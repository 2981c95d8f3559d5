/*
 * Draws the conversation page for a visitor without a session: a back control above a centred
 * sign-in prompt. It keeps no state and reads no context, so the caller supplies the translator
 * and decides what each tap does.
 */
import { ChevronLeft } from "lucide-react";
import { PrimaryButton, Tap, ZText } from "zorvan-design-system";
import type { Translate } from "../kit/use-zorvan";

/** The page opened from a link while signed out: back, and a way to sign in. */
export function ConversationSignedOut({
  tr,
  onBack,
  onSignIn,
}: {
  /**
   * Looks up both visible phrases and the spoken label of the back control, whose icon is hidden
   * from screen readers.
   */
  tr: Translate;
  onBack: () => void;
  onSignIn: () => void;
}) {
  return (
    <div className="z-page zc-page" data-testid="conversation-screen">
      <header className="zc-head">
        <Tap onTap={onBack} label={tr("Back")} testId="conv-back" className="zc-head__back">
          <ChevronLeft size={20} strokeWidth={2.4} aria-hidden="true" />
        </Tap>
      </header>
      <div className="zc-signin">
        <ZText as="p" size={14} weight={700} align="center">
          {tr("Sign in to message members.")}
        </ZText>
        <PrimaryButton
          label={tr("Sign in →")}
          onPress={onSignIn}
          testId="conv-signin"
          className="zc-signin__button"
        />
      </div>
    </div>
  );
}

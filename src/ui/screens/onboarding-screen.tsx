/*
 * Draws the first-run page and turns its taps into changes of the shared UI state. Phone text,
 * area, intent and language are read from and written to `ui`, so the component holds none of
 * these choices itself. Signing in happens in the auth sheet, which the SMS button, the email link
 * and, while signed out, the Enter button can open. Once the member is signed in, Enter waits for
 * the save behind `enterZorvan` and then greets them. The guest entry skips both steps and jumps
 * to the home flow.
 */
import {
  BloomFloat,
  BloomMark,
  Eyebrow,
  FlatButton,
  PrimaryButton,
  Spoken,
  Tap,
  ZText,
} from "zorvan-design-system";
import { normaliseEthiopianMobile } from "../../core/adapters/phone";
import { zLangLabels } from "../../core/i18n/lang";
import { areaLineName } from "../../core/i18n/place-names";
import { PhoneField } from "../elements/phone-field";
import { useMarket, useUiState } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import { onboardingProfileChanges, useEnterZorvan } from "../elements/enter-zorvan";
import { welcomeBack } from "../elements/welcome";
import "./onboarding-screen.css";

/**
 * Passed on so that it can be imported from this module too; the screen below does not call it.
 */
export { onboardingProfileChanges };

/** The accent deep enough for small text (the shell sets it). */
const accentInk = "var(--z-accent-ink, var(--z-accent))";

/** The area lines offered on onboarding: sub-city, "·", landmark. */
export const onboardingHoods: readonly string[] = [
  "Bole · Behind Edna Mall",
  "Yeka · CMC Michael",
  "Kirkos · Kazanchis",
];

/** The first screen of a new install: language, pitch, guest entry, sign-in, area and intent. */
export function OnboardingScreen() {
  // Holds the draft choices of this page. The phone field starts from `ui.phone` and reports edits
  // through `ui.setPhone`, which is how `sendSmsCode` can read the text without a reference to the
  // field.
  const ui = useUiState();
  const store = useMarket();
  // `tr` serves the text drawn during render, `trNow` the text made inside handlers, such as
  // toasts and sheet messages.
  const { tr, trNow, toast } = useZorvan();
  const mounted = useMounted();
  const enterZorvan = useEnterZorvan();
  const strings = ui.strings;
  // The value at render time, which picks between the "Signed in as" line and the email link.
  // `enter` asks the store again, because the state may have changed by the time of the tap.
  const signedIn = store.signedIn;

  function cycleLanguage() {
    // Must come before the toast, so that the confirmation is worded in the language just chosen.
    ui.cycleLanguage();
    // Reads `ui.strings` afresh. The `strings` constant above was taken during render, before the
    // switch, and would still give the former language.
    toast(ui.strings.languageToast);
  }

  // Needs no account and saves nothing: the chosen area and intent stay in `ui` as they are, and
  // `enterZorvan` is not called.
  function enterAsGuest() {
    ui.jumpFlow("home");
    toast(trNow("Browsing Addis as Guest — no forced sign-up"));
  }

  function sendSmsCode() {
    // Serves as a validity check only: null means the text is no Ethiopian mobile number, and the
    // normalised form is dropped. A bad number stops here with a toast, so the sheet opens only
    // after a number has passed.
    if (normaliseEthiopianMobile(ui.phone) === null) {
      toast(trNow("Enter a valid Ethiopian mobile number (09… or 07…)."));
      return;
    }
    // Sign-in by SMS is not offered yet: the member is sent to the e-mail sheet.
    ui.openSheet({
      kind: "auth",
      authMessage: trNow("SMS sign-in is being set up. Please use email for now."),
    });
  }

  // Two outcomes for one button: signed out, it opens the auth sheet and ends; signed in, it saves
  // and welcomes. Signing in through the sheet does not resume this call, so the member has to
  // press Enter again for the save made here.
  async function enter() {
    if (!store.signedIn) {
      ui.openSheet({
        kind: "auth",
        authMessage: trNow("Create your account to enter Zorvan, or explore as a guest."),
      });
      return;
    }
    // Resolves to a truthy value when the save worked. The toast below depends on it, so the call
    // has to be awaited.
    const saved = await enterZorvan();
    // The screen may have been left during the await. Stopping here keeps a late welcome from
    // appearing over whatever is shown by then.
    if (!mounted.current) return;
    // A failed save has just been toasted; the welcome would hide it at once. Signed in before
    // Enter, the member's account is not new.
    if (saved) toast(welcomeBack(store.me?.displayName, trNow));
  }

  // The four code boxes are drawn dots, hidden from assistive technology, and take no input. The
  // area rows and the intent cards are each wrapped in a radiogroup, which their `role="radio"`
  // taps need in order to be announced as one choice.
  return (
    <div className="z-onb" data-testid="onboarding">
      <div className="z-onb__top">
        <header className="z-onb__header">
          <div className="z-onb__brand">
            <BloomFloat>
              <BloomMark size={28} color="accent" />
            </BloomFloat>
            <ZText as="h1" size={20} weight={800} letterSpacing={-0.9} className="z-onb__wordmark">
              zorvan
            </ZText>
          </div>
          <Tap onTap={cycleLanguage} pressedScale={0.95} testId="onb-lang" className="z-onb__lang">
            <span aria-hidden="true">🌐</span>
            <span className="z-visually-hidden">{tr("Language:") + " "}</span>
            <ZText size={12} weight={700} lang={ui.lang}>
              {zLangLabels[ui.lang]}
            </ZText>
          </Tap>
        </header>
        <div className="z-onb__pitch">
          <ZText as="p" variant="serif" size={34} height={1.06}>
            {strings.onbTagline}
          </ZText>
          <ZText as="p" size={12} color="muted" height={1.625}>
            {strings.onbPitch}
          </ZText>
        </div>
      </div>

      <Tap onTap={enterAsGuest} pressedScale={0.99} testId="guest-entry" className="z-onb__guest">
        <ZText size={12} weight={800} color={accentInk} className="z-onb__guest-text">
          <Spoken text={strings.onbExplore} />
        </ZText>
      </Tap>

      <div className="z-onb__signin">
        <section className="z-onb__card">
          <Eyebrow as="h2" text={tr("Sign in with Ethiopian Mobile")} color="muted" size={11} weight={700} />
          <div className="z-onb__phone-row">
            <span className="z-onb__prefix">
              <ZText size={12} weight={800} tabular>
                🇪🇹 +251
              </ZText>
            </span>
            <PhoneField
              initial={ui.phone}
              onChange={(text) => ui.setPhone(text)}
              label={tr("Sign in with Ethiopian Mobile")}
            />
          </div>
          <div className="z-onb__code-row">
            <div className="z-onb__code" aria-hidden="true">
              {[0, 1, 2, 3].map((i) => (
                <span key={i} className="z-onb__code-box">
                  <ZText size={14} weight={800} color="muted">
                    •
                  </ZText>
                </span>
              ))}
            </div>
            <FlatButton
              label={tr("Send SMS code")}
              onPress={sendSmsCode}
              fill="sand"
              color="ink"
              weight={700}
              size={11}
              radius={12}
              testId="otp-button"
              className="z-onb__otp"
            />
          </div>
        </section>
        {signedIn ? (
          <ZText as="p" size={12} weight={700} color="green" align="center" testId="signed-in-as">
            {tr("Signed in as {name}", { name: store.me?.displayName ?? "" })}
          </ZText>
        ) : (
          <Tap
            onTap={() =>
              ui.openSheet({ kind: "auth", authMessage: trNow("Sign in or create your Zorvan account.") })
            }
            pressedScale={0.97}
            testId="use-email"
            className="z-onb__email"
          >
            <ZText size={12} weight={800} color={accentInk}>
              <Spoken text={tr("Use email instead →")} />
            </ZText>
          </Tap>
        )}
      </div>

      <section className="z-onb__areas">
        <Eyebrow as="h2" text={tr("Your Addis Sub-City & Landmark")} color="muted" size={11} weight={700} />
        <div className="z-onb__area-list" role="radiogroup" aria-label={tr("Your Addis Sub-City & Landmark")}>
          {onboardingHoods.map((line, i) => {
            // Compares the whole untranslated line, which is also what `pickOnboardingHood`
            // receives; `areaLineName` translates for display only. If `ui.onboardingHood` equals
            // no entry of the list, no row is marked, so rewording an entry unmarks it for a state
            // that still holds the old text.
            const picked = line === ui.onboardingHood;
            return (
              <Tap
                key={line}
                onTap={() => ui.pickOnboardingHood(line)}
                pressedScale={0.99}
                role="radio"
                aria-checked={picked}
                testId={`onb-hood-${i}`}
                className={picked ? "z-onb__area z-onb__area--picked" : "z-onb__area"}
              >
                <ZText
                  size={12}
                  weight={600}
                  color={picked ? "ink" : "muted"}
                  lines={1}
                  className="z-onb__area-line"
                >
                  <span aria-hidden="true">{"📍 "}</span>
                  {areaLineName(line, ui.lang)}
                </ZText>
                {picked ? (
                  <span aria-hidden="true">
                    <ZText size={12} weight={700} color={accentInk}>
                      ✓
                    </ZText>
                  </span>
                ) : null}
              </Tap>
            );
          })}
        </div>
      </section>

      <div className="z-onb__intents" role="radiogroup" aria-label={tr("What brings you to Zorvan?")}>
        <IntentCard
          selected={ui.intent === "seek"}
          title={tr("Looking for something")}
          subtitle={tr("Hire, rent, or buy")}
          testId="onb-intent-seek"
          onPress={() => ui.setIntent("seek")}
        />
        <IntentCard
          selected={ui.intent === "offer"}
          title={tr("Offering services / items")}
          subtitle={tr("Earn in Addis")}
          testId="onb-intent-offer"
          onPress={() => ui.setIntent("offer")}
        />
      </div>

      <PrimaryButton
        label={tr("Enter Zorvan →")}
        onPress={() => void enter()}
        testId="enter-zorvan"
        className="z-onb__enter"
      />
    </div>
  );
}

/**
 * Selection is handed in from outside, so a card cannot mark itself.
 */
interface IntentCardProps {
  selected: boolean;
  title: string;
  subtitle: string;
  onPress: () => void;
  testId: string;
}

/**
 * Draws one option of the intent radiogroup. Both cards compare the same `ui.intent` with
 * different values, so at most one is selected, and a press shows only once `setIntent` has
 * changed that state and the parent draws again.
 */
function IntentCard({ selected, title, subtitle, onPress, testId }: IntentCardProps) {
  return (
    <Tap
      onTap={onPress}
      pressedScale={0.98}
      role="radio"
      aria-checked={selected}
      testId={testId}
      className={selected ? "z-onb__intent z-onb__intent--selected" : "z-onb__intent"}
    >
      <ZText size={12} weight={700} color={selected ? "white" : "ink"}>
        {title}
      </ZText>
      <ZText size={10} color={selected ? "white" : "ink"} className="z-onb__intent-sub">
        {subtitle}
      </ZText>
    </Tap>
  );
}

/*
 * Shows what can follow an agreement in a chat: sale marks for the seller, a status line for the
 * other side of a listing, the booking of a request, and places to meet. The subject comes in from
 * the caller and is never changed here. `SellerMarks` sends a new status to the store and shows it
 * once an updated subject is passed in, while `MeetingPlaces` turns a landmark into a line of text
 * and hands it to `onMeet`.
 */
import { MapPin } from "lucide-react";
import { useState } from "react";
import { FlatButton, Tap, ZText } from "zorvan-design-system";
import type { ListingSaleStatus } from "../../core/backend/api";
import type { ConversationSubject } from "../../core/backend/models";
import type { Landmark } from "../../core/backend/places";
import { etb, subCityName, type ZLang } from "../../core/i18n";
import { useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useServerData } from "../kit/use-server-data";
import { useZorvan } from "../kit/use-zorvan";
import { LandmarkSearchSheet } from "../sheets/landmark-search-sheet";
import { landmarkName } from "../screens/nearby-model";
import "./deal-next-steps.css";

export interface DealNextStepsProps {
  /**
   * Without a subject only the meeting places are shown, searched around the sub-city held in the
   * interface state.
   */
  readonly subject: ConversationSubject | undefined;
  readonly me: string | null;
  /** Sends the meeting place as a landmark message. */
  readonly onMeet: (line: string) => Promise<void>;
}

/** The line a proposed meeting place is sent as: its sub-city and its name in the member's language. */
export function meetingLine(l: Landmark, lang: ZLang): string {
  // With a sub-city shown as "Bole" and a landmark named "Stadium" the line reads "Bole ·
  // Stadium"; without a sub-city it is just "Stadium".
  const name = landmarkName(l, lang);
  return l.subCity ? `${subCityName(l.subCity, lang)} · ${name}` : name;
}

/** After an agreement: the seller's reserved and sold marks, a booked service, and where to meet. */
export function DealNextSteps({ subject, me, onMeet }: DealNextStepsProps) {
  const { ui, tr } = useZorvan();
  // The null check keeps a signed-out reader on the read-only side, whatever the subject's owner
  // is.
  const seller = subject?.kind === "listing" && me !== null && subject.ownerId === me;
  return (
    <div className="zc-next" data-testid="deal-next-steps">
      <ZText size={11} weight={800} color="muted" className="zc-next__head">
        {tr("Next steps")}
      </ZText>
      {subject?.kind === "listing" ? (
        seller ? (
          <SellerMarks subject={subject} />
        ) : (
          <ZText size={12} weight={700} testId="deal-listing-state">
            {subject.status === "sold"
              ? tr("The seller marked this Sold")
              : subject.status === "reserved"
                ? tr("The seller reserved this for you")
                : tr("The seller can now mark it Reserved or Sold")}
          </ZText>
        )
      ) : null}
      {subject?.kind === "request" && subject.status === "booked" ? (
        <ZText size={13} weight={800} color="green" testId="deal-booked">
          {subject.agreedEtb !== undefined
            ? tr("Booked · {n} ETB", { n: etb(subject.agreedEtb) })
            : tr("Booked")}
        </ZText>
      ) : null}
      <MeetingPlaces subCity={subject?.subCity ?? ui.subCity} onMeet={onMeet} />
    </div>
  );
}

function SellerMarks({ subject }: { subject: ConversationSubject }) {
  const store = useMarketRead();
  const { tr, trNow, run } = useZorvan();
  // While a change is under way the buttons lose their `onPress`, so a second tap cannot send
  // another status before the first has finished.
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const set = async (status: ListingSaleStatus, done: string) => {
    setBusy(true);
    await run(() => store.setListingStatus(subject.id, status), done);
    // The member may leave the conversation while the store answers, so the state is touched only
    // if the card is still there.
    if (mounted.current) setBusy(false);
  };
  // The status picks the buttons: "published" offers Reserved and Sold, "reserved" offers Sold and
  // Undo, "sold" offers only Undo, and any other status only Sold. Undo sets the listing back to
  // "published".
  const status = subject.status;
  return (
    <div className="zc-next__marks">
      {status === "sold" || status === "reserved" ? (
        <ZText size={12} weight={700} testId="deal-listing-state">
          {status === "sold" ? tr("You marked this Sold") : tr("You marked this Reserved")}
        </ZText>
      ) : null}
      <div className="zc-next__row">
        {status === "published" ? (
          <FlatButton
            label={tr("Mark Reserved")}
            onPress={busy ? undefined : () => void set("reserved", trNow("Marked Reserved"))}
            fill="white"
            border
            radius={12}
            paddingY={10}
            size={12}
            fullWidth
            testId="deal-reserved"
          />
        ) : null}
        {status !== "sold" ? (
          <FlatButton
            label={tr("Mark Sold")}
            onPress={busy ? undefined : () => void set("sold", trNow("Marked Sold"))}
            fill="ink"
            color="white"
            radius={12}
            paddingY={10}
            size={12}
            fullWidth
            testId="deal-sold"
          />
        ) : null}
        {status === "sold" || status === "reserved" ? (
          <FlatButton
            label={tr("Undo · back on sale")}
            onPress={busy ? undefined : () => void set("published", trNow("Back on sale"))}
            fill="white"
            border
            radius={12}
            paddingY={10}
            size={12}
            fullWidth
            testId="deal-undo"
          />
        ) : null}
      </div>
    </div>
  );
}

function MeetingPlaces({ subCity, onMeet }: { subCity: string; onMeet: (line: string) => Promise<void> }) {
  const store = useMarketRead();
  const { ui, tr } = useZorvan();
  // Asks for three landmarks, and asks again when the sub-city or the store changes.
  const nearest = useServerData(() => store.api.nearestLandmarks(subCity, 3), [store, subCity]);
  // Null means still loading and marks the row as busy. A failed load becomes an empty list
  // instead, which ends the busy state and leaves "Another place…" as the way to choose.
  const near: readonly Landmark[] | null = nearest.status === "failed" ? [] : (nearest.data ?? null);
  // Picking a landmark in the sheet sends its line but does not clear this flag; only the sheet's
  // `onClose` does.
  const [picking, setPicking] = useState(false);
  const lang = ui.lang;

  return (
    <div className="zc-next__meet">
      <ZText size={12} weight={700}>
        {tr("Propose a safe public meeting place")}
      </ZText>
      <div className="zc-next__chips" data-testid="meet-suggestions" aria-busy={near === null}>
        {(near ?? []).map((l, i) => (
          <Tap
            key={`${l.nameEn}-${i}`}
            onTap={() => void onMeet(meetingLine(l, lang))}
            testId={`meet-${i}`}
            className="zc-next__chip"
          >
            <MapPin size={14} strokeWidth={2.4} aria-hidden="true" />
            <span className="zc-next__chip-name">{landmarkName(l, lang)}</span>
          </Tap>
        ))}
        <Tap
          onTap={() => setPicking(true)}
          testId="meet-other"
          className="zc-next__chip zc-next__chip--other"
        >
          {tr("Another place…")}
        </Tap>
      </div>
      {picking ? (
        <LandmarkSearchSheet
          api={store.api}
          lang={lang}
          tr={tr}
          onPick={(l) => void onMeet(meetingLine(l, lang))}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </div>
  );
}

/*
 * Shows one rentals listing with its calendar, price box and actions, and sends the request for
 * the picked days. The picks live in the shared UI state: the calendar writes them there, and the
 * figures, labels and request read them back on the next render, while the note and the busy flag
 * belong to the sheet. Booked days come from the backend and only feed the calendar. An owner gets
 * a button to edit the listing; other viewers can write a note, negotiate, request dates or report
 * the listing. A request passes its checks first, then is sent or queued, and the sheet closes
 * only once one of those has happened.
 */
import { useLocation } from "wouter";
import { useOneAtATime } from "../kit/one-at-a-time";
import { isQueued } from "../../core/state/outbox-sends";
import { useMemo, useState } from "react";
import {
  FlatButton,
  memberTextProps,
  PrimaryButton,
  SheetClose,
  SheetHandle,
  Spoken,
  Tap,
  ZPhoto,
  ZText,
} from "zorvan-design-system";
import type { Listing } from "../../core/backend/models";
import { etb, etbText, pricingUnitText } from "../../core/i18n";
import { memberTextLimits } from "../../core/i18n/member-text";
import { calendarDay, type CalendarDay } from "../../core/state/ui-state";
import { useMarketHolder, useMarketRead, useUiState } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useServerData } from "../kit/use-server-data";
import { textLang } from "../kit/text-lang";
import { useZorvan } from "../kit/use-zorvan";
import { useChatWith } from "../elements/chat-with";
import { usePhotoResolver } from "../elements/photo-resolver";
import { listingEditorRoute, storefrontRoute } from "../routes";
import { ListingLoader } from "./listing-loader";
import { MemberSignals } from "../elements/member-signals";
import { PhotoReusedNotice } from "../elements/photo-reused-notice";
import { rentalFigures } from "./rental-calendar-sheet-rules";
import { RentalMonthCalendar } from "./rental-month-calendar";
import "./rental-calendar-sheet.css";

/**
 * `close` is called from the close button, after moving on to the storefront or the editor, and
 * after a request was sent or queued. A failed request leaves it uncalled, so the picks and the
 * note stay in view.
 */
export interface RentalCalendarSheetProps {
  listing: Listing;
  close: () => void;
}

/** Dates of a rentals listing on a month calendar, with the price box and the request. */
export function RentalCalendarSheet({ listing, close }: RentalCalendarSheetProps) {
  // Holds the picked days and the language; tapping a day changes this state, not the sheet's own.
  const ui = useUiState();
  const store = useMarketRead();
  // Follows sign-in and sign-out: the owner sees other actions.
  useMarketHolder((h) => h.session);
  // `tr` is for text drawn during render, `trNow` for text made inside a handler, such as a toast.
  const { tr, trNow, toast, run, requireAuth } = useZorvan();
  const chatWith = useChatWith();
  const resolve = usePhotoResolver();
  const mounted = useMounted();
  // Not `usePushPage`: the page would carry the sheet's history entry, and closing the sheet
  // would step back over it and pop the page again (as `chatWith` explains).
  const [, navigate] = useLocation();
  // Kept in state so that each render passes the same `Date` object. The calendar builds its
  // months from it and would rebuild them for a new object, and the days on offer would move if
  // midnight passed while the sheet is open.
  const [today] = useState(() => new Date());
  // Kept exactly as typed, spaces included, since this is also the value of the input.
  const [note, setNote] = useState("");
  const [busy, setBusy] = useState(false);
  // A signed-out viewer has a null `uid` and is never taken for the owner.
  const mine = store.uid !== null && store.uid === listing.ownerId;
  const picked = ui.dates;
  // Worked out afresh from the number of picks, not from which days they are. Four nights at 1500
  // give a subtotal of 6000, a hold of 600 and 5400 remaining; a monthly listing keeps its one
  // month's price.
  const figures = rentalFigures(listing, picked.size);

  // Fetched once per sheet; until it answers, and when it fails, nothing is booked.
  const bookedDates = useServerData(() => store.api.bookedDates(listing.id), [store, listing.id]).data;
  // Turned into day keys because a `Set` compares `Date` objects by identity, so two objects for
  // the same day would not match. Missing data gives an empty set, and the memo keeps one set
  // until new data arrives.
  const booked = useMemo<ReadonlySet<CalendarDay>>(
    () => new Set((bookedDates ?? []).map(calendarDay)),
    [bookedDates],
  );

  const openStorefront = () => {
    navigate(storefrontRoute(listing.ownerId));
    close();
  };
  const edit = () => {
    // Wired to the button that stands in for the request controls when `mine` holds.
    navigate(listingEditorRoute(listing.id));
    close();
  };
  const rentalOnce = useOneAtATime();
  // Sends the picks as one request. The checks run from the cheapest up: a request already under
  // way, then no picks, then sign-in. So a signed-out viewer with nothing picked is told to tap
  // dates and is not sent to sign in first.
  const reserve = async () => {
    // The button also loses its handler while busy, but only from the next render on.
    if (busy) return;
    if (picked.size === 0) {
      toast(trNow("Tap the dates you want first."));
      return;
    }
    // When signed out this opens the sign-in sheet with the given message and returns a falsy
    // value, so nothing is sent.
    if (!requireAuth(trNow("Sign in to request these dates."))) return;
    setBusy(true);
    // The note is passed on untrimmed, and the picked days are read at this moment from the UI
    // state. The result is the sent request, a queued one, or undefined when neither came about.
    const request = await rentalOnce.run(() =>
      run(() => store.requestRentalOrQueue(listing.id, ui.pickedDates, note, listing.title)),
    );
    // The wait can outlast the sheet. After it is gone, `close` could act on whatever has been
    // opened since, so nothing below may run.
    if (!mounted.current) return;
    // Reset before the result is looked at, so the button works again after a failure too.
    setBusy(false);
    // No request was made or queued: the sheet stays open with its picks and note, ready for
    // another try.
    if (request === undefined) return;
    close();
    // A queued request has not reached the owner yet, so it gets its own wording.
    toast(
      isQueued(request)
        ? trNow("Waiting for connection — it is sent when you are back online.")
        : trNow("Request sent to the owner. No payment has been taken."),
    );
  };

  // One night has its own key so that translations can use a singular form; zero takes the plural,
  // "0 nights selected".
  const nightsLabel =
    picked.size === 1 ? tr("{n} night selected", { n: 1 }) : tr("{n} nights selected", { n: picked.size });
  // A monthly price isn't multiplied by the picked days, so its line shows the price with its
  // unit. Otherwise the line reads like "1,500 ETB × 4 nights", the product being the subtotal
  // beside it.
  const priceLine = figures.monthly
    ? `${etbText(listing.priceEtb, tr)} ${pricingUnitText(listing.pricingUnit, tr)}`
    : `${etbText(listing.priceEtb, tr)} × ${picked.size} ${tr("nights")}`;

  // The broker saving is shown for direct owners only and reuses `figures.hold`, as both are a
  // tenth of the subtotal: 600 out of 6,000. With nothing picked the request button merely looks
  // idle; it can still be pressed, and `reserve` then answers with the toast about tapping dates.
  // While a request is running it has no handler at all.
  return (
    <article className="z-rental" data-testid="rental-calendar">
      <SheetHandle />
      <div className="z-rental__header">
        {listing.mediaPaths.length > 0 ? (
          <ZPhoto path={listing.mediaPaths[0]} fit="cover" resolve={resolve} className="z-rental__photo" />
        ) : null}
        <SheetClose
          dark
          onClose={close}
          className="z-rental__close"
          testId="sheet-close"
          label={tr("Close")}
        />
        <span className="z-rental__badge" data-testid="rental-badge">
          <Spoken text={"🛡️ " + tr(listing.ownerLabel)} />
        </span>
      </div>

      <div className="z-rental__body">
        <ZText
          as="h2"
          variant="serif"
          size={28}
          height={1.1}
          className="z-rental__title"
          member
          id={`rental-title-${listing.id}`}
          lang={textLang(listing.title, ui.lang)}
        >
          {listing.title}
        </ZText>
        <ZText as="p" size={12} color="muted" className="z-rental__place">
          <span aria-hidden="true">{"📍 "}</span>
          <span {...memberTextProps}>{listing.landmarkDescription}</span>
          {" · " + tr("Approximate 300m landmark ring")}
        </ZText>
        {listing.host !== "" ? (
          <Tap className="z-rental__host" testId="rental-host" onTap={openStorefront}>
            {tr("Hosted by") + " "}
            <span {...memberTextProps}>{listing.host}</span>
            <span aria-hidden="true">{" →"}</span>
          </Tap>
        ) : null}
        {mine ? null : <MemberSignals memberId={listing.ownerId} />}
        {listing.photoReused ? <PhotoReusedNotice tr={tr} /> : null}

        <RentalMonthCalendar
          today={today}
          booked={booked}
          picked={picked}
          onToggle={(d) => ui.toggleDate(d)}
          onPickRange={(days) => ui.setDates(days)}
          aside={
            <ZText size={12} weight={800} className="z-rental__nights" testId="nights-label">
              {nightsLabel}
            </ZText>
          }
        />

        <div className="z-rental__prices">
          <div className="z-rental__line">
            <ZText size={13} color="muted">
              {priceLine}
            </ZText>
            <ZText size={14} weight={800} tabular testId="rental-subtotal">
              {etbText(figures.subtotal, tr)}
            </ZText>
          </div>
          {listing.ownership === "directOwner" ? (
            <div className="z-rental__line z-rental__line--green" data-testid="rental-saving">
              <ZText size={12} weight={700} color="green">
                {tr("Direct Owner Broker Saving (vs 10% Delala)")}
              </ZText>
              <ZText size={12} weight={800} color="green" tabular>
                {tr("Saved {n} ETB", { n: etb(figures.hold) })}
              </ZText>
            </div>
          ) : null}
          <div className="z-rental__line">
            <ZText size={12} color="muted">
              {tr("Refundable Damage Deposit (At Check-in)")}
            </ZText>
            <ZText size={12} weight={700} tabular testId="rental-deposit">
              {etbText(figures.deposit, tr)}
            </ZText>
          </div>
          <div className="z-rental__line z-rental__line--hold">
            <span className="z-rental__hold-text">
              <ZText size={12} weight={800}>
                {tr("10% Chapa / Telebirr hold (after owner confirms)")}
              </ZText>
              <ZText size={11} color="muted" testId="rental-remaining">
                {tr("Remaining {n} ETB on arrival · nothing is charged now", { n: etb(figures.remaining) })}
              </ZText>
            </span>
            <ZText size={15} weight={800} tabular className="z-rental__hold" testId="hold-amount">
              {etbText(figures.hold, tr)}
            </ZText>
          </div>
        </div>

        {mine ? (
          <PrimaryButton
            label={tr("Edit my listing →")}
            onPress={edit}
            testId="edit-own-listing"
            className="z-rental__main"
          />
        ) : (
          <>
            <div className="z-rental__note">
              <input
                className="z-bare-input"
                aria-label={tr("Note to the owner (arrival time, guests…)")}
                data-testid="rental-note"
                value={note}
                maxLength={memberTextLimits.note}
                placeholder={tr("Note to the owner (arrival time, guests…)")}
                onChange={(e) => setNote(e.target.value)}
              />
            </div>
            <div className="z-rental__actions">
              <FlatButton
                label={tr("Negotiate")}
                fill="white"
                border
                radius={16}
                paddingY={14}
                weight={800}
                className="z-rental__negotiate"
                testId="negotiate"
                onPress={() =>
                  void chatWith(listing.ownerId, listing.id, { suggestedOffer: figures.suggestedOffer })
                }
              />
              <PrimaryButton
                label={
                  picked.size === 0
                    ? tr("Select dates")
                    : tr("Request dates ({n} ETB hold) →", { n: etb(figures.hold) })
                }
                onPress={busy ? undefined : () => void reserve()}
                testId="reserve"
                className={
                  picked.size === 0 ? "z-rental__reserve z-rental__reserve--idle" : "z-rental__reserve"
                }
              />
            </div>
            <div className="z-rental__report">
              <Tap
                testId="report-listing"
                className="z-rental__report-link"
                onTap={() => ui.openSheet({ kind: "report", reportKind: "listing", reportId: listing.id })}
              >
                <ZText size={11} color="muted" decoration="underline">
                  {tr("Report this listing")}
                </ZText>
              </Tap>
            </div>
          </>
        )}
      </div>
    </article>
  );
}

/** The overlay's body for the rental kind: the loader building the calendar sheet. */
export function RentalSheet({ listingId, close }: { listingId: string; close: () => void }) {
  // The calendar sheet reads the listing from its first render on, for the booked dates and the
  // figures, so it is built only from the listing the loader hands over.
  return (
    <ListingLoader
      listingId={listingId}
      build={(listing) => <RentalCalendarSheet listing={listing} close={close} />}
    />
  );
}

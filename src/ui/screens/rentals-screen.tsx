/*
 * Lists rental requests in two sections, those for the member's listings and those the member
 * made. RentalsScreen asks the store to load both on mount and reads the results from the rentals
 * holder. RentalList draws the rows or an empty text, and RentalRow shows one request with the
 * buttons for the side given by mode. An answer goes to the store through a one-at-a-time guard,
 * and a message leads to a conversation page.
 */
import { WaitingSends } from "../elements/outbox-items";
import { useOneAtATime } from "../kit/one-at-a-time";
import { useEffect } from "react";
import { FlatButton, ZText } from "zorvan-design-system";
import type { RentalRequest } from "../../core/backend/models";
import { etb, etbText } from "../../core/i18n";
import { ZPage, ZSection } from "../kit/page-frame";
import { useMarketHolder, useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import { conversationRoute, usePageBack, usePushPage } from "../routes";
import { rentalDateLabel } from "../sheets/rental-calendar-sheet-rules";
import "./rentals-screen.css";

/**
 * The side the signed-in member is on: owner for a request on their listing, customer for one they
 * made. It decides both the buttons and who receives a message.
 */
type Mode = "owner" | "customer";

/** Rental requests in both directions: for the member's listings and the member's own. */
export function RentalsScreen() {
  const store = useMarketRead();
  const rentals = useMarketHolder((h) => h.rentals);
  const { tr } = useZorvan();
  const back = usePageBack();

  // The two sections need separate loads. Neither is awaited, so the lists show what the holder
  // has until the results come in.
  useEffect(() => {
    void store.loadMyRentals();
    void store.loadProviderData();
  }, [store]);

  return (
    <ZPage title={tr("Rental requests")} onBack={back} backLabel={tr("Back")} testId="rentals-screen">
      <div className="zr-sections">
        <ZSection label={tr("For my listings")} testId="rentals-incoming">
          <RentalList requests={rentals.incomingRentals} mode="owner" />
        </ZSection>
        <ZSection label={tr("My requests")} testId="rentals-mine">
          <WaitingSends type="rental" />
          <RentalList requests={rentals.myRentals} mode="customer" />
        </ZSection>
      </div>
    </ZPage>
  );
}

/**
 * Each section has its own empty text, so one can be empty while the other shows rows.
 */
function RentalList({ requests, mode }: { requests: readonly RentalRequest[]; mode: Mode }) {
  const { tr } = useZorvan();
  if (requests.length === 0) {
    return (
      <ZText size={13} color="muted">
        {tr("None yet.")}
      </ZText>
    );
  }
  return (
    <>
      {requests.map((r) => (
        <RentalRow key={r.id} request={r} mode={mode} />
      ))}
    </>
  );
}

/**
 * Returns the English phrase, which the row passes to tr. Any status not named here reads as
 * Pending, but the buttons compare the raw value with "pending", so an unfamiliar status would
 * show that word and offer no buttons.
 */
function statusOf(status: string): { text: string; tone: "green" | "muted" } {
  switch (status) {
    case "accepted":
      return { text: "Accepted", tone: "green" };
    case "declined":
      return { text: "Declined", tone: "muted" };
    case "cancelled":
      return { text: "Cancelled", tone: "muted" };
    default:
      return { text: "Pending", tone: "muted" };
  }
}

/**
 * One request, seen from either side. The figures and the note are the same for both; only the
 * buttons and the person to write to differ.
 */
function RentalRow({ request, mode }: { request: RentalRequest; mode: Mode }) {
  const store = useMarketRead();
  const { tr, trNow, run } = useZorvan();
  const mounted = useMounted();
  const once = useOneAtATime();
  const navigate = usePushPage();
  const status = statusOf(request.status);
  const dates = rentalDateLabel(request.dates);
  // The date part is dropped when the label is empty, so the line never begins with a separator.
  // For 9 May at 800 it reads "9/5 · 800 ETB · 10% hold 80 ETB (not charged)". The hold is taken
  // from the request and not worked out here.
  const line = [
    ...(dates !== "" ? [dates] : []),
    `${etbText(request.subtotalEtb, tr)} · ${tr("10% hold {n} ETB (not charged)", { n: etb(request.holdEtb) })}`,
  ].join(" · ");

  const message = async () => {
    // A message goes to the opposite side: the owner writes to the customer, and the customer to
    // the owner.
    const other = mode === "owner" ? request.customerId : request.ownerId;
    const id = await run(() => store.startConversation(other, { listingId: request.listingId }));
    // Stays on this page when no conversation id came back, or when the member has already left
    // it.
    if (id === undefined || !mounted.current) return;
    navigate(conversationRoute(id));
  };
  // All three answers share one path and one guard. Only accepting passes a success text; after
  // the other two, the row's new status tells the outcome.
  const respond = (action: "accepted" | "declined" | "cancelled", success?: string) =>
    void once.run(() => run(() => store.respondRental(request.id, action), success));

  // Buttons, Message included, are drawn only while the request is pending, so an answered row is
  // plain text. The title counts as member text only when the listing has one; the fallback
  // "Rental" is a translated phrase.
  return (
    <article className="zr-row" data-testid={"rental-" + request.id} data-status={request.status}>
      <div className="zr-row__top">
        <ZText weight={800} className="zr-row__title" member={request.listingTitle !== undefined}>
          {request.listingTitle ?? tr("Rental")}
        </ZText>
        <ZText size={12} weight={800} color={status.tone} testId={"rental-status-" + request.id}>
          {tr(status.text)}
        </ZText>
      </div>
      <ZText size={12} color="muted" testId={"rental-line-" + request.id}>
        {line}
      </ZText>
      {request.note !== undefined && request.note !== "" ? (
        <ZText as="p" size={13} className="zr-row__note" testId={"rental-note-" + request.id} member>
          {"“" + request.note + "”"}
        </ZText>
      ) : null}
      {request.status === "pending" ? (
        <div className="zr-row__actions">
          {mode === "owner" ? (
            <>
              <FlatButton
                label={tr("Decline")}
                testId={"rental-decline-" + request.id}
                onPress={() => respond("declined")}
              />
              <FlatButton
                label={tr("Accept dates")}
                fill="green"
                color="white"
                testId={"rental-accept-" + request.id}
                onPress={() => respond("accepted", trNow("Dates confirmed"))}
              />
            </>
          ) : (
            <FlatButton
              label={tr("Cancel request")}
              testId={"rental-cancel-" + request.id}
              onPress={() => respond("cancelled")}
            />
          )}
          <FlatButton
            label={tr("Message")}
            fill="white"
            border
            testId={"rental-message-" + request.id}
            onPress={() => void message()}
          />
        </div>
      ) : null}
    </article>
  );
}

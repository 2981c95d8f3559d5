// The account's list pages: own listings, saved listings, notifications and blocked members.
import { WaitingSends } from "../elements/outbox-items";
import { useEffect, useRef } from "react";
import { useLocation } from "wouter";
import { memberTextProps, Tap, ZPhoto, ZText } from "zorvan-design-system";
import type { Listing } from "../../core/backend/models";
import { ago, etbText, pricingUnitText, trIn, type PhraseLookup } from "../../core/i18n";
import { notificationText } from "../../core/i18n/notification-text";
import { ZPage, ZRow } from "../kit/page-frame";
import { useMarketHolder, useMarketRead, useUiState, useUiStateRead } from "../kit/scopes";
import { useServerData } from "../kit/use-server-data";
import { useZorvan } from "../kit/use-zorvan";
import { useOpenListingEditor } from "../elements/open-listing-editor";
import { usePhotoResolver } from "../elements/photo-resolver";
import { conversationRoute, usePageBack } from "../routes";
import { closePagesToShell } from "./account-screen-nav";
import { listingStatusLabel } from "./account-screen-rules";
import "./account-screen.css";

/**
 * Draws only the first media path. A listing without photos keeps the span, empty, so its row
 * still has a leading element, and `data-photos` carries the full count (0, 1, 5), not just
 * whether a photo exists.
 */
function Thumb({ listing }: { listing: Listing }) {
  const resolve = usePhotoResolver();
  const first = listing.mediaPaths[0];
  return (
    <span className="z-account__thumb" data-photos={listing.mediaPaths.length}>
      {first !== undefined ? (
        <ZPhoto path={first} resolve={resolve} className="z-account__thumb-photo" />
      ) : null}
    </span>
  );
}

/** The member's own listings, whatever their status. */
export function MyListingsScreen() {
  const store = useMarketRead();
  // The rows come from the deals holder, not from the load below, whose returned promise is
  // ignored. The page therefore redraws from shared state, and nothing here keeps a copy of the
  // list.
  const myListings = useMarketHolder((h) => h.deals).myListings;
  const { tr } = useZorvan();
  const back = usePageBack();
  const openEditor = useOpenListingEditor();
  // Asks for the listings when the page mounts, and again only if the market store itself is
  // replaced.
  useEffect(() => {
    void store.loadMyListings();
  }, [store]);
  // The same editor opener serves both cases: "+ New" calls it with no argument for a new listing,
  // a row passes its listing to edit that one. Both the "+ New" tap and the hint for an empty list
  // lead to the first case.
  return (
    <ZPage
      title={tr("My listings")}
      backLabel={tr("Back")}
      onBack={back}
      testId="my-listings-screen"
      actions={
        <Tap onTap={() => openEditor()} className="z-account__new" testId="new-listing" pressedScale={0.95}>
          {tr("+ New")}
        </Tap>
      }
    >
      <WaitingSends type="listing" />
      {myListings.length === 0 ? (
        <div className="z-account__empty">
          <ZText color="muted" align="center">
            {tr("You have no listings yet. Tap “+ New” to publish one.")}
          </ZText>
        </div>
      ) : (
        <div className="z-account__rows">
          {myListings.map((l) => (
            <ZRow
              key={l.id}
              leading={<Thumb listing={l} />}
              title={l.title}
              member
              subtitle={etbText(l.priceEtb, tr) + " · " + tr(listingStatusLabel(l))}
              onPress={() => openEditor(l)}
              testId={"my-" + l.id}
            />
          ))}
        </div>
      )}
    </ZPage>
  );
}

/** Listings the member saved with ♡; a tap opens the listing over the home feed. */
export function FavoritesScreen() {
  // The list is loaded for this page alone instead of being read from a holder, so a failed load
  // must become a value: `run` then gives undefined, and `?? []` turns that into an empty list.
  const store = useMarketRead();
  const ui = useUiStateRead();
  const { tr, run } = useZorvan();
  const back = usePageBack();
  const [, navigate] = useLocation();
  // `run` says why a load failed, in a toast; the page is then empty.
  const list =
    useServerData(async () => (await run(() => store.api.favoriteListings())) ?? [], [store, run]).data ??
    null;

  // The order matters: the pushed pages are closed first, because that walk steps back through
  // browser history until a shell path shows, and a sheet opened earlier would be caught up in
  // those steps. A listing whose pillar is "rentals" opens the "rental" sheet; any other pillar
  // opens "listing".
  const open = async (l: Listing) => {
    await closePagesToShell(navigate);
    ui.openSheet({ kind: l.pillar === "rentals" ? "rental" : "listing", listingId: l.id });
  };

  // Three states are drawn differently. Null means no data yet and leaves the page body blank, so
  // the ♡ hint does not flash up before the answer; an empty list shows the hint; otherwise the
  // rows follow.
  return (
    <ZPage title={tr("Saved listings")} backLabel={tr("Back")} onBack={back} testId="saved-screen">
      {list === null ? null : list.length === 0 ? (
        <div className="z-account__empty">
          <ZText color="muted" align="center">
            {tr("Tap ♡ on any listing to save it here.")}
          </ZText>
        </div>
      ) : (
        <div className="z-account__rows">
          {list.map((l) => (
            <ZRow
              key={l.id}
              leading={<Thumb listing={l} />}
              title={l.title}
              member
              subtitle={etbText(l.priceEtb, tr) + " " + pricingUnitText(l.pricingUnit, tr)}
              onPress={() => void open(l)}
              testId={"fav-row-" + l.id}
            />
          ))}
        </div>
      )}
    </ZPage>
  );
}

/** Activity notifications; leaving the page marks them all read. */
export function NotificationsScreen() {
  const store = useMarketRead();
  const notifications = useMarketHolder((h) => h.notifications).notifications;
  const { tr } = useZorvan();
  const lang = useUiState().lang;
  // Binds the current language, so `ago` and `notificationText` can look up phrases without
  // knowing which language is shown. It is rebuilt on each render and so follows a language
  // change.
  const lookup: PhraseLookup = (text, params) => trIn(lang, text, params);
  const back = usePageBack();
  const [, navigate] = useLocation();
  // Marked read when the page really goes: a remount straight after (development's double
  // effects) takes the visit and cancels the pending mark.
  const visit = useRef(0);
  // Worked example: the first mount sets the counter to 1 and keeps `mine` = 1. A development
  // remount raises it to 2 before the first cleanup's timer fires, so 1 no longer matches and
  // nothing is marked. On the real departure 2 still equals 2, and the mark is sent. The zero
  // delay is what gives the remount time to count; marking directly in the cleanup would clear the
  // unread dots at once. A failed mark is swallowed, since the page that could report it has gone.
  useEffect(() => {
    const counter = visit;
    const mine = ++counter.current;
    return () => {
      setTimeout(() => {
        if (counter.current === mine) void store.markNotificationsRead().catch(() => undefined);
      }, 0);
    };
  }, [store]);
  return (
    <ZPage title={tr("Notifications")} backLabel={tr("Back")} onBack={back} testId="notifications-screen">
      {notifications.length === 0 ? (
        <ZText size={12} color="muted">
          {tr("All caught up")}
        </ZText>
      ) : (
        <div className="z-account__rows">
          {notifications.map((n) => {
            // A row can be tapped only when it refers to a conversation and has a non-empty id.
            // Anything else gives null, and `onPress` stays undefined below.
            const conversation = n.refType === "conversation" && n.refId ? n.refId : null;
            const when = ago(n.createdAt, lookup);
            // The text decides how the row is built: `memberTitle` says whether the title is
            // treated as member-written, and an empty body leaves the time alone as the subtitle,
            // without the " · " separator.
            const text = notificationText(n, lookup);
            return (
              <ZRow
                key={n.id}
                leading={
                  <span
                    className={`z-account__dot ${n.read ? "" : "z-account__dot--unread"}`}
                    data-unread={n.read ? "false" : "true"}
                  />
                }
                title={text.title}
                member={text.memberTitle}
                subtitle={
                  text.body !== "" ? (
                    <>
                      <span {...memberTextProps}>{text.body}</span>
                      {" · " + when}
                    </>
                  ) : (
                    when
                  )
                }
                onPress={conversation !== null ? () => navigate(conversationRoute(conversation)) : undefined}
                testId={"note-" + n.id}
              />
            );
          })}
        </div>
      )}
    </ZPage>
  );
}

/** Members the member blocked, each with "Unblock". */
export function BlockedScreen() {
  const store = useMarketRead();
  const blocked = useMarketHolder((h) => h.session).blockedIds;
  const { tr, run } = useZorvan();
  const back = usePageBack();
  // Spread into an array for the length check and `map` below. Unblocking does not touch this
  // array: a row disappears once the session's `blockedIds` no longer holds its id.
  const ids = [...blocked];
  return (
    <ZPage title={tr("Blocked members")} backLabel={tr("Back")} onBack={back} testId="blocked-screen">
      {ids.length === 0 ? (
        <ZText size={12} color="muted">
          {tr("You have not blocked anyone.")}
        </ZText>
      ) : (
        <div className="z-account__rows">
          {ids.map((id) => (
            <BlockedRow key={id} id={id} onUnblock={() => void run(() => store.unblock(id))} />
          ))}
        </div>
      )}
    </ZPage>
  );
}

/**
 * A component of its own because every row needs its own profile request, and hooks cannot be
 * called inside a `map` whose length changes.
 */
function BlockedRow({ id, onUnblock }: { id: string; onUnblock: () => void }) {
  const api = useMarketRead().api;
  const { tr } = useZorvan();
  // Shows "…" until a public name is known, and keeps it if there is none. Unblocking needs only
  // the id, so the button works before the name arrives.
  const name = useServerData(() => api.profileById(id), [api, id]).data?.publicName ?? null;
  return (
    <ZRow
      title={name ?? "…"}
      testId={"blocked-" + id}
      trailing={
        <Tap onTap={onUnblock} pressedScale={0.95} className="z-account__unblock" testId={"unblock-" + id}>
          {tr("Unblock")}
        </Tap>
      }
    />
  );
}

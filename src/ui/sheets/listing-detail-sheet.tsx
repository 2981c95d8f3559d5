/*
 * Shows one listing with its photos, seller line, price and the actions that fit the viewer.
 * `ListingSheet` takes an id, lets `ListingLoader` find the listing and builds
 * `ListingDetailSheet` from it. The detail sheet compares the session's user with the listing's
 * owner and from that offers either editing or counteroffer, messaging and reporting. Leaving for
 * the storefront or the editor starts the new step first and dismisses the sheet second.
 * `PhotoHeader` keeps the state of the photo pager to itself.
 */
import { useId, useState, type UIEvent } from "react";
import { useLocation } from "wouter";
import {
  FlatButton,
  PrimaryButton,
  SheetClose,
  SheetHandle,
  Spoken,
  Tap,
  ZPhoto,
  ZText,
} from "zorvan-design-system";
import type { Listing } from "../../core/backend/models";
import { etbText, isKnownPricingUnit, pricingUnitText } from "../../core/i18n";
import { useMarketHolder } from "../kit/scopes";
import { textLang } from "../kit/text-lang";
import { useZorvan, type Translate } from "../kit/use-zorvan";
import { useChatWith } from "../elements/chat-with";
import { usePhotoResolver } from "../elements/photo-resolver";
import { storefrontRoute } from "../elements/routes";
import { useOpenListingEditor } from "../elements/open-listing-editor";
import { MemberSignals } from "../elements/member-signals";
import { PhotoReusedNotice } from "../elements/photo-reused-notice";
import { ConditionChip } from "../elements/condition-chip";
import { ListingLoader } from "./listing-loader";
import "./listing-detail-sheet.css";

/** The amount a counteroffer starts at: 92 % of the price, to the nearest birr (halves away from zero). */
export function suggestedCounteroffer(priceEtb: number): number {
  // A price of 1000 gives 920 and a price of 15 gives 13.8, which rounds to 14. Rounding works on
  // the absolute value and puts the sign back afterwards. The closing "|| 0" also turns NaN into
  // 0.
  const x = priceEtb * 0.92;
  // Math.round alone rounds −0.5 up to 0; "|| 0" keeps −0 out.
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}

/** The rating part of the location line: the rating and its review count, or "New". */
export function ratingLine(
  listing: Pick<Listing, "rating" | "reviewCount"> & { pillar?: Listing["pillar"] },
  tr: Translate,
): string {
  // The rating is shown only with at least one review behind it: "4.5" with 3 reviews becomes "4.5
  // (3 verified reviews)", while "4.9" with none is ignored.
  if (listing.reviewCount > 0) {
    return `${listing.rating} (${tr("{n} verified reviews", { n: listing.reviewCount })})`;
  }
  // A caller that leaves out `pillar` gets the plain "New", the same as for pros and places.
  return listing.pillar === "goods" ? tr("New seller") : tr("New");
}

/**
 * Both callbacks are optional. Without `openEditor` the owner's edit button merely closes the
 * sheet.
 */
export interface ListingDetailSheetProps {
  listing: Listing;
  /** Closes the sheet; the UI state's `closeSheet` unless given. */
  close?: () => void;
  /** Opens the listing editor on the listing (after the sheet has closed). */
  openEditor?: (listing: Listing) => void;
}

/** One listing of the pros, goods or places pillar with its deal actions. */
export function ListingDetailSheet({ listing, close, openEditor }: ListingDetailSheetProps) {
  const { ui, tr } = useZorvan();
  // Read through the holder hook, since the session decides below which set of actions is
  // rendered.
  const session = useMarketHolder((h) => h.session);
  const chatWith = useChatWith();
  const [, navigate] = useLocation();
  // Wrapped in an arrow function so that `closeSheet` is called on `ui` and keeps its `this`.
  const dismiss = close ?? (() => ui.closeSheet());
  // Signed out, `uid` is null and the listing is never the viewer's own, so visitors see the
  // actions meant for other members. The same flag hides the member signals and the report link
  // from the owner.
  const mine = session.uid !== null && session.uid === listing.ownerId;
  // Prefix for the ids that `aria-describedby` points to. With a host, the box's label names just
  // the storefront, so the description brings the landmark and the rating line back for screen
  // readers. `useId` keeps these ids unique within the page.
  const placeId = useId();

  // Pages are pushed before the sheet closes (see chatWith).
  const openStorefront = () => {
    // The storefront is that of `ownerId`, so the box works even when the host name is empty; it
    // then has no label of its own and is read by its content.
    navigate(storefrontRoute(listing.ownerId));
    dismiss();
  };
  const edit = () => {
    // The editor receives the listing before `dismiss` runs, the same order as for the storefront.
    openEditor?.(listing);
    dismiss();
  };
  // Does not call `dismiss`: opening the report replaces the current sheet in the UI state, and a
  // `closeSheet` after it would take the report away again.
  const report = () => ui.openSheet({ kind: "report", reportKind: "listing", reportId: listing.id });

  // What the deal row offers depends on the owner and the status. A sold listing loses the
  // counteroffer but can still be messaged about; a reserved one keeps both buttons. Both statuses
  // add a label beside the price. `void` marks the promises of `chatWith` as deliberately not
  // awaited. Optional parts such as the description and the reused-photo notice take no space when
  // absent.
  return (
    <article className="z-detail" data-testid="listing-detail">
      <SheetHandle />
      <PhotoHeader
        listing={listing}
        onClose={dismiss}
        ownerLabel={tr(listing.ownerLabel)}
        closeLabel={tr("Close")}
      />

      <div className="z-detail__body">
        <ZText
          as="h2"
          variant="serif"
          size={28}
          height={1.1}
          className="z-detail__title"
          testId="detail-title"
          member
          id={`listing-title-${listing.id}`}
          lang={textLang(listing.title, ui.lang)}
        >
          {listing.title}
        </ZText>
        <ConditionChip listing={listing} tr={tr} testId="detail-condition" className="z-detail__condition" />
        {listing.description ? (
          <ZText as="p" size={13} color="muted" height={1.625} className="z-detail__description" member>
            {listing.description}
          </ZText>
        ) : null}

        <Tap
          onTap={openStorefront}
          pressedScale={0.99}
          className="z-detail__place"
          testId="detail-host"
          label={listing.host !== "" ? tr("See {name}’s storefront", { name: listing.host }) : undefined}
          aria-describedby={listing.host !== "" ? `${placeId}-where ${placeId}-meta` : undefined}
        >
          <ZText as="span" size={13} weight={700} lines={2} className="z-detail__landmark" member>
            <span aria-hidden="true">{"📍 "}</span>
            <span id={`${placeId}-where`}>{listing.landmarkDescription}</span>
          </ZText>
          <ZText as="span" size={11} color="muted" className="z-detail__meta" id={`${placeId}-meta`}>
            {listing.distance}
            {" · "}
            <span className="z-detail__star" role="img" aria-label={tr("Rating")}>
              ★
            </span>
            {" " + ratingLine(listing, tr)}
            {listing.host !== "" ? (
              <>
                {" · "}
                <span className="z-detail__hostname">
                  <bdi>{listing.host}</bdi>
                  <span aria-hidden="true">{" →"}</span>
                </span>
              </>
            ) : null}
          </ZText>
        </Tap>
        {mine ? null : <MemberSignals memberId={listing.ownerId} />}
        {listing.photoReused ? <PhotoReusedNotice tr={tr} /> : null}

        <div className="z-detail__deal">
          <div className="z-detail__price">
            <ZText size={22} weight={800} tabular className="z-detail__amount" testId="detail-price">
              {etbText(listing.priceEtb, tr)}
            </ZText>
            <ZText size={11} color="muted" lines={1} member={!isKnownPricingUnit(listing.pricingUnit)}>
              {pricingUnitText(listing.pricingUnit, tr)}
            </ZText>
            {listing.status === "sold" || listing.status === "reserved" ? (
              <span
                className={`z-detail__sale z-detail__sale--${listing.status}`}
                data-testid="detail-status"
              >
                {listing.status === "sold" ? tr("Sold") : tr("Reserved")}
              </span>
            ) : null}
          </div>
          <div className="z-detail__actions">
            {mine ? (
              <PrimaryButton
                label={tr("Edit listing")}
                onPress={edit}
                testId="detail-edit"
                className="z-detail__button"
              />
            ) : (
              <>
                {listing.status === "sold" ? null : (
                  <FlatButton
                    label={tr("Counteroffer")}
                    fill="white"
                    border
                    radius={16}
                    paddingY={14}
                    weight={800}
                    className="z-detail__button"
                    testId="detail-counter"
                    onPress={() =>
                      void chatWith(listing.ownerId, listing.id, {
                        suggestedOffer: suggestedCounteroffer(listing.priceEtb),
                      })
                    }
                  />
                )}
                <PrimaryButton
                  label={listing.pillar === "goods" ? tr("Message seller") : tr("Book / Message")}
                  className="z-detail__button z-detail__button--main"
                  testId="detail-book"
                  onPress={() => void chatWith(listing.ownerId, listing.id)}
                />
              </>
            )}
          </div>
        </div>

        {mine ? null : (
          <div className="z-detail__report">
            <Tap onTap={report} testId="report-listing" className="z-detail__report-link">
              <ZText size={11} color="muted" decoration="underline">
                {tr("Report this listing")}
              </ZText>
            </Tap>
          </div>
        )}
      </div>
    </article>
  );
}

/**
 * Draws the swipeable photos with the close button and the owner badge on top. No photos leave a
 * plain header, one photo gives a pager without dots, and two or more add a dot for each. Keys
 * join index and path, since the same path may appear twice in a listing.
 */
function PhotoHeader({
  listing,
  onClose,
  ownerLabel,
  closeLabel,
}: {
  listing: Listing;
  onClose: () => void;
  /**
   * Already translated by the caller, like `closeLabel`; the header only puts the "✓ " in front.
   */
  ownerLabel: string;
  closeLabel: string;
}) {
  const resolve = usePhotoResolver();
  // Zero-based index of the photo nearest to view. It moves the lit dot and nothing else; the
  // scroll position itself belongs to the browser.
  const [page, setPage] = useState(0);
  const paths = listing.mediaPaths;

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // `currentTarget` is the pager that holds the handler, whose scroll offset and width are the
    // ones needed.
    const el = e.currentTarget;
    // Rounds to the nearest photo, taking each to be as wide as the pager: at a width of 400, an
    // offset of 500 is 1.25 and gives page 1, while 600 is 1.5 and gives page 2. Without a layout
    // the width is 0, and 0 / 0 would set the page to NaN and leave no dot lit.
    if (el.clientWidth > 0) setPage(Math.round(el.scrollLeft / el.clientWidth));
  };

  return (
    <div className="z-detail__header" data-testid="detail-photos">
      {paths.length > 0 ? (
        <div className="z-detail__pager" onScroll={onScroll}>
          {paths.map((path, i) => (
            <ZPhoto
              key={`${i}:${path}`}
              path={path}
              fit="cover"
              resolve={resolve}
              className="z-detail__photo"
            />
          ))}
        </div>
      ) : null}
      {paths.length > 1 ? (
        <div className="z-detail__dots" aria-hidden="true">
          {paths.map((path, i) => (
            <span
              key={`${i}:${path}`}
              className={i === page ? "z-detail__dot z-detail__dot--on" : "z-detail__dot"}
            />
          ))}
        </div>
      ) : null}
      <SheetClose
        dark
        onClose={onClose}
        className="z-detail__close"
        testId="sheet-close"
        label={closeLabel}
      />
      <span className="z-detail__badge" data-testid="detail-badge">
        <Spoken text={"✓ " + ownerLabel} />
      </span>
    </div>
  );
}

/**
 * Leaving out `close` has two effects: the detail sheet falls back to the UI state's `closeSheet`,
 * and the loader shows no close button when the listing is unavailable.
 */
export interface ListingSheetProps {
  listingId: string;
  close?: () => void;
  openEditor?: (listing: Listing) => void;
}

/** The overlay's body for the listing kind: the loader building the detail sheet. */
export function ListingSheet({ listingId, close, openEditor }: ListingSheetProps) {
  // Called even when `openEditor` is given, because hooks must run in the same order on every
  // render.
  const openListingEditor = useOpenListingEditor();
  // A given `openEditor` wins over the app's own editor, so the detail sheet built here always has
  // one.
  const edit = openEditor ?? openListingEditor;
  return (
    <ListingLoader
      listingId={listingId}
      close={close}
      build={(listing) => <ListingDetailSheet listing={listing} close={close} openEditor={edit} />}
    />
  );
}

/*
 * Loads one business and its contacts, then draws them as a page of tags, address, phone, action
 * chips, hours and catalogue. The loaded record's id drives the later steps: the verified and
 * saved marks are read with it and the view event is sent with it. Until there is a business the
 * component returns early with a loading block, an offline notice or a "not available" line, so
 * all code after that return can rely on `b`. Contact values become links, links become chips, and
 * pressing a link chip passes its event and address to `go`. Saving, messaging and reporting run
 * through their own handlers.
 */
import { OfflineNotice } from "../elements/offline-notice";
import { useOneAtATime } from "../kit/one-at-a-time";
import { useEffect, useState } from "react";
import { useLocation } from "wouter";
import {
  Bookmark,
  BookmarkCheck,
  Globe,
  MessageCircle,
  Navigation,
  Phone,
  Send,
  Share2,
  type LucideIcon,
} from "lucide-react";
import { PrimaryButton, Tap, ZPhoto, ZTag, ZText, memberTextProps } from "zorvan-design-system";
import type { TrackedEvent } from "../../core/backend/api";
import { type Business, BusinessContacts } from "../../core/backend/places";
import { displayPhone } from "../../core/adapters/phone";
import { directionsUri, telegramUri, telUri, websiteUri, whatsappUri } from "../../core/links/contact-links";
import { etbText } from "../../core/i18n";
import { ZPage } from "../kit/page-frame";
import { usePlatform } from "../kit/platform-scope";
import { useMarketHolder, useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useServerData } from "../kit/use-server-data";
import { useZorvan } from "../kit/use-zorvan";
import { businessLink, claimLink } from "../routes";
import { conversationRoute, useLeavePage, usePageBack } from "../routes";
import { usePhotoResolver } from "../elements/photo-resolver";
import { BusinessShareSheet } from "../sheets/business-share-sheet";
import { track, useGoTo } from "./business-actions";
import {
  addressLine,
  businessShareText,
  businessTitle,
  categoryName,
  hasAnyContact,
  openLabelKey,
} from "./business-rules";
import { Box, Hours } from "./business-hours";
import "./business-screen.css";

/**
 * Ends in a slash because `b.osmRef` is appended to it unchanged when the attribution line is
 * tapped.
 */
const osmHost = "https://www.openstreetmap.org/";

/**
 * `business` is missing when the lookup found nothing or failed. `contacts` is required, so both
 * of those cases carry the empty contacts instead.
 */
interface Loaded {
  readonly business?: Business;
  readonly contacts: BusinessContacts;
}

export interface BusinessScreenProps {
  /** The business id or slug. */
  readonly businessKey: string;
}

/** One business of the places directory as a full page. */
export function BusinessScreen({ businessKey }: BusinessScreenProps) {
  const { ui, tr, trNow, toast, run, failureMessage, requireAuth } = useZorvan();
  const store = useMarketRead();
  // Only the session matters here: who is signed in.
  const session = useMarketHolder((h) => h.session);
  const signedIn = session.uid !== null;
  const api = store.api;
  const platform = usePlatform();
  // A ref, read after each await in the handlers below, so a late reply neither changes the saved
  // mark nor navigates once the page is gone.
  const mounted = useMounted();
  const back = usePageBack();
  const leave = useLeavePage();
  const [, navigate] = useLocation();
  const resolve = usePhotoResolver();
  const [sharing, setSharing] = useState(false);
  const once = useOneAtATime();
  const go = useGoTo({ api, links: platform.links, toast, trNow, shown: mounted });
  const lang = ui.lang;

  // The two reads run in order because the second needs the first: `businessKey` may be a slug,
  // while contacts are asked for with the record's own id. No business means no contacts call at
  // all.
  const answer = useServerData(
    async (): Promise<Loaded> => {
      const business = await api.businessById(businessKey);
      const contacts = business ? await api.businessContacts(business.id) : BusinessContacts.empty;
      return { business, contacts };
    },
    [api, businessKey],
    {
      // A network failure gets no toast because the page itself turns into the offline notice with
      // a retry. Other failures are told by toast, and the page then shows the "not available"
      // line.
      onFailure: (e) => {
        if (!e.isNetwork) toast(failureMessage(e));
      },
    },
  );
  // Null stands for "still waiting"; any object means the read has settled. A reload counts as
  // waiting, so pressing retry replaces the offline notice with the loading block. A failed read
  // gives an object without a business, and `offline` then chooses between the two messages.
  const loaded: (Loaded & { offline?: boolean }) | null =
    answer.status === "loading" || answer.reloading
      ? null
      : answer.status === "failed"
        ? { contacts: BusinessContacts.empty, offline: answer.failure?.isNetwork }
        : (answer.data ?? null);
  // Undefined until a business has arrived. The reads below are given null instead of a loader in
  // the meantime, so they never ask about an id that was not found.
  const shownId = loaded?.business?.id;
  // Each only adds a mark to the page; without an answer the mark stays off.
  const verified =
    useServerData(shownId ? () => api.businessVerified(shownId) : null, [api, shownId]).data ?? false;
  // The whole answer is kept, not just its data, because `toggleSaveOnce` writes the new state
  // back through `update`.
  const savedAnswer = useServerData(shownId ? () => api.isSavedPlace(shownId) : null, [api, shownId]);
  const saved = savedAnswer.data ?? false;
  // Depends on the id rather than on the loaded object, so redraws for the saved mark, the
  // language or the share sheet do not send another view.
  useEffect(() => {
    if (shownId) track(api, shownId, "view");
  }, [api, shownId]);

  // Hooks must stay above this point: the return below is taken on some renders and not on others,
  // and React needs the same hooks in the same order each time.
  const b = loaded?.business;
  if (!b) {
    return (
      <div className="z-biz-frame">
        <ZPage
          title={loaded === null ? "…" : tr("Business")}
          onBack={back}
          backLabel={tr("Back")}
          testId="business-screen"
        >
          {loaded === null ? (
            <div className="z-biz__loading" data-testid="biz-loading" aria-busy="true" />
          ) : loaded.offline ? (
            <OfflineNotice tr={tr} onRetry={answer.reload} />
          ) : (
            <ZText as="p" color="muted" align="center" className="z-biz__missing" testId="biz-not-found">
              {tr("This business is not available.")}
            </ZText>
          )}
        </ZPage>
      </div>
    );
  }

  const contacts = loaded.contacts;
  const link = businessLink(b);
  // Each of these four is a link or null. Null later means that no chip is drawn for that contact.
  const wa = whatsappUri(contacts.whatsapp);
  const call = telUri(contacts.phone);
  const tg = telegramUri(contacts.telegram);
  const web = websiteUri(contacts.website);
  const shownPhone = displayPhone(contacts.phone);
  const openKey = openLabelKey(b, new Date());
  // An empty owner id counts the same as none: the claim link is shown and the message button is
  // not.
  const owned = b.ownerId !== undefined && b.ownerId !== "";
  // Owners get no message button on their own page. A signed-out visitor has a null uid and so
  // never matches, because `owned` already requires a non-empty id.
  const isOwner = owned && session.uid === b.ownerId;

  // Presses go through `once` under the key "save", which keeps the toggle separate from other
  // keyed actions. The function it names is declared just below, which works because it is read on
  // a press, after the render has finished.
  const toggleSave = () => once.run("save", toggleSaveOnce);
  const toggleSaveOnce = async () => {
    if (!requireAuth(trNow("Sign in to save places."))) return;
    // Fixed before the request, so the value sent and the value later written into the mark are
    // the same one.
    const next = !saved;
    // Mapped to true so that success can be told apart by value, whatever the call itself resolves
    // with. The mark changes only after the request succeeds, so a failed save needs no rollback.
    const done = await run(() => api.setSavedPlace(b.id, next).then(() => true));
    if (done && mounted.current) {
      savedAnswer.update(() => next);
      track(api, b.id, "save");
    }
  };

  // The event is sent when the sheet opens, whether or not the member goes on to share the link.
  const share = () => {
    track(api, b.id, "share");
    setSharing(true);
  };

  const message = async () => {
    if (!requireAuth(trNow("Sign in to message this business."))) return;
    // The non-null assertion holds because the button that calls this is drawn only when `owned`
    // is true. Drawing it under another condition would need a check here.
    const id = await run(() => store.startConversation(b.ownerId!));
    // Without a usable conversation id the member stays on this page.
    if (id !== undefined && id !== "" && mounted.current) navigate(conversationRoute(id));
  };

  // The report sheet belongs to the shared UI state, not to this page, so the page is left first
  // and the sheet opened afterwards. The path is changed only if leaving did not already end at
  // "/", and it is replaced so that no extra history entry is added.
  const report = () =>
    leave(() => {
      if (window.location.pathname !== "/") navigate("/", { replace: true });
      ui.openSheet({ kind: "report", reportKind: "business", reportId: b.id });
    });

  // Rebuilt on each render; the order of the pushes is the order on the page. A chip's event also
  // forms part of its React key.
  const chips: { label: string; icon: LucideIcon; event: TrackedEvent; onPress: () => void }[] = [];
  const linkChip = (label: string, icon: LucideIcon, event: TrackedEvent, url: string | null) => {
    // A null address adds nothing, so callers can pass a link without testing it first.
    if (url !== null) chips.push({ label, icon, event, onPress: () => void go(b.id, event, url) });
  };
  linkChip("WhatsApp", MessageCircle, "whatsapp", wa);
  linkChip(tr("Call"), Phone, "call", call);
  linkChip("Telegram", Send, "telegram", tg);
  linkChip(tr("Website"), Globe, "website", web);
  // Compared with undefined rather than tested for truth, because 0 is a valid latitude and
  // longitude. Both are needed.
  if (b.lat !== undefined && b.lng !== undefined) {
    linkChip(tr("Directions"), Navigation, "directions", directionsUri(b.lat, b.lng));
  }
  // Share and Save need no contact details, so the row has at least these two chips. Their
  // handlers do their own tracking and do not pass through `go`.
  chips.push({ label: tr("Share"), icon: Share2, event: "share", onPress: share });
  chips.push({
    label: saved ? tr("Saved") : tr("Save"),
    icon: saved ? BookmarkCheck : Bookmark,
    event: "save",
    onPress: () => void toggleSave(),
  });

  // With a rating of 4.5 from 12 reviews this gives "★ 4.5 · 12". With no reviews there is no tag,
  // even if a rating is present.
  const rating =
    b.reviewCount > 0 && b.rating !== undefined ? `★ ${b.rating.toFixed(1)} · ${b.reviewCount}` : null;

  return (
    <div className="z-biz-frame">
      <ZPage
        title={businessTitle(b, lang)}
        memberTitle
        eyebrow={categoryName(b.categorySlug, lang)}
        onBack={back}
        backLabel={tr("Back")}
        testId="business-screen"
      >
        <article className="z-biz" data-testid="biz-page" data-business-id={b.id}>
          {b.coverPath ? (
            <ZPhoto path={b.coverPath} bucket="business-media" resolve={resolve} className="z-biz__cover" />
          ) : null}

          <div className="z-biz__tags" data-testid="biz-tags">
            {verified ? <ZTag label={tr("✓ Verified business")} tone="green" testId="biz-verified" /> : null}
            {openKey !== null ? (
              <ZTag
                label={tr(openKey)}
                tone={openKey === "Open now" ? "green" : "neutral"}
                testId="biz-open"
              />
            ) : null}
            {rating !== null ? <ZTag label={rating} tone="paper" border="line" testId="biz-rating" /> : null}
            {b.priceRange ? (
              <ZTag label={b.priceRange} tone="paper" border="line" testId="biz-price" />
            ) : null}
          </div>

          <ZText as="p" weight={600} size={14} className="z-biz__address" testId="biz-address" member>
            {addressLine(b, lang)}
          </ZText>

          {shownPhone !== null && call !== null ? (
            <Tap onTap={() => void go(b.id, "call", call)} className="z-biz__phone" testId="biz-phone">
              <Phone size={20} strokeWidth={2.4} aria-hidden="true" />
              <ZText size={22} weight={800} tabular>
                {shownPhone}
              </ZText>
            </Tap>
          ) : null}

          {b.description ? (
            <ZText as="p" size={13} color="muted" height={1.6} className="z-biz__description" member>
              {b.description}
            </ZText>
          ) : null}

          <div className="z-biz__actions">
            {chips.map((c) => (
              <Tap
                key={c.event + c.label}
                onTap={c.onPress}
                className="z-biz__chip"
                testId={"biz-action-" + c.label}
              >
                <c.icon size={15} strokeWidth={2.4} aria-hidden="true" />
                <span>{c.label}</span>
              </Tap>
            ))}
          </div>

          {!hasAnyContact(contacts) ? (
            <ZText as="p" size={12} color="muted" testId="biz-no-phone">
              {tr("No phone number listed yet.")}
            </ZText>
          ) : null}

          {owned && !isOwner ? (
            <PrimaryButton
              label={b.acceptsQuotes ? tr("Message or ask for a quote") : tr("Message")}
              onPress={() => void message()}
              testId="biz-message"
            />
          ) : null}

          <Hours business={b} tr={tr} />

          {b.catalog.length > 0 ? (
            <Box eyebrow={tr("Catalog")} testId="biz-catalog">
              {b.catalog.map((item, i) => {
                // Only a missing price hides the amount; a price of 0 is still formatted and
                // shown.
                const price = item.priceEtb === undefined ? null : etbText(item.priceEtb, tr);
                // A blank unit becomes null so that no bare " / " follows the price. The unit is
                // drawn inside the price, so an item without a price shows its name alone.
                const unit = item.unit !== undefined && item.unit.trim() !== "" ? item.unit : null;
                return (
                  <div key={i} className="z-biz__line">
                    <ZText size={13} weight={600} member>
                      {item.name}
                    </ZText>
                    {price !== null ? (
                      <ZText size={13} weight={800} tabular testId="biz-catalog-price">
                        {price}
                        {unit !== null ? (
                          <>
                            {" / "}
                            <span {...memberTextProps}>{unit}</span>
                          </>
                        ) : null}
                      </ZText>
                    ) : null}
                  </div>
                );
              })}
            </Box>
          ) : null}

          {b.osmRef ? (
            <Tap
              onTap={() => void platform.links.launch(osmHost + b.osmRef).catch(() => false)}
              className="z-biz__osm"
              testId="biz-osm"
            >
              {tr("Location data © OpenStreetMap")}
            </Tap>
          ) : null}

          <div className="z-biz__foot">
            {!owned ? (
              <Tap
                onTap={() => void platform.links.launch(claimLink(b.id)).catch(() => false)}
                className="z-biz__link"
                testId="biz-claim"
              >
                {tr("Own this business? Claim this profile")}
              </Tap>
            ) : null}
            {signedIn ? (
              <Tap onTap={report} className="z-biz__link" testId="biz-report">
                {tr("Report")}
              </Tap>
            ) : null}
          </div>
        </article>

        {sharing ? (
          <BusinessShareSheet
            link={link}
            text={businessShareText(b)}
            links={platform.links}
            clipboard={platform.clipboard}
            tr={trNow}
            toast={toast}
            onClose={() => setSharing(false)}
          />
        ) : null}
      </ZPage>
    </div>
  );
}

/*
 * Shows the picked place as a card: name, distance, phone, and a row of buttons for contact,
 * directions and the full profile. The place itself comes in through props, while its contacts are
 * fetched by business id and fill in later. Until they arrive, or if they fail, an empty contacts
 * record takes their place, so the same path yields a card with directions and profile only. Taps
 * on buttons with a link go out through `go` together with the event to record; the rest call back
 * to the parent.
 */
import { useEffect } from "react";
import { Car, Footprints, Globe, MessageCircle, Phone, Send, User, X, type LucideIcon } from "lucide-react";
import { Tap, ZText } from "zorvan-design-system";
import type { TrackedEvent } from "../../core/backend/api";
import { BusinessContacts } from "../../core/backend/places";
import { displayPhone } from "../../core/adapters/phone";
import { groupOf } from "../../core/data/map-groups";
import { taxonomy } from "../../core/data/taxonomy";
import { businessName, formatDistance, type ZLang } from "../../core/i18n";
import { directionsUri, telegramUri, telUri, websiteUri, whatsappUri } from "../../core/links/contact-links";
import { usePlatform } from "../kit/platform-scope";
import { useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useServerData } from "../kit/use-server-data";
import { useZorvan, type Translate } from "../kit/use-zorvan";
import { track, useGoTo } from "./business-actions";
import { placeLine, textShade, type ShownBusiness } from "./nearby-model";

/**
 * One button of the row. `url` and `event` belong together: with both set a tap goes through `go`,
 * otherwise it opens the profile.
 */
interface PreviewButton {
  /**
   * Also the React key and the end of the test id, so labels must differ within one row, in every
   * language.
   */
  readonly label: string;
  readonly icon: LucideIcon;
  readonly url?: string;
  readonly event?: TrackedEvent;
  readonly accent?: boolean;
}

/** The contact buttons the contacts allow, then directions and the full profile. */
function previewButtons(
  contacts: BusinessContacts,
  at: { lat: number; lng: number },
  tr: Translate,
): PreviewButton[] {
  // The push order is the order on screen. Each link builder returns null when it can make no
  // link, and that button is then left out.
  const buttons: PreviewButton[] = [];
  const wa = whatsappUri(contacts.whatsapp);
  if (wa !== null)
    buttons.push({ label: "WhatsApp", icon: MessageCircle, url: wa, event: "whatsapp", accent: true });
  const call = telUri(contacts.phone);
  // Call takes the accent only when WhatsApp is absent, so at most one button has it; with
  // neither, none does.
  if (call !== null)
    buttons.push({ label: tr("Call"), icon: Phone, url: call, event: "call", accent: wa === null });
  const tg = telegramUri(contacts.telegram);
  if (tg !== null) buttons.push({ label: "Telegram", icon: Send, url: tg, event: "telegram" });
  const web = websiteUri(contacts.website);
  if (web !== null) buttons.push({ label: tr("Website"), icon: Globe, url: web, event: "website" });
  // Directions need only the coordinates, so these two are there even with empty contacts.
  buttons.push({
    label: tr("Drive"),
    icon: Car,
    url: directionsUri(at.lat, at.lng, "driving"),
    event: "directions",
  });
  buttons.push({
    label: tr("Walk"),
    icon: Footprints,
    url: directionsUri(at.lat, at.lng, "walking"),
    event: "directions",
  });
  // Without `url` and `event`, so a tap falls through to `onOpen`.
  buttons.push({ label: tr("Full profile"), icon: User });
  return buttons;
}

export interface NearbyPreviewProps {
  readonly shown: ShownBusiness;
  readonly lang: ZLang;
  readonly onClose: () => void;
  readonly onOpen: () => void;
}

/** The picked place with its contact and direction buttons. */
export function NearbyPreview({ shown: s, lang, onClose, onOpen }: NearbyPreviewProps) {
  const b = s.business;
  const api = useMarketRead().api;
  const links = usePlatform().links;
  const { tr, trNow, toast } = useZorvan();
  const mounted = useMounted();
  // `shown` here is the hook's own option and gets the mounted flag, not the picked place.
  const go = useGoTo({ api, links, toast, trNow, shown: mounted });
  // Only this place's contacts: while another's are on their way, none show.
  const contacts = useServerData(() => api.businessContacts(b.id), [api, b.id]).data;
  // Records one view per place, and again only if the api object changes. The arrow hands the
  // result of `track` to React, so that must stay undefined or a cleanup function.
  useEffect(() => track(api, b.id, "view"), [api, b.id]);

  const c = contacts ?? BusinessContacts.empty;
  const group = groupOf(b.categorySlug);
  // The fetched number wins; the place's own fills in while contacts load, fail or hold no usable
  // number. "0115502424" reads "+251 11 550 2424". The buttons get `c` alone, so a number can show
  // here without a Call button.
  const phone = displayPhone(c.phone) ?? displayPhone(b.phone);
  const buttons = previewButtons(c, b, tr);

  // The close control and the button row sit beside the tappable body, not inside it, so a tap on
  // them doesn't also bubble up to the body's `onOpen`.
  return (
    <section className="z-nearby__preview" data-testid="nearby-preview" data-business-id={b.id}>
      <Tap onTap={onClose} label={tr("Close")} className="z-nearby__close" testId="preview-close">
        <X size={16} strokeWidth={2.6} aria-hidden="true" />
      </Tap>
      <Tap onTap={onOpen} pressedScale={0.99} className="z-nearby__previewbody" testId="preview-open">
        <ZText size={10} weight={800} color={textShade(group.colorHex)} className="z-nearby__eyebrow">
          {taxonomy.label(b.categorySlug, lang).toLocaleUpperCase()}
        </ZText>
        <ZText variant="serif" size={22} lines={2} height={1.1} member>
          {businessName(b, lang)}
        </ZText>
        <ZText size={12} color="muted" lines={1}>
          {[formatDistance(s.distance), placeLine(b.landmark, b.subCity, lang).join(", ")].join(" · ")}
        </ZText>
        {phone !== null ? (
          <ZText size={14} weight={800} tabular testId="preview-phone">
            {phone}
          </ZText>
        ) : null}
        {b.verified ? (
          <ZText size={11} weight={800} color="green">
            {tr("✓ Verified business")}
          </ZText>
        ) : null}
      </Tap>
      <div className="z-nearby__buttons">
        {buttons.map((btn) => (
          <Tap
            key={btn.label}
            onTap={() =>
              btn.url !== undefined && btn.event !== undefined ? void go(b.id, btn.event, btn.url) : onOpen()
            }
            className={`z-nearby__pbutton ${btn.accent ? "z-nearby__pbutton--accent" : ""}`}
            testId={"preview-action-" + btn.label}
            data-href={btn.url}
          >
            <btn.icon size={14} strokeWidth={2.4} aria-hidden="true" />
            {btn.label}
          </Tap>
        ))}
      </div>
    </section>
  );
}

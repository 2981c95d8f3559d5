import {
  createElement,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useLocation } from "wouter";
import {
  Car,
  Check,
  ChevronLeft,
  Footprints,
  Globe,
  LocateFixed,
  MapPin,
  MessageCircle,
  Phone,
  Send,
  User,
  X,
  type LucideIcon,
} from "lucide-react";
import { Tap, ZText } from "zorvan-design-system";
import { config } from "../../config";
import { isZorvanFailure, type TrackedEvent } from "../../core/backend/api";
import { BusinessContacts, type Landmark, type MapBusiness } from "../../core/backend/places";
import { displayPhone } from "../../core/adapters/phone";
import { groupOf, mapGroups } from "../../core/data/map-groups";
import { taxonomy } from "../../core/data/taxonomy";
import { businessName, formatDistance, type ZLang } from "../../core/i18n";
import { directionsUri, telegramUri, telUri, websiteUri, whatsappUri } from "../../core/links/contact-links";
import { defaultMapStyleUrl } from "../../core/places/map-style";
import { boxAround, clampLat, haversineMetres, wrapLng, type LatLng } from "../../core/places/geo";
import { usePlatform } from "../kit/platform-scope";
import { useMarketRead, useZorvanState } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useZorvan, type Translate } from "../kit/use-zorvan";
import { categoryIcon } from "../elements/category-icon";
import { businessRoute, usePageBack } from "../routes";
import { LandmarkSearchSheet } from "../sheets/landmark-search-sheet";
import { track, useGoTo } from "./business-actions";
import {
  bizCollection,
  cameraIdleMs,
  cityCentre,
  countText,
  initialZoom,
  landmarkName,
  landmarkZoom,
  listLength,
  meCollection,
  outsideCityMetres,
  placeLine,
  radiusChoices,
  resultCap,
  ringCollection,
  shownBusinesses,
  type ShownBusiness,
} from "./nearby-model";
import type { NearbyMapHandle, NearbyMapTap } from "./nearby-map-view";
import "./nearby-screen.css";

interface Anchor extends LatLng {
  readonly label: string;
  /** The anchor is the member's own position. */
  readonly own: boolean;
}

interface Filters {
  readonly group: string | null;
  readonly openNow: boolean;
}

function prefersLessMotion(): boolean {
  if (document.querySelector(".z-reduce-motion") !== null) return true;
  return (
    typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/** Same businesses in the same order, with the same fields. */
function samePlaces(a: readonly MapBusiness[], b: readonly MapBusiness[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.id !== y.id || x.lat !== y.lat || x.lng !== y.lng || x.openNow !== y.openNow || x.name !== y.name) {
      return false;
    }
  }
  return true;
}

/** A group colour darkened to 70 %, so small text in it stays readable on white. */
export function textShade(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  const ch = (shift: number) => Math.round(((n >> shift) & 0xff) * 0.7);
  return (
    "#" +
    [16, 8, 0]
      .map((s) => ch(s).toString(16).padStart(2, "0"))
      .join("")
      .toUpperCase()
  );
}

function categoryLabel(slug: string, lang: ZLang): string {
  return taxonomy.label(slug, lang);
}

/** The map of businesses around a point of Addis Ababa, with the list of those in view. */
export function NearbyScreen() {
  const ks = useZorvanState();
  const { tr, trNow, toast, failureMessage } = useZorvan();
  const api = useMarketRead().api;
  const platform = usePlatform();
  const aliveRef = useMounted();
  const back = usePageBack();
  const [, navigate] = useLocation();
  const lang = ks.lang;

  const [anchor, setAnchor] = useState<Anchor>({ ...cityCentre, label: "", own: false });
  const [position, setPosition] = useState<LatLng | null>(null);
  const [radius, setRadius] = useState(0);
  const [filters, setFilters] = useState<Filters>({ group: null, openNow: false });
  const [loaded, setLoaded] = useState<readonly MapBusiness[]>([]);
  const [capped, setCapped] = useState(false);
  const [pickedId, setPickedId] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [styleReady, setStyleReady] = useState(false);
  const [baseMapOff, setBaseMapOff] = useState(false);
  const [mapFailed, setMapFailed] = useState(false);
  const [searching, setSearching] = useState(false);

  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<NearbyMapHandle | null>(null);
  const readyRef = useRef(false);
  const generation = useRef(0);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const anchorRef = useRef(anchor);
  const filtersRef = useRef(filters);
  const shown = useMemo(() => shownBusinesses(loaded, anchor, radius), [loaded, anchor, radius]);
  const shownRef = useRef<readonly ShownBusiness[]>(shown);
  // Map callbacks and handlers read the latest values through these.
  useLayoutEffect(() => {
    anchorRef.current = anchor;
    filtersRef.current = filters;
    shownRef.current = shown;
  }, [anchor, filters, shown]);

  /** Loads the places in view; only the latest load may store its answer. */
  const load = useCallback(
    async (over: Partial<Filters> & { anchor?: LatLng } = {}) => {
      const kept = ++generation.current;
      setLoading(true);
      setError(null);
      const f = { ...filtersRef.current, ...over };
      const map = mapRef.current;
      const box =
        map !== null && readyRef.current ? map.visibleBox() : boxAround(over.anchor ?? anchorRef.current);
      const categories = f.group === null ? undefined : mapGroups.find((g) => g.key === f.group)?.categories;
      try {
        const list = await api.businessesInBbox(
          box.west,
          box.south,
          box.east,
          box.north,
          categories,
          f.openNow,
        );
        if (!aliveRef.current || generation.current !== kept) return;
        // The same places again (a pan inside the same view) keep the old list: nothing repaints.
        setLoaded((prev) => (samePlaces(prev, list) ? prev : list));
        setCapped(list.length >= resultCap);
        setPickedId((id) => (id !== null && list.some((b) => b.id === id) ? id : null));
      } catch (e) {
        if (!isZorvanFailure(e)) throw e;
        if (aliveRef.current && generation.current === kept) setError(failureMessage(e));
      } finally {
        if (aliveRef.current && generation.current === kept) setLoading(false);
      }
    },
    [api, aliveRef, failureMessage],
  );

  const animate = useCallback(
    (lat: number, lng: number, zoom: number) =>
      mapRef.current?.moveTo(clampLat(lat), wrapLng(lng), zoom, !prefersLessMotion()),
    [],
  );

  const moveTo = useCallback(
    (label: string, lat: number, lng: number, own = false, zoom = 14.5) => {
      const next = { lat, lng, label, own };
      setAnchor(next);
      anchorRef.current = next;
      if (mapRef.current === null) void load({ anchor: next });
      else animate(lat, lng, zoom);
    },
    [animate, load],
  );

  const onTapRef = useRef<(tap: NearbyMapTap) => void>(() => {});
  useLayoutEffect(() => {
    onTapRef.current = (tap: NearbyMapTap) => {
      if (tap.layer === "clusters") {
        if (tap.clusterId === undefined) return;
        void mapRef.current?.expansionZoom(tap.clusterId).then(
          (z) => animate(tap.lat, tap.lng, z + 0.3),
          () => {},
        );
      } else if (tap.layer === "points") {
        const i = tap.featureId;
        const list = shownRef.current;
        if (i !== undefined && Number.isInteger(i) && i >= 0 && i < list.length)
          setPickedId(list[i].business.id);
      } else {
        setPickedId(null);
      }
    };
  }, [animate]);

  // The map: created once; the first load runs at once around the centre, the next when ready.
  useEffect(() => {
    void Promise.resolve().then(() => load());
    let cancelled = false;
    const el = container.current;
    if (el === null) return;
    void import("./nearby-map-view")
      .then(({ createNearbyMap }) =>
        createNearbyMap({
          container: el,
          styleUrl: config.mapStyleUrl ?? defaultMapStyleUrl,
          center: cityCentre,
          zoom: initialZoom,
          label: trNow("Nearby map"),
          onReady: () => {
            if (cancelled) return;
            readyRef.current = true;
            setStyleReady(true);
            void load();
          },
          onIdle: () => {
            if (cancelled || !readyRef.current) return;
            if (idleTimer.current !== null) clearTimeout(idleTimer.current);
            idleTimer.current = setTimeout(() => void load(), cameraIdleMs);
          },
          onTap: (tap) => onTapRef.current(tap),
          onBaseMapUnavailable: () => !cancelled && setBaseMapOff(true),
          onFailed: () => !cancelled && setMapFailed(true),
          onLabelsDrawn: (counts) => el.setAttribute("data-cluster-labels", String(counts)),
          uiStrings: {
            "Map.Title": trNow("Map"),
            "AttributionControl.ToggleAttribution": trNow("Toggle attribution"),
          },
        }),
      )
      .then(
        (handle) => {
          if (cancelled) handle.remove();
          else mapRef.current = handle;
        },
        () => !cancelled && setMapFailed(true),
      );
    return () => {
      cancelled = true;
      if (idleTimer.current !== null) clearTimeout(idleTimer.current);
      mapRef.current?.remove();
      mapRef.current = null;
      readyRef.current = false;
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Repaint: "biz", "ring" and "me", in this order, from the state.
  useEffect(() => {
    const map = mapRef.current;
    if (map === null || !styleReady) return;
    map.setData("biz", bizCollection(shown, pickedId));
    map.setData("ring", ringCollection(anchor, radius));
    map.setData("me", meCollection(position));
  }, [shown, pickedId, anchor, radius, position, styleReady]);

  const locate = async () => {
    const loc = platform.location;
    try {
      if (!(await loc.serviceEnabled())) {
        if (aliveRef.current) setNotice(trNow("Location is off — search for a landmark instead."));
        return;
      }
      let permission = await loc.checkPermission();
      if (permission === "denied" || permission === "prompt") permission = await loc.requestPermission();
      if (permission !== "granted") {
        if (aliveRef.current)
          setNotice(trNow("No problem — search for a landmark or neighbourhood instead."));
        return;
      }
      const p = await loc.currentPosition({ accuracy: "medium", timeoutMs: 12_000 });
      if (!aliveRef.current) return;
      if (p === null) {
        setNotice(trNow("Could not get your location."));
        return;
      }
      const here = { lat: clampLat(p.lat), lng: wrapLng(p.lng) };
      setPosition(here);
      if (haversineMetres(cityCentre, here) > outsideCityMetres) {
        setNotice(
          trNow(
            "You appear to be outside Addis Ababa, so Zorvan keeps showing Addis Ababa. Tap My location again to switch.",
          ),
        );
        return;
      }
      setNotice(null);
      moveTo(trNow("Your location"), here.lat, here.lng, true, 14.5);
    } catch {
      if (aliveRef.current) setNotice(trNow("Could not get your location."));
    }
  };

  const useMyLocation = () => {
    if (position === null || notice === null) {
      void locate();
      return;
    }
    setNotice(null);
    moveTo(trNow("Your location"), position.lat, position.lng, true, 14.5);
  };

  const pickLandmark = (l: Landmark) => {
    moveTo(landmarkName(l, ks.lang), l.lat, l.lng, false, landmarkZoom(l));
  };

  const toCity = () => {
    setNotice(null);
    moveTo("", cityCentre.lat, cityCentre.lng, false, initialZoom);
  };

  const setGroup = (group: string | null) => {
    const next = { ...filtersRef.current, group };
    filtersRef.current = next;
    setFilters(next);
    void load(next);
  };

  const flipOpenNow = () => {
    const next = { ...filtersRef.current, openNow: !filtersRef.current.openNow };
    filtersRef.current = next;
    setFilters(next);
    void load(next);
  };

  const clearAll = () => {
    setRadius(0);
    setGroup(null);
  };

  const pickRow = useCallback(
    (b: MapBusiness) => {
      setPickedId(b.id);
      animate(b.lat, b.lng, 16);
    },
    [animate],
  );

  const picked = pickedId === null ? undefined : shown.find((s) => s.business.id === pickedId);
  const cityPicked = !anchor.own && anchor.label === "";

  return (
    <div className="z-nearby" data-testid="nearby-screen">
      <h1 className="z-visually-hidden">{tr("Nearby map")}</h1>
      <div className="z-nearby__top">
        <div
          ref={container}
          className="z-nearby__map"
          data-testid="nearby-map"
          data-ready={styleReady ? "1" : "0"}
          data-basemap={baseMapOff ? "off" : "on"}
          data-points={shown.length}
          data-ring={radius > 0 ? "1" : "0"}
          data-me={position !== null ? "1" : "0"}
          data-anchor={`${anchor.lat.toFixed(5)},${anchor.lng.toFixed(5)}`}
        />
        {loading ? (
          <div
            className="z-nearby__progress"
            data-testid="nearby-progress"
            role="progressbar"
            aria-label="…"
          />
        ) : null}
        <div className="z-nearby__bar">
          <Tap onTap={back} label={tr("Back")} className="z-nearby__round" testId="page-back">
            <ChevronLeft size={20} strokeWidth={2.4} aria-hidden="true" />
          </Tap>
          <Tap
            onTap={() => setSearching(true)}
            pressedScale={0.98}
            className="z-nearby__search"
            testId="nearby-search"
          >
            <MapPin size={16} strokeWidth={2.4} aria-hidden="true" className="z-nearby__pin" />
            {anchor.label !== "" ? (
              <ZText weight={800} size={14} lines={1}>
                {anchor.label}
              </ZText>
            ) : (
              <ZText size={14} color="muted" lines={1}>
                {tr("Landmark, sub-city or area")}
              </ZText>
            )}
          </Tap>
          <Tap
            onTap={useMyLocation}
            label={tr("Centre the map on my location")}
            className="z-nearby__round"
            testId="nearby-locate"
          >
            <LocateFixed size={18} strokeWidth={2.4} aria-hidden="true" />
          </Tap>
        </div>
        <div className="z-nearby__count" data-testid="nearby-count" aria-live="polite">
          {tr("{n} places", { n: countText(shown.length, capped, loading) })}
        </div>
        {baseMapOff || mapFailed ? (
          <div className="z-nearby__basemap" data-testid="nearby-basemap-off" role="status">
            {tr("Base map unavailable — places still shown.")}
          </div>
        ) : null}
        {picked !== undefined ? (
          <Preview
            key={picked.business.id}
            shown={picked}
            lang={lang}
            tr={tr}
            onClose={() => setPickedId(null)}
            onOpen={() => navigate(businessRoute(picked.business.id))}
            go={{ api, links: platform.links, toast, trNow, shown: aliveRef }}
            api={api}
          />
        ) : null}
      </div>

      <div className="z-nearby__below">
        {notice !== null ? (
          <ZText as="p" size={12} color="muted" className="z-nearby__notice" testId="nearby-notice">
            {notice}
          </ZText>
        ) : null}
        <div className="z-nearby__chips" role="group" aria-label={tr("Where to look")}>
          <Chip label={tr("Addis Ababa")} on={cityPicked} onPress={toCity} testId="nearby-chip-city" />
          <Chip
            label={tr("Use my location")}
            on={anchor.own}
            onPress={useMyLocation}
            testId="nearby-chip-locate"
          />
          <Chip label={tr("Open now")} on={filters.openNow} onPress={flipOpenNow} testId="nearby-chip-open" />
          {radiusChoices.map((r) => (
            <Chip
              key={r}
              label={r === 0 ? tr("Visible map") : "≤ " + formatDistance(r)}
              name={r === 0 ? undefined : tr("Within {d}", { d: formatDistance(r) })}
              on={radius === r}
              onPress={() => setRadius(r)}
              testId={"nearby-radius-" + r}
            />
          ))}
        </div>
        <div className="z-nearby__chips" role="group" aria-label={tr("Kind of place")}>
          <Chip
            label={tr("All")}
            on={filters.group === null}
            onPress={() => setGroup(null)}
            testId="nearby-group-all"
          />
          {mapGroups.map((g) => (
            <Chip
              key={g.key}
              label={tr(g.label)}
              dot={g.colorHex}
              on={filters.group === g.key}
              onPress={() => setGroup(filters.group === g.key ? null : g.key)}
              testId={"nearby-group-" + g.key}
            />
          ))}
        </div>

        {error !== null ? (
          <div className="z-nearby__state" data-testid="nearby-error">
            <ZText size={13}>{error}</ZText>
            <Tap onTap={() => void load()} className="z-nearby__button" testId="nearby-retry">
              {tr("Try again")}
            </Tap>
          </div>
        ) : shown.length > 0 || loading ? (
          <div className="z-nearby__list" data-testid="nearby-list">
            {shown.slice(0, listLength).map((s) => (
              <Row key={s.business.id} shown={s} lang={lang} tr={tr} onPick={pickRow} />
            ))}
            <ZText
              as="p"
              size={11}
              color="muted"
              align="center"
              className="z-nearby__note"
              testId="nearby-note"
            >
              {tr("Distances are straight-line, not travel time. Map data © OpenStreetMap contributors.")}
            </ZText>
          </div>
        ) : (
          <div className="z-nearby__state" data-testid="nearby-empty">
            <ZText size={13} color="muted" align="center">
              {tr("No places here with these filters. Zoom out or clear the filters.")}
            </ZText>
            <Tap onTap={clearAll} className="z-nearby__button" testId="nearby-empty-all">
              {tr("All")}
            </Tap>
          </div>
        )}
      </div>

      {searching ? (
        <LandmarkSearchSheet
          api={api}
          lang={lang}
          tr={tr}
          onPick={pickLandmark}
          onClose={() => setSearching(false)}
        />
      ) : null}
    </div>
  );
}

function Chip({
  label,
  on,
  onPress,
  dot,
  testId,
  name,
}: {
  label: string;
  /** The accessible name where the label is a symbol and a figure ("≤ 1 km"). */
  name?: string;
  on: boolean;
  onPress: () => void;
  dot?: string;
  testId: string;
}) {
  return (
    <Tap
      onTap={onPress}
      pressedScale={0.97}
      className={`z-nearby__chip ${on ? "z-nearby__chip--on" : ""}`}
      aria-pressed={on}
      testId={testId}
      label={name}
    >
      {dot !== undefined ? (
        <span className="z-nearby__dot" style={{ background: dot }} aria-hidden="true" />
      ) : null}
      {label}
    </Tap>
  );
}

interface RowProps {
  readonly shown: ShownBusiness;
  readonly lang: ZLang;
  readonly tr: Translate;
  readonly onPick: (b: MapBusiness) => void;
}

/** Memoised: a load or a pick that leaves a row as it was does not draw it again. */
const Row = memo(function Row({ shown: s, lang, tr, onPick }: RowProps) {
  const b = s.business;
  const onPress = () => onPick(b);
  const group = groupOf(b.categorySlug);
  const icon = categoryIcon(taxonomy.bySlug(b.categorySlug)?.icon);
  const line = [
    formatDistance(s.distance),
    categoryLabel(b.categorySlug, lang),
    ...placeLine(b.landmark, b.subCity, lang),
  ].join(" · ");
  const phone = displayPhone(b.phone);
  return (
    <Tap onTap={onPress} pressedScale={0.99} className="z-nearby__row" testId={"nearby-" + b.id}>
      <span className="z-nearby__badge" style={{ background: group.colorHex }} aria-hidden="true">
        {createElement(icon, { size: 18, strokeWidth: 2.2, color: "#FFFFFF" })}
      </span>
      <span className="z-nearby__rowtext">
        <span className="z-nearby__name">
          <ZText weight={800} size={14} lines={1} member>
            {businessName(b, lang)}
          </ZText>
          {b.verified ? (
            <Check size={14} strokeWidth={3} className="z-nearby__verified" aria-hidden="true" />
          ) : null}
        </span>
        <ZText size={11} color="muted" lines={1} testId="nearby-row-line">
          {line}
        </ZText>
        <span className="z-nearby__meta">
          {b.openNow !== undefined ? (
            <ZText size={11} weight={700} color={b.openNow ? "green" : "muted"}>
              {b.openNow ? tr("Open now") : tr("Closed now")}
            </ZText>
          ) : null}
          {phone !== null ? (
            <ZText size={11} tabular color="muted">
              <span aria-hidden="true">{"☎ "}</span>
              {phone}
            </ZText>
          ) : null}
        </span>
      </span>
      {b.hasWhatsapp ? (
        <MessageCircle size={18} strokeWidth={2.4} className="z-nearby__wa" aria-hidden="true" />
      ) : null}
    </Tap>
  );
});

interface PreviewProps {
  readonly shown: ShownBusiness;
  readonly lang: ZLang;
  readonly tr: Translate;
  readonly onClose: () => void;
  readonly onOpen: () => void;
  readonly go: Parameters<typeof useGoTo>[0];
  readonly api: Parameters<typeof track>[0] & {
    businessContacts(id: string): Promise<BusinessContacts>;
  };
}

/** The picked place with its contact and direction buttons. */
function Preview({ shown: s, lang, tr, onClose, onOpen, go: goCtx, api }: PreviewProps) {
  const b = s.business;
  const [contacts, setContacts] = useState<BusinessContacts | null>(null);
  const go = useGoTo(goCtx);

  useEffect(() => {
    let live = true;
    // Remounted per business (keyed), so earlier contacts are gone.
    api.businessContacts(b.id).then(
      (c) => live && setContacts(c),
      () => {},
    );
    track(api, b.id, "view");
    return () => {
      live = false;
    };
  }, [api, b.id]);

  const c = contacts ?? BusinessContacts.empty;
  const group = groupOf(b.categorySlug);
  const phone = displayPhone(c.phone) ?? displayPhone(b.phone);
  const wa = whatsappUri(c.whatsapp);
  const buttons: { label: string; icon: LucideIcon; url?: string; event?: TrackedEvent; accent?: boolean }[] =
    [];
  if (wa !== null)
    buttons.push({ label: "WhatsApp", icon: MessageCircle, url: wa, event: "whatsapp", accent: true });
  const call = telUri(c.phone);
  if (call !== null)
    buttons.push({ label: tr("Call"), icon: Phone, url: call, event: "call", accent: wa === null });
  const tg = telegramUri(c.telegram);
  if (tg !== null) buttons.push({ label: "Telegram", icon: Send, url: tg, event: "telegram" });
  const web = websiteUri(c.website);
  if (web !== null) buttons.push({ label: tr("Website"), icon: Globe, url: web, event: "website" });
  buttons.push({
    label: tr("Drive"),
    icon: Car,
    url: directionsUri(b.lat, b.lng, "driving"),
    event: "directions",
  });
  buttons.push({
    label: tr("Walk"),
    icon: Footprints,
    url: directionsUri(b.lat, b.lng, "walking"),
    event: "directions",
  });
  buttons.push({ label: tr("Full profile"), icon: User });

  return (
    <section className="z-nearby__preview" data-testid="nearby-preview" data-business-id={b.id}>
      <Tap onTap={onClose} label={tr("Close")} className="z-nearby__close" testId="preview-close">
        <X size={16} strokeWidth={2.6} aria-hidden="true" />
      </Tap>
      <Tap onTap={onOpen} pressedScale={0.99} className="z-nearby__previewbody" testId="preview-open">
        <ZText size={10} weight={800} color={textShade(group.colorHex)} className="z-nearby__eyebrow">
          {categoryLabel(b.categorySlug, lang).toLocaleUpperCase()}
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

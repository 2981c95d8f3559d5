// The nearby page's vector map. The only module that loads maplibre-gl, and it does so on demand,
// so the library stays in chunks of its own that only this page fetches.
import type { FeatureCollection } from "geojson";
import type {
  FilterSpecification,
  GeoJSONSource,
  LayerSpecification,
  Map as MapLibreMap,
  MapGeoJSONFeature,
  StyleSpecification,
} from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import type { Bbox } from "../../core/places/geo";

export type NearbySource = "biz" | "ring" | "me";

export interface NearbyMapTap {
  /** "clusters", "points" or null for the map elsewhere. */
  readonly layer: "clusters" | "points" | null;
  readonly featureId?: number;
  readonly clusterId?: number;
  readonly lat: number;
  readonly lng: number;
}

export interface NearbyMapOptions {
  readonly container: HTMLElement;
  readonly styleUrl: string;
  readonly center: { lat: number; lng: number };
  readonly zoom: number;
  /** The style is ready and the sources and layers are in place. */
  readonly onReady: () => void;
  /** The camera came to rest. */
  readonly onIdle: () => void;
  readonly onTap: (tap: NearbyMapTap) => void;
  /** The base style could not load; a plain background style took its place. */
  readonly onBaseMapUnavailable: () => void;
  /** The map could not be drawn at all (no WebGL). */
  readonly onFailed: () => void;
  /** How long the base style may take before the plain one replaces it. */
  readonly styleTimeoutMs?: number;
  /** The map's own control and canvas names, in the member's language. */
  readonly uiStrings?: Readonly<Record<string, string>>;
  /** After each draw with text layers: how many cluster counts are on screen. */
  readonly onLabelsDrawn?: (clusterCounts: number) => void;
  /** The map's name for assistive technology, in the member's language. */
  readonly label?: string;
}

export interface NearbyMapHandle {
  setData(source: NearbySource, data: FeatureCollection): void;
  visibleBox(): Bbox;
  moveTo(lat: number, lng: number, zoom: number, animate: boolean): void;
  expansionZoom(clusterId: number): Promise<number>;
  remove(): void;
}

/** Where the app's own glyph ranges are served (and kept by the offline cache). */
export const ownGlyphsPath = "/assets/glyphs/{fontstack}/{range}.pbf";

/** The font stacks of the app's own glyphs: Latin and Ethiopic, for counts and names. */
export const ownFonts = { bold: "NotoSansEthiopic-Bold", regular: "NotoSansEthiopic-Regular" } as const;

/** The fonts a base style's glyph server is expected to have. */
const baseFonts = { bold: "Noto Sans Bold", regular: "Noto Sans Regular" } as const;

type Fonts = { readonly bold: string; readonly regular: string };

/** The style's glyphs URL for the app's own glyphs, on this page's origin. */
function ownGlyphsUrl(): string {
  // Not through URL(): it would escape the braces of the template.
  return window.location.origin + ownGlyphsPath;
}

/**
 * A style with only a background and the app's own glyphs: nothing to fetch from elsewhere, so
 * it draws offline too.
 */
export function plainStyle(): StyleSpecification {
  return {
    version: 8,
    glyphs: ownGlyphsUrl(),
    sources: {},
    layers: [{ id: "background", type: "background", paint: { "background-color": "#EFECE3" } }],
  };
}

const ink = "#191816";
const paper = "#F7F5F0";
const accent = "#D96142";
const blue = "#229ED9";

const hasCount: FilterSpecification = ["has", "point_count"];
const noCount: FilterSpecification = ["!", ["has", "point_count"]];

function baseLayers(): LayerSpecification[] {
  return [
    { id: "ring-fill", type: "fill", source: "ring", paint: { "fill-color": accent, "fill-opacity": 0.06 } },
    {
      id: "ring-line",
      type: "line",
      source: "ring",
      paint: { "line-color": accent, "line-opacity": 0.6, "line-width": 1.2 },
    },
    {
      id: "clusters",
      type: "circle",
      source: "biz",
      filter: hasCount,
      paint: {
        "circle-radius": ["step", ["get", "point_count"], 17, 25, 22, 100, 28, 400, 34],
        "circle-color": ink,
        "circle-opacity": 0.9,
        "circle-stroke-width": 3,
        "circle-stroke-color": paper,
      },
    },
    {
      id: "points",
      type: "circle",
      source: "biz",
      filter: noCount,
      paint: {
        "circle-radius": ["interpolate", ["linear"], ["zoom"], 13, 7, 17, 11],
        "circle-color": ["get", "color"],
        "circle-stroke-width": 3,
        "circle-stroke-color": "#FFFFFF",
      },
    },
    {
      id: "me-halo",
      type: "circle",
      source: "me",
      paint: { "circle-radius": 18, "circle-color": blue, "circle-opacity": 0.18 },
    },
    {
      id: "me-dot",
      type: "circle",
      source: "me",
      paint: {
        "circle-radius": 7,
        "circle-color": blue,
        "circle-stroke-width": 3,
        "circle-stroke-color": "#FFFFFF",
      },
    },
  ];
}

/** The two text layers, each with the layer it goes under. */
function symbolLayers(fonts: Fonts): [LayerSpecification, string][] {
  return [
    [
      {
        id: "cluster-count",
        type: "symbol",
        source: "biz",
        filter: hasCount,
        layout: {
          "text-field": ["get", "point_count_abbreviated"],
          "text-font": [fonts.bold],
          "text-size": 12,
          "text-allow-overlap": true,
        },
        paint: { "text-color": "#FFFFFF" },
      },
      "points",
    ],
    [
      {
        id: "names",
        type: "symbol",
        source: "biz",
        filter: noCount,
        minzoom: 16,
        layout: {
          "text-field": ["get", "name"],
          "text-font": [fonts.regular],
          "text-size": 11,
          "text-anchor": "top",
          "text-offset": [0, 1.4],
          "text-optional": true,
        },
        paint: { "text-color": ink, "text-halo-color": paper, "text-halo-width": 1.5 },
      },
      "me-halo",
    ],
  ];
}

const emptyCollection: FeatureCollection = { type: "FeatureCollection", features: [] };

/**
 * Whether the style's glyphs answer for the fonts the text layers use. Without them a text
 * layer would hold up the tiles of its source; the points draw without their labels instead.
 */
async function glyphsLoad(glyphs: string | undefined, fonts: Fonts): Promise<boolean> {
  if (!glyphs) return false;
  try {
    const checks = [fonts.bold, fonts.regular].map(async (font) => {
      const url = glyphs.replace("{fontstack}", encodeURIComponent(font)).replace("{range}", "0-255");
      const res = await fetch(new URL(url, window.location.href).href);
      // A web server that answers unknown paths with its start page is no glyph server.
      const type = res.headers.get("content-type") ?? "";
      if (!res.ok || type.includes("html")) return false;
      return (await res.arrayBuffer()).byteLength > 0;
    });
    return (await Promise.all(checks)).every(Boolean);
  } catch {
    return false;
  }
}

function numberOr(v: unknown): number | undefined {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && /^\d+$/.test(v)) return Number(v);
  return undefined;
}

/** Loads the map library, creates the map and wires its events. */
export async function createNearbyMap(opts: NearbyMapOptions): Promise<NearbyMapHandle> {
  const [maplibre] = await Promise.all([import("maplibre-gl"), import("maplibre-gl/dist/maplibre-gl.css")]);
  const { Map, AttributionControl, setWorkerUrl } = maplibre;
  // The library looks for its worker next to its own module, which bundling moves; say where.
  setWorkerUrl(new URL(workerUrl, window.location.href).href);
  let map: MapLibreMap;
  try {
    map = new Map({
      container: opts.container,
      style: opts.styleUrl,
      center: [opts.center.lng, opts.center.lat],
      zoom: opts.zoom,
      bearing: 0,
      pitch: 0,
      attributionControl: false,
      ...(opts.label !== undefined ? { locale: { "Map.Title": opts.label } } : null),
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      maxPitch: 0,
      // Drawn at most at 1.5 device pixels per CSS pixel: on cheap phones the fill rate of a
      // 2× or 3× canvas costs more frames while panning than the sharper points are worth.
      pixelRatio: Math.min(window.devicePixelRatio || 1, 1.5),
      ...(opts.uiStrings !== undefined ? { locale: opts.uiStrings } : {}),
    });
  } catch {
    opts.onFailed();
    throw new Error("map not available");
  }
  map.touchZoomRotate.disableRotation();
  map.addControl(new AttributionControl({ compact: true }), "bottom-left");

  const data: Record<NearbySource, FeatureCollection> = {
    biz: emptyCollection,
    ring: emptyCollection,
    me: emptyCollection,
  };
  let ready = false;
  let fellBack = false;
  let removed = false;

  const fallBack = () => {
    if (fellBack || ready || removed) return;
    fellBack = true;
    opts.onBaseMapUnavailable();
    map.setStyle(plainStyle());
  };
  const timer = setTimeout(fallBack, opts.styleTimeoutMs ?? 10_000);

  const styleHref = new URL(opts.styleUrl, window.location.href).href;
  map.on("error", (e) => {
    // Before the style is in place, a failure of the style itself (or one without a link, as a
    // refused connection gives) means no base map. Later ones, or a sprite's, only cost detail.
    if (ready) return;
    const url = (e.error as { url?: unknown } | undefined)?.url;
    if (typeof url === "string" && new URL(url, window.location.href).href !== styleHref) return;
    fallBack();
  });

  map.on("style.load", () => {
    if (removed) return;
    clearTimeout(timer);
    const style = map.getStyle();
    try {
      map.addSource("ring", { type: "geojson", data: data.ring });
      map.addSource("me", { type: "geojson", data: data.me });
      map.addSource("biz", {
        type: "geojson",
        data: data.biz,
        cluster: true,
        clusterRadius: 46,
        clusterMaxZoom: 15,
        maxzoom: 18,
        buffer: 128,
        tolerance: 0.375,
      });
      for (const layer of baseLayers()) map.addLayer(layer);
    } catch {
      // A style that cannot take the layers: carry on with the plain one.
      if (!fellBack) {
        fellBack = true;
        opts.onBaseMapUnavailable();
        map.setStyle(plainStyle());
      }
      return;
    }
    ready = true;
    opts.onReady();
    const fonts = style.glyphs === ownGlyphsUrl() ? ownFonts : baseFonts;
    void glyphsLoad(style.glyphs, fonts).then((ok) => {
      if (!ok || removed) return;
      for (const [layer, before] of symbolLayers(fonts)) {
        try {
          if (!map.getLayer(layer.id)) map.addLayer(layer, before);
        } catch {
          // labels are extras
        }
      }
    });
  });

  map.on("moveend", () => opts.onIdle());
  map.on("idle", () => {
    if (removed || opts.onLabelsDrawn === undefined || map.getLayer("cluster-count") === undefined) return;
    try {
      // Only symbols whose glyphs arrived are placed, so this counts counts really drawn.
      opts.onLabelsDrawn(map.queryRenderedFeatures({ layers: ["cluster-count"] }).length);
    } catch {
      // a report only
    }
  });

  map.on("click", (e) => {
    let hit: MapGeoJSONFeature | undefined;
    try {
      const layers = ["clusters", "points"].filter((id) => map.getLayer(id) !== undefined);
      hit = layers.length > 0 ? map.queryRenderedFeatures(e.point, { layers })[0] : undefined;
    } catch {
      hit = undefined;
    }
    const at = { lat: e.lngLat.lat, lng: e.lngLat.lng };
    if (hit?.layer.id === "clusters") {
      opts.onTap({ layer: "clusters", clusterId: numberOr(hit.properties?.["cluster_id"]), ...at });
    } else if (hit?.layer.id === "points") {
      opts.onTap({ layer: "points", featureId: numberOr(hit.id) ?? numberOr(hit.properties?.["i"]), ...at });
    } else {
      opts.onTap({ layer: null, ...at });
    }
  });
  // No pointer cursor over the points: layer hover events query the rendered features on every
  // pointer move, which costs frames while panning.

  return {
    setData(source, collection) {
      data[source] = collection;
      if (!ready) return;
      try {
        // A failed update leaves the last data drawn.
        (map.getSource(source) as GeoJSONSource | undefined)?.setData(collection).catch(() => {});
      } catch {
        // the map view's own trouble; the list still shows the places
      }
    },
    visibleBox() {
      const b = map.getBounds();
      return { west: b.getWest(), south: b.getSouth(), east: b.getEast(), north: b.getNorth() };
    },
    moveTo(lat, lng, zoom, animate) {
      if (animate) map.easeTo({ center: [lng, lat], zoom, duration: 600 });
      else map.jumpTo({ center: [lng, lat], zoom });
    },
    async expansionZoom(clusterId) {
      const src = map.getSource("biz") as GeoJSONSource | undefined;
      if (!src) throw new Error("no source");
      return src.getClusterExpansionZoom(clusterId);
    },
    remove() {
      removed = true;
      clearTimeout(timer);
      map.remove();
    },
  };
}

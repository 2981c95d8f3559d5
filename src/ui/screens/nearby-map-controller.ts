// The nearby page's map, outside React: creates the map view on demand, draws what the page
// shows, moves the camera and turns the map's events into the page's terms. The map library is
// only reached through `nearby-map-view`, imported when the first map is made.
import { prefersLessMotion } from "zorvan-design-system";
import type { Bbox, LatLng } from "../../core/places/geo";
import { clampLat, wrapLng } from "../../core/places/geo";
import type { NearbyMapHandle, NearbyMapOptions, NearbyMapTap } from "./nearby-map-view";
import {
  bizCollection,
  cameraIdleMs,
  meCollection,
  ringCollection,
  type ShownBusiness,
} from "./nearby-model";

/** What the map draws: the page's shown places, the picked one, the ring and the member's dot. */
export interface NearbyScene {
  readonly shown: readonly ShownBusiness[];
  readonly pickedId: string | null;
  readonly anchor: LatLng;
  readonly radius: number;
  readonly position: LatLng | null;
}

export interface NearbyMapEvents {
  /** The style is in place with the page's layers; the scene is drawn. */
  readonly onReady: () => void;
  /** The camera has been at rest for the idle delay. */
  readonly onSettled: () => void;
  /** A tap on a place's point (its id) or on the map elsewhere (null). */
  readonly onPick: (businessId: string | null) => void;
  /** The base style could not load; a plain background took its place. */
  readonly onBaseMapOff: () => void;
  /** The map cannot be drawn at all. */
  readonly onFailed: () => void;
}

/** The map settings the page passes through untouched. */
export type NearbyMapLook = Pick<NearbyMapOptions, "styleUrl" | "center" | "zoom" | "label" | "uiStrings">;

export type CreateNearbyMap = (opts: NearbyMapOptions) => Promise<NearbyMapHandle>;

export interface NearbyMapControllerOptions {
  /** Makes the map view; by default loads the map library. */
  readonly create?: CreateNearbyMap;
  /** Whether camera moves jump instead of gliding. */
  readonly reduceMotion?: () => boolean;
}

const loadMapView: CreateNearbyMap = async (opts) =>
  (await import("./nearby-map-view")).createNearbyMap(opts);

export class NearbyMapController {
  private readonly create: CreateNearbyMap;
  private readonly reduceMotion: () => boolean;
  private handle: NearbyMapHandle | null = null;
  private ready = false;
  /** Raised by every attach and dispose: a map made for an earlier attach is removed on arrival. */
  private attachment = 0;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private scene: NearbyScene | null = null;
  private events: NearbyMapEvents | null = null;

  constructor(opts: NearbyMapControllerOptions = {}) {
    this.create = opts.create ?? loadMapView;
    this.reduceMotion = opts.reduceMotion ?? prefersLessMotion;
  }

  /** Makes the map in `container` and reports its events; any earlier map goes first. */
  attach(container: HTMLElement, look: NearbyMapLook, events: NearbyMapEvents): void {
    this.dispose();
    this.events = events;
    const mine = this.attachment;
    const isCurrent = () => this.attachment === mine;
    this.create({
      ...look,
      container,
      onReady: () => {
        if (!isCurrent()) return;
        this.ready = true;
        this.draw();
        events.onReady();
      },
      onIdle: () => {
        if (!isCurrent() || !this.ready) return;
        if (this.idleTimer !== null) clearTimeout(this.idleTimer);
        this.idleTimer = setTimeout(() => {
          this.idleTimer = null;
          events.onSettled();
        }, cameraIdleMs);
      },
      onTap: (tap) => isCurrent() && this.tapped(tap),
      onBaseMapUnavailable: () => isCurrent() && events.onBaseMapOff(),
      onFailed: () => isCurrent() && events.onFailed(),
      onLabelsDrawn: (counts) => container.setAttribute("data-cluster-labels", String(counts)),
    }).then(
      (handle) => {
        if (!isCurrent()) {
          handle.remove();
          return;
        }
        this.handle = handle;
        this.draw();
      },
      () => isCurrent() && events.onFailed(),
    );
  }

  /** Removes the map and cancels the pending camera-rest report. */
  dispose(): void {
    this.attachment++;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.handle?.remove();
    this.handle = null;
    this.ready = false;
    this.events = null;
  }

  /** Keeps the scene and draws it once the map is ready; taps on points refer to its list. */
  show(scene: NearbyScene): void {
    this.scene = scene;
    this.draw();
  }

  /** The map's visible region, once its style is ready. */
  visibleBox(): Bbox | null {
    return this.handle !== null && this.ready ? this.handle.visibleBox() : null;
  }

  /** Moves the camera to the point (latitude clamped, longitude wrapped); false without a map. */
  moveTo(lat: number, lng: number, zoom: number): boolean {
    if (this.handle === null) return false;
    this.handle.moveTo(clampLat(lat), wrapLng(lng), zoom, !this.reduceMotion());
    return true;
  }

  private draw(): void {
    const map = this.handle;
    const s = this.scene;
    if (map === null || !this.ready || s === null) return;
    map.setData("biz", bizCollection(s.shown, s.pickedId));
    map.setData("ring", ringCollection(s.anchor, s.radius));
    map.setData("me", meCollection(s.position));
  }

  private tapped(tap: NearbyMapTap): void {
    if (tap.layer === "clusters") {
      const map = this.handle;
      if (tap.clusterId === undefined || map === null) return;
      const mine = this.attachment;
      map.expansionZoom(tap.clusterId).then(
        (z) => this.attachment === mine && this.moveTo(tap.lat, tap.lng, z + 0.3),
        () => {},
      );
    } else if (tap.layer === "points") {
      const i = tap.featureId;
      const list = this.scene?.shown ?? [];
      if (i !== undefined && Number.isInteger(i) && i >= 0 && i < list.length) {
        this.events?.onPick(list[i].business.id);
      }
    } else {
      this.events?.onPick(null);
    }
  }
}

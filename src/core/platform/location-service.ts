/** "deniedForever": only the browser or system settings can grant it again. */
export type LocationPermission = "granted" | "prompt" | "denied" | "deniedForever";
export type LocationAccuracy = "low" | "medium" | "high";

export interface GeoPosition {
  readonly lat: number;
  readonly lng: number;
  /** Metres. */
  readonly accuracy: number;
}

export interface LocationService {
  /** Whether the device offers location at all. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the member; the answer after the prompt. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position, or null when it could not be read in time. */
  currentPosition(options?: { accuracy?: LocationAccuracy; timeoutMs?: number }): Promise<GeoPosition | null>;
}

function geolocation(): Geolocation | null {
  if (typeof navigator === "undefined" || !("geolocation" in navigator)) return null;
  return navigator.geolocation;
}

function readPosition(geo: Geolocation, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, options));
}

function isPositionError(e: unknown): e is GeolocationPositionError {
  return typeof e === "object" && e !== null && "code" in e && typeof e.code === "number";
}

export class WebLocationService implements LocationService {
  async serviceEnabled(): Promise<boolean> {
    return geolocation() !== null && (typeof isSecureContext === "undefined" || isSecureContext);
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "granted";
      // A browser that remembers a refusal does not ask again.
      if (status.state === "denied") return "deniedForever";
      return "prompt";
    } catch {
      // No Permissions API (older Safari): asking is the only way to find out.
      return "prompt";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const geo = geolocation();
    if (!geo) return "deniedForever";
    try {
      // The web has no separate prompt: asking for a position shows it.
      await readPosition(geo, { maximumAge: Infinity, timeout: 30_000 });
      return "granted";
    } catch (e) {
      if (isPositionError(e) && e.code === 1) return "denied";
      // Allowed, but no fix in time.
      return "granted";
    }
  }

  async currentPosition(
    options: { accuracy?: LocationAccuracy; timeoutMs?: number } = {},
  ): Promise<GeoPosition | null> {
    const geo = geolocation();
    if (!geo) return null;
    try {
      const p = await readPosition(geo, {
        enableHighAccuracy: options.accuracy === "high",
        timeout: options.timeoutMs ?? 12_000,
        maximumAge: options.accuracy === "low" ? 10 * 60_000 : 60_000,
      });
      return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy };
    } catch {
      return null;
    }
  }
}

export class FakeLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = "granted";
  /** What the member answers when asked. */
  answer: LocationPermission = "granted";
  position: GeoPosition | null = { lat: 8.9956, lng: 38.7866, accuracy: 30 };
  requests = 0;

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.answer;
    return this.permission;
  }
  async currentPosition(): Promise<GeoPosition | null> {
    return this.enabled && this.permission === "granted" ? this.position : null;
  }
}

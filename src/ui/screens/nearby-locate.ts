// Finding the member for the nearby page: the location service, its permission, and the notices
// that stand in when there is no usable position.
import type { LocationService } from "../../core/platform";
import { clampLat, haversineMetres, wrapLng, type LatLng } from "../../core/places/geo";
import type { Translate } from "../kit/use-zorvan";
import { cityCentre, outsideCityMetres } from "./nearby-model";

export interface LocateOutcome {
  /** The member's position, when one was read. */
  readonly position: LatLng | null;
  /** What to tell the member instead of moving there; null to move the anchor there. */
  readonly notice: string | null;
}

/** Asks for the permission once when it is not granted, then reads the position. */
export async function locateMember(location: LocationService, trNow: Translate): Promise<LocateOutcome> {
  const failed = { position: null, notice: trNow("Could not get your location.") };
  try {
    if (!(await location.serviceEnabled())) {
      return { position: null, notice: trNow("Location is off — search for a landmark instead.") };
    }
    let permission = await location.checkPermission();
    if (permission === "denied" || permission === "prompt") permission = await location.requestPermission();
    if (permission !== "granted") {
      return {
        position: null,
        notice: trNow("No problem — search for a landmark or neighbourhood instead."),
      };
    }
    const p = await location.currentPosition({ accuracy: "medium", timeoutMs: 12_000 });
    if (p === null) return failed;
    const position = { lat: clampLat(p.lat), lng: wrapLng(p.lng) };
    if (haversineMetres(cityCentre, position) > outsideCityMetres) {
      return {
        position,
        notice: trNow(
          "You appear to be outside Addis Ababa, so Zorvan keeps showing Addis Ababa. Tap My location again to switch.",
        ),
      };
    }
    return { position, notice: null };
  } catch {
    return failed;
  }
}

/*
 * Checks locateMember against a fake location service, from the permission question to the
 * position and its notice. One table counts how often the question is asked, another covers a
 * disabled service, a missing fix and a distant position. The last test covers a rejected call and
 * a longitude out of range.
 */
import { describe, expect, it } from "vitest";
import { trIn } from "../../core/i18n";
import { FakeLocationService, type LocationPermission } from "../../core/platform";
import { locateMember } from "./nearby-locate";

const trNow = (text: string) => trIn("en", text);

/**
 * Overrides the given fields on a fresh fake. Cases that set only a position rely on the fake's
 * defaults leading to a granted permission.
 */
function service(
  change: Partial<Pick<FakeLocationService, "enabled" | "permission" | "answer" | "position">>,
) {
  return Object.assign(new FakeLocationService(), change);
}

describe("locating the member for the nearby page", () => {
  const refused = "No problem — search for a landmark or neighbourhood instead.";
  // Columns: name, permission at first, answer if asked, expected requests, expected notice. The
  // last row would be granted if asked, so its zero requests show that the answer is not used.
  it.each<[string, LocationPermission, LocationPermission, number, string | null]>([
    ["granted: no question", "granted", "denied", 0, null],
    ["not asked yet, allowed", "prompt", "granted", 1, null],
    ["refused before, allowed now", "denied", "granted", 1, null],
    ["refused again", "denied", "denied", 1, refused],
    ["refused for good: not asked", "deniedForever", "granted", 0, refused],
  ])("%s", async (_, permission, answer, asked, notice) => {
    const loc = service({ permission, answer });
    const found = await locateMember(loc, trNow);
    expect([loc.requests, found.notice]).toEqual([asked, notice]);
    // Here a position and a notice exclude each other; the 70 km case below expects both.
    expect(found.position !== null).toBe(notice === null);
  });

  it.each([
    [
      "the service is off",
      service({ enabled: false }),
      "Location is off — search for a landmark instead.",
      false,
    ],
    ["no fix in time", service({ position: null }), "Could not get your location.", false],
    [
      "70 km away",
      service({ position: { lat: 9.64, lng: 38.7578, accuracy: 10 } }),
      "You appear to be outside Addis Ababa, so Zorvan keeps showing Addis Ababa. Tap My location again to switch.",
      true,
    ],
  ])("%s", async (_, loc, notice, hasPosition) => {
    const found = await locateMember(loc, trNow);
    expect(found.notice).toBe(notice);
    expect(found.position !== null).toBe(hasPosition);
  });

  it("turns a failing service into the could-not notice, and clamps what it reads", async () => {
    // The rejected check has to end in the catch inside locateMember and not reach the caller.
    const broken = service({});
    broken.checkPermission = () => Promise.reject(new Error("gone"));
    expect(await locateMember(broken, trNow)).toEqual({
      position: null,
      notice: "Could not get your location.",
    });
    // One full turn too far: 398.76 wraps back to 38.76, compared loosely because of
    // floating-point rounding.
    const odd = service({ position: { lat: 9.01, lng: 38.76 + 360, accuracy: 5 } });
    expect((await locateMember(odd, trNow)).position?.lng).toBeCloseTo(38.76);
  });
});

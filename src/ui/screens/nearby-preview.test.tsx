/*
 * Renders the preview card against a fake API whose contact answers stay pending until a test
 * settles them. That lets a test switch the picked place between request and answer, and then
 * check which phone, buttons and view events result. Each test starts with `setUp`, which mounts
 * the card on place "a".
 */
import { act, cleanup, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ZorvanFailure, type TrackedEvent } from "../../core/backend/api";
import { BusinessContacts, MapBusiness } from "../../core/backend/places";
import { fakePlatform } from "../../core/platform";
import { PlatformScope } from "../kit/platform-scope";
import { sheetHarness } from "../sheets/sheet-test-harness";
import type { ShownBusiness } from "./nearby-model";
import { NearbyPreview } from "./nearby-preview";

/**
 * A place's own phone is optional: with none, a number on the card can only have come from the
 * contacts. `hasWhatsapp` is true throughout, yet the WhatsApp button is expected only once
 * contacts bring a number.
 */
const place = (id: string, phone?: string): ShownBusiness => ({
  distance: 300,
  business: new MapBusiness({
    id,
    name: `Place ${id}`,
    categorySlug: "pharmacies",
    lat: 9.01,
    lng: 38.75,
    subCity: "Kirkos",
    landmark: "",
    hasWhatsapp: true,
    verified: false,
    phone,
  }),
});

async function setUp() {
  const h = await sheetHarness();
  // The settle functions of each place's latest request, by business id. An entry exists only
  // after the card has asked for that place.
  const contacts: Record<string, { answer: (c: BusinessContacts) => void; fail: (e: unknown) => void }> = {};
  const events: [string, TrackedEvent][] = [];
  h.api.businessContacts = (id) => new Promise((answer, fail) => (contacts[id] = { answer, fail }));
  h.api.trackEvent = async (id, event) => void events.push([id, event]);
  const shown: { pick: (s: ShownBusiness) => void } = { pick: () => {} };
  // Holds the picked place in state and hands its setter out through `shown`, so a test can swap
  // the place on the same mounted card instead of mounting a new one.
  function Picked() {
    const [s, pick] = useState(place("a", "0115502424"));
    shown.pick = pick;
    return <NearbyPreview shown={s} lang="en" onClose={() => {}} onOpen={() => {}} />;
  }
  h.show(
    <PlatformScope platform={fakePlatform()}>
      <Picked />
    </PlatformScope>,
  );
  // Lets effects and pending promises run, so the request for "a" is registered before a test
  // settles it.
  await act(async () => {});
  // Button labels in document order, which is what the order expectations rely on.
  const actions = () =>
    screen
      .getAllByTestId(/^preview-action-/)
      .map((e) => e.getAttribute("data-testid")!.slice("preview-action-".length));
  return { contacts, events, shown, actions };
}

afterEach(cleanup);

describe("the nearby preview", () => {
  it("never shows one place's contacts on another's card, however late they arrive", async () => {
    const { contacts, events, shown, actions } = await setUp();
    // "b" is picked while the request for "a" is still open; the answer for "a" then comes in
    // late.
    act(() => shown.pick(place("b")));
    await act(async () =>
      contacts.a.answer(new BusinessContacts({ phone: "0911000001", whatsapp: "0911000001" })),
    );
    expect(screen.getByTestId("nearby-preview").getAttribute("data-business-id")).toBe("b");
    expect(screen.queryByTestId("preview-phone")).toBeNull();
    expect(actions()).toEqual(["Drive", "Walk", "Full profile"]);

    await act(async () =>
      contacts.b.answer(new BusinessContacts({ phone: "0911000002", whatsapp: "0911000002" })),
    );
    expect(screen.getByTestId("preview-phone").textContent).toBe("+251 91 100 0002");
    expect(screen.getByTestId("preview-action-WhatsApp").getAttribute("data-href")).toMatch(/251911000002$/);
    // One view per place: neither the late answer nor the re-renders add another.
    expect(events).toEqual([
      ["a", "view"],
      ["b", "view"],
    ]);
  });

  it("falls back to the place's own phone and shows only directions when its contacts fail", async () => {
    const { contacts, actions } = await setUp();
    await act(async () => contacts.a.fail(new ZorvanFailure("NETWORK")));
    expect(screen.getByTestId("preview-phone").textContent).toBe("+251 11 550 2424");
    // The place's own number is shown as text only; the Call button needs a number from the
    // contacts.
    expect(actions()).toEqual(["Drive", "Walk", "Full profile"]);
  });

  it("orders the contact buttons WhatsApp, Call, Telegram, Website before directions", async () => {
    const { contacts, actions } = await setUp();
    await act(async () =>
      contacts.a.answer(
        new BusinessContacts({
          phone: "0911000001",
          whatsapp: "0911000001",
          telegram: "@tena_pharmacy",
          website: "tena.et",
        }),
      ),
    );
    expect(actions()).toEqual(["WhatsApp", "Call", "Telegram", "Website", "Drive", "Walk", "Full profile"]);
  });
});

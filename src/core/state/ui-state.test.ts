/*
 * Checks what each UiState call does to the flow, role and screen, whether the version moves and
 * how often listeners are called. `setup` prepares a state with an open sheet and only then starts
 * counting, so a table row can run one operation and compare with that baseline. Structural moves
 * bump the version and notify once, plain setters notify without a bump, and a few calls stay
 * silent. The later suites cover the language cycle, the shortened area label and the rental days,
 * which are kept as calendar-day strings.
 */
import { describe, expect, it } from "vitest";
import type { ZLang } from "../i18n/lang";
import { zStringsFor } from "../i18n/z-strings";
import { calendarDay, type Flow, type Role, UiState } from "./ui-state";

/** A state in the given flow and role, with a sheet open and a listener counting calls. */
function setup(flow: Flow = "home", role: Role = "customer") {
  const s = new UiState("onboarding");
  // Only the provider flow and onboarding can hold the provider role.
  if (role === "provider") s.setRole("provider");
  // setRole("provider") has already moved the state to the provider flow, so a provider case needs
  // no further jump, nor does a customer case that starts in onboarding.
  if (flow !== s.flow) s.jumpFlow(flow);
  // Opened after the moves above, because a change of flow or role closes the sheet.
  s.openSheet({ kind: "listing", listingId: "l1" });
  // Read after the preparation, whose own moves bump the version.
  const before = s.version;
  let calls = 0;
  s.subscribe(() => calls++);
  // `calls` is a function so that a test reads the current count; the plain number would stay at
  // 0.
  return { s, before, calls: () => calls };
}

describe("UiState defaults", () => {
  it("starts in the initial flow with the Amharic UI and the Bole area", () => {
    const s = new UiState();
    expect({
      flow: s.flow,
      role: s.role,
      lang: s.lang,
      hood: s.hood,
      onboardingHood: s.onboardingHood,
      intent: s.intent,
      phone: s.phone,
      dates: s.dates.size,
      sheet: s.sheet,
      version: s.version,
      screen: s.screen,
      subCity: s.subCity,
    }).toEqual({
      flow: "onboarding",
      role: "customer",
      lang: "am",
      hood: "Bole · Edna Mall",
      onboardingHood: "Bole · Behind Edna Mall",
      intent: "seek",
      phone: "",
      dates: 0,
      sheet: null,
      version: 0,
      screen: "onboarding",
      subCity: "Bole",
    });
    expect(new UiState("home").flow).toBe("home");
  });
});

describe("structural transitions", () => {
  // Quotes and chat turn a provider back into a customer, a jump to the provider flow sets the
  // provider role, and onboarding leaves the role as it was.
  it.each<[string, Flow, Role, (s: UiState) => void, Flow, Role, Flow]>([
    // name, start flow, start role, op, flow after, role after, screen after
    [
      "setTab(quotes) in provider mode",
      "provider",
      "provider",
      (s) => s.setTab("quotes"),
      "quotes",
      "customer",
      "quotes",
    ],
    ["setTab(home)", "chat", "customer", (s) => s.setTab("home"), "home", "customer", "home"],
    ["setTab(chat)", "home", "customer", (s) => s.setTab("chat"), "chat", "customer", "chat"],
    [
      "setTab(hub) shows the chat flow",
      "provider",
      "provider",
      (s) => s.setTab("hub"),
      "chat",
      "customer",
      "chat",
    ],
    [
      "jumpFlow(quotes) in provider mode",
      "provider",
      "provider",
      (s) => s.jumpFlow("quotes"),
      "quotes",
      "customer",
      "quotes",
    ],
    [
      "jumpFlow(provider) in customer mode",
      "home",
      "customer",
      (s) => s.jumpFlow("provider"),
      "provider",
      "provider",
      "provider",
    ],
    [
      "jumpFlow(coldStart)",
      "home",
      "customer",
      (s) => s.jumpFlow("coldStart"),
      "coldStart",
      "customer",
      "coldStart",
    ],
    [
      "jumpFlow(onboarding) keeps the provider role",
      "provider",
      "provider",
      (s) => s.jumpFlow("onboarding"),
      "onboarding",
      "provider",
      "onboarding",
    ],
    [
      "jumpFlow(onboarding) keeps the customer role",
      "home",
      "customer",
      (s) => s.jumpFlow("onboarding"),
      "onboarding",
      "customer",
      "onboarding",
    ],
    [
      "setRole(provider)",
      "quotes",
      "customer",
      (s) => s.setRole("provider"),
      "provider",
      "provider",
      "provider",
    ],
    ["setRole(customer)", "provider", "provider", (s) => s.setRole("customer"), "home", "customer", "home"],
    [
      "toggleRole from customer",
      "chat",
      "customer",
      (s) => s.toggleRole(),
      "provider",
      "provider",
      "provider",
    ],
    ["toggleRole from provider", "provider", "provider", (s) => s.toggleRole(), "home", "customer", "home"],
    [
      "setRole(provider) from onboarding",
      "onboarding",
      "customer",
      (s) => s.setRole("provider"),
      "provider",
      "provider",
      "provider",
    ],
  ])("%s", (_name, flow, role, op, flowAfter, roleAfter, screenAfter) => {
    const { s, before, calls } = setup(flow, role);
    // Checks the row's own start: a pair that `setup` cannot reach, such as home with the provider
    // role, fails here instead of testing something else.
    expect([s.flow, s.role]).toEqual([flow, role]);
    op(s);
    expect([s.flow, s.role, s.screen]).toEqual([flowAfter, roleAfter, screenAfter]);
    // Every structural change closes the sheet, bumps the version and notifies once.
    expect(s.sheet).toBeNull();
    // Flow and role changing together still count as one step, as in setRole("provider") from
    // quotes.
    expect(s.version).toBe(before + 1);
    expect(calls()).toBe(1);
  });

  it("screen follows the provider flow even before the role changes", () => {
    // The constructor sets the flow alone and leaves the role at customer, whereas
    // jumpFlow("provider") switches both.
    const s = new UiState("provider");
    expect([s.role, s.screen]).toEqual(["customer", "provider"]);
  });
});

describe("plain notifications", () => {
  // The pickLandmark rows show a closing note in brackets being dropped and outer spaces trimmed.
  it.each<[string, (s: UiState) => void, (s: UiState) => unknown, unknown]>([
    ["setLanguage", (s) => s.setLanguage("om"), (s) => s.lang, "om"],
    [
      "setHoodLabel",
      (s) => s.setHoodLabel("Yeka · Megenagna"),
      (s) => [s.hood, s.subCity],
      ["Yeka · Megenagna", "Yeka"],
    ],
    [
      "pickLandmark",
      (s) => s.pickLandmark("Kirkos · Kazanchis (Next to Bambis)"),
      (s) => s.hood,
      "Kirkos · Kazanchis",
    ],
    [
      "pickLandmark without a note",
      (s) => s.pickLandmark("  Arada · Piassa "),
      (s) => s.hood,
      "Arada · Piassa",
    ],
    ["setIntent", (s) => s.setIntent("offer"), (s) => s.intent, "offer"],
    [
      "openSheet replaces the open sheet",
      (s) =>
        s.openSheet({
          kind: "share",
          title: "Lamp",
          subtitle: "100 ETB",
          detail: "Bole",
          url: "https://x/l/1",
        }),
      (s) => s.sheet,
      { kind: "share", title: "Lamp", subtitle: "100 ETB", detail: "Bole", url: "https://x/l/1" },
    ],
  ])("%s notifies without a version bump", (_name, op, read, expected) => {
    const { s, before, calls } = setup();
    op(s);
    expect(read(s)).toEqual(expected);
    // `before` already includes the jump from onboarding to home made in `setup`, so the
    // comparison is with that value and not with 0.
    expect(s.version).toBe(before);
    expect(calls()).toBe(1);
  });

  it("closeSheet notifies only when a sheet was open", () => {
    const { s, calls } = setup();
    s.closeSheet();
    expect([s.sheet, calls()]).toEqual([null, 1]);
    // No sheet is left to close, so the count stays at the 1 from the first call.
    s.closeSheet();
    expect(calls()).toBe(1);
  });

  it("setPhone stores the text silently", () => {
    const { s, calls } = setup();
    s.setPhone("0911 234 567");
    // With no call made, listeners do not learn of the new text; code that needs it has to read
    // `phone`.
    expect([s.phone, calls()]).toEqual(["0911 234 567", 0]);
  });

  it("restorePreferences sets language and area silently", () => {
    const { s, calls, before } = setup();
    s.restorePreferences({ lang: "en", hood: "Yeka · CMC" });
    // setLanguage and setHoodLabel would each have told listeners about these same fields.
    expect([s.lang, s.hood, calls(), s.version]).toEqual(["en", "Yeka · CMC", 0, before]);
  });

  it("the open sheet is a frozen copy of the request", () => {
    const s = new UiState();
    const request = { kind: "report" as const, reportKind: "listing" as const, reportId: "l9" };
    s.openSheet(request);
    // Changes the caller's object after it was handed over. Had openSheet frozen the request
    // itself instead of a copy, this assignment would throw, since modules run in strict mode.
    (request as { reportId: string }).reportId = "changed";
    expect(s.sheet).toMatchObject({ reportId: "l9" });
    expect(Object.isFrozen(s.sheet)).toBe(true);
  });

  it("nothing is told after dispose", () => {
    const { s, calls } = setup();
    s.dispose();
    // One plain and one structural call, so both kinds of notification are covered; after dispose
    // they must stay quiet without throwing.
    s.setLanguage("en");
    s.jumpFlow("chat");
    expect(calls()).toBe(0);
  });
});

describe("language cycle", () => {
  it.each<[ZLang, ZLang]>([
    ["en", "am"],
    ["am", "om"],
    ["om", "en"],
  ])("%s → %s", (from, to) => {
    const s = new UiState();
    s.setLanguage(from);
    s.cycleLanguage();
    expect(s.lang).toBe(to);
    // Compared by identity, so `strings` has to be the very object that zStringsFor returns for
    // the language, not an equal copy.
    expect(s.strings).toBe(zStringsFor(to));
  });
});

describe("pickOnboardingHood", () => {
  // Only the landmark after the separator is cut, to 11 characters: "Behind Edna Mall" becomes
  // "Behind Edna" (6 + 1 + 4), and "Megenagna Sq" loses its last letter. Spaces around either part
  // are dropped.
  it.each([
    ["Bole · Behind Edna Mall", "Bole · Behind Edna"],
    // exactly 11 characters stays whole
    ["Kirkos · Kazanchis 1", "Kirkos · Kazanchis 1"],
    ["Yeka · Megenagna Sq", "Yeka · Megenagna S"],
    ["  Arada ·  Piassa  ", "Arada · Piassa"],
    ["Lideta · Mexico", "Lideta · Mexico"],
    // Ethiopic text is cut by characters
    ["ቦሌ · ከኤድና ሞል ጀርባ ያለው", "ቦሌ · ከኤድና ሞል ጀርባ"],
    // a line without a landmark keeps just the sub-city
    ["Gullele", "Gullele"],
  ])("%j gives the area label %j", (line, hood) => {
    const s = new UiState();
    let calls = 0;
    s.subscribe(() => calls++);
    s.pickOnboardingHood(line);
    // onboardingHood keeps the picked line untouched, outer spaces included, while hood gets the
    // short label; setting both makes one call.
    expect([s.onboardingHood, s.hood, calls]).toEqual([line, hood, 1]);
  });
});

describe("rental dates", () => {
  it("toggling the same day at 09:00 and 18:00 leaves no dates", () => {
    const s = new UiState();
    let calls = 0;
    s.subscribe(() => calls++);
    // Months count from 0 in the Date constructor, so 2 is March and the stored day is 2026-03-14.
    s.toggleDate(new Date(2026, 2, 14, 9, 0));
    const first = s.dates;
    expect([...first]).toEqual(["2026-03-14"]);
    expect(s.hasDate(new Date(2026, 2, 14, 23, 59))).toBe(true);
    s.toggleDate(new Date(2026, 2, 14, 18, 0));
    expect(s.dates.size).toBe(0);
    // the set is replaced, never changed in place
    expect([...first]).toEqual(["2026-03-14"]);
    expect(calls).toBe(2);
  });

  it("lists the picked days as local midnights in calendar order", () => {
    const s = new UiState();
    // The hours 22 and 1 lie near the ends of the day, where a day taken in UTC would slip to its
    // neighbour in many time zones. The days are also added out of order, so the sorted result
    // cannot come from insertion order.
    s.toggleDate(new Date(2026, 11, 31, 22));
    s.toggleDate(new Date(2026, 0, 2, 1));
    s.toggleDate(new Date(2026, 0, 10, 12));
    // Parsing "2026-01-02" with the Date constructor gives midnight UTC, which is hour 3 in a
    // UTC+3 zone and would fail here; the hours must be 0 in local time.
    expect(s.pickedDates.map((d) => [calendarDay(d), d.getHours(), d.getMinutes()])).toEqual([
      ["2026-01-02", 0, 0],
      ["2026-01-10", 0, 0],
      ["2026-12-31", 0, 0],
    ]);
  });

  it("opening a rental sheet clears the days; other sheets keep them", () => {
    const s = new UiState();
    s.openSheet({ kind: "rental", listingId: "r1" });
    s.toggleDate(new Date(2026, 4, 1));
    s.openSheet({ kind: "share", title: "Lamp", subtitle: "100 ETB", detail: "Bole" });
    // The share sheet replaced the rental one and the day survived, so clearing depends on a
    // rental sheet being opened, not on the previous one going away. Days picked for r1 must not
    // carry over to r2.
    expect(s.dates.size).toBe(1);
    s.openSheet({ kind: "rental", listingId: "r2" });
    expect(s.dates.size).toBe(0);
  });

  it("ignores an invalid date", () => {
    const s = new UiState();
    let calls = 0;
    s.subscribe(() => calls++);
    // An invalid Date has NaN for its year, month and day and so names no day; the toggle must
    // neither store it nor notify.
    s.toggleDate(new Date(Number.NaN));
    expect([s.dates.size, calls]).toEqual([0, 0]);
  });
});

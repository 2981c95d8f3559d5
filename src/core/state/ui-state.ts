import { zLangs, type ZLang } from "../i18n/lang";
import { type ZStrings, zStringsFor } from "../i18n/z-strings";
import { Notifier } from "./notifier";

/** The top-level screen. */
export type Flow = "onboarding" | "coldStart" | "home" | "quotes" | "chat" | "provider";
export const flows: readonly Flow[] = ["onboarding", "coldStart", "home", "quotes", "chat", "provider"];

export type Role = "customer" | "provider";
export const roles: readonly Role[] = ["customer", "provider"];

/** Tabs of the bottom navigation. */
export type NavTab = "home" | "quotes" | "chat" | "hub";
export const navTabs: readonly NavTab[] = ["home", "quotes", "chat", "hub"];

/** Which bottom sheet is open. */
export type SheetKind =
  "omniMatch" | "rental" | "voice" | "listing" | "share" | "landmark" | "auth" | "quoteComposer" | "report";
export const sheetKinds: readonly SheetKind[] = [
  "omniMatch",
  "rental",
  "voice",
  "listing",
  "share",
  "landmark",
  "auth",
  "quoteComposer",
  "report",
];

/** The onboarding choice: looking for something or offering something. */
export type OnbIntent = "seek" | "offer";
export const onbIntents: readonly OnbIntent[] = ["seek", "offer"];

/** The pillar tabs of the home screen. */
export type PillarFilter = "all" | "pros" | "rentals" | "goods" | "places";
export const pillarFilters: readonly PillarFilter[] = ["all", "pros", "rentals", "goods", "places"];

/** Colour mood of the design system. */
export type ZVibe = "ember";
export const zVibes: readonly ZVibe[] = ["ember"];

/** Accent pair of each vibe, as 0xAARRGGBB. */
export const zVibeAccents: Readonly<Record<ZVibe, { accent: number; softAccent: number }>> = {
  ember: { accent: 0xffd96142, softAccent: 0xfffdf1ed },
};

export type ReportKind = "listing" | "profile" | "business";

/** A report as far as the member got: brought back after sign-in. */
export interface ReportDraft {
  readonly reason: string;
  readonly details: string;
  readonly block: boolean;
}

/**
 * The request to show one sheet, one shape per kind: each sheet gets exactly what it needs.
 * Texts (`title`, `authMessage`, …) arrive already translated.
 */
export type SheetRequest =
  | { readonly kind: "listing"; readonly listingId: string }
  | { readonly kind: "rental"; readonly listingId: string }
  | { readonly kind: "quoteComposer"; readonly requestId: string }
  | {
      readonly kind: "share";
      readonly title: string;
      readonly subtitle: string;
      readonly detail: string;
      /** The link to share; the public web host's root when absent. */
      readonly url?: string;
    }
  /** `draft`: what the member had already picked and typed. */
  | {
      readonly kind: "report";
      readonly reportKind: ReportKind;
      readonly reportId: string;
      readonly draft?: ReportDraft;
    }
  /** `authMessage`: the reason shown at the top; `then`: the sheet to go back to once signed in. */
  | { readonly kind: "auth"; readonly authMessage?: string; readonly then?: SheetRequest }
  /** `query`: text to start the voice request with. */
  | { readonly kind: "voice"; readonly query?: string }
  /** `query`: the search text. */
  | { readonly kind: "omniMatch"; readonly query: string }
  | { readonly kind: "landmark" };

/** The sheet a listing opens in: a rental's dates, or the listing's own. */
export function listingSheet(listing: {
  readonly id: string;
  readonly pillar: string;
}): SheetRequestOf<"listing" | "rental"> {
  return { kind: listing.pillar === "rentals" ? "rental" : "listing", listingId: listing.id };
}

/**
 * Names a listing's sheet on the control that opens it, so the page's start script can open the
 * copy the build drew before the app runs.
 */
export function sheetName(request: SheetRequestOf<"listing" | "rental">): string {
  return `${request.kind}-${request.listingId}`;
}

/** The request of one sheet kind. */
export type SheetRequestOf<K extends SheetKind> = Extract<SheetRequest, { readonly kind: K }>;

/** @deprecated The former name of `SheetRequest`. */
export type SheetSpec = SheetRequest;

/** A local calendar day written "YYYY-MM-DD". */
export type CalendarDay = string;

/** The local calendar day of a moment; the time of day is dropped. */
export function calendarDay(date: Date): CalendarDay {
  const y = String(date.getFullYear()).padStart(4, "0");
  const m = String(date.getMonth() + 1).padStart(2, "0");
  const d = String(date.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

/** Local midnight of a calendar day. */
export function calendarDayDate(day: CalendarDay): Date {
  const [y, m, d] = day.split("-").map(Number);
  return new Date(y, m - 1, d);
}

export const defaultOnboardingHood = "Bole · Behind Edna Mall";
export const defaultHood = "Bole · Edna Mall";
const onboardingLandmarkMax = 11;

/** Everything the interface shows that is not marketplace data. */
export class UiState extends Notifier {
  private _flow: Flow;
  private _role: Role = "customer";
  private _lang: ZLang = "am";
  private _onboardingHood = defaultOnboardingHood;
  private _hood = defaultHood;
  private _intent: OnbIntent = "seek";
  private _phone = "";
  private _dates: ReadonlySet<CalendarDay> = new Set();
  private _sheet: SheetRequest | null = null;
  private _version = 0;

  constructor(initialFlow: Flow = "onboarding") {
    super();
    this._flow = initialFlow;
  }

  get flow(): Flow {
    return this._flow;
  }
  get role(): Role {
    return this._role;
  }
  get lang(): ZLang {
    return this._lang;
  }
  get onboardingHood(): string {
    return this._onboardingHood;
  }
  /** The member's area label: a sub-city, " · ", a landmark. */
  get hood(): string {
    return this._hood;
  }
  get intent(): OnbIntent {
    return this._intent;
  }
  get phone(): string {
    return this._phone;
  }
  /** Days picked on the rental calendar. */
  get dates(): ReadonlySet<CalendarDay> {
    return this._dates;
  }
  /** Picked days as local midnights, earliest first. */
  get pickedDates(): Date[] {
    return [...this._dates].sort().map(calendarDayDate);
  }
  hasDate(day: Date): boolean {
    return this._dates.has(calendarDay(day));
  }
  get sheet(): SheetRequest | null {
    return this._sheet;
  }
  /** Counts structural changes; the shell re-creates the current screen when it moves. */
  get version(): number {
    return this._version;
  }

  /** The provider role wins over the flow, except during onboarding. */
  get screen(): Flow {
    if (this._flow === "onboarding") return "onboarding";
    if (this._role === "provider" || this._flow === "provider") return "provider";
    return this._flow;
  }

  /** The fixed phrase table of the current language. */
  get strings(): ZStrings {
    return zStringsFor(this._lang);
  }

  get subCity(): string {
    const i = this._hood.indexOf("·");
    return (i < 0 ? this._hood : this._hood.slice(0, i)).trim();
  }

  /** Restores saved preferences before the first change; tells no one. */
  restorePreferences(prefs: { lang?: ZLang; hood?: string }): void {
    if (prefs.lang !== undefined) this._lang = prefs.lang;
    if (prefs.hood !== undefined) this._hood = prefs.hood;
  }

  jumpFlow(flow: Flow): void {
    this._sheet = null;
    this._flow = flow;
    if (flow === "provider") this._role = "provider";
    else if (flow !== "onboarding") this._role = "customer";
    this.emit();
  }

  setRole(role: Role): void {
    this._sheet = null;
    this._role = role;
    this._flow = role === "provider" ? "provider" : "home";
    this.emit();
  }

  toggleRole(): void {
    this.setRole(this._role === "provider" ? "customer" : "provider");
  }

  setTab(tab: NavTab): void {
    this._sheet = null;
    this._role = "customer";
    this._flow = tab === "home" ? "home" : tab === "quotes" ? "quotes" : "chat";
    this.emit();
  }

  /** Replaces any open sheet; a rental sheet starts with no picked days. */
  openSheet(request: SheetRequest): void {
    if (request.kind === "rental") this._dates = new Set();
    this._sheet = Object.freeze({ ...request });
    this.notify();
  }

  /**
   * While set, every close of the sheet asks it first; false keeps the sheet open (it has
   * unsaved changes and asks the member). Returns the function that takes it away again.
   */
  guardSheetClose(mayClose: () => boolean): () => void {
    this.sheetCloseGuard = mayClose;
    return () => {
      if (this.sheetCloseGuard === mayClose) this.sheetCloseGuard = null;
    };
  }
  private sheetCloseGuard: (() => boolean) | null = null;

  closeSheet(): void {
    if (this._sheet === null) return;
    if (this.sheetCloseGuard?.() === false) return;
    this._sheet = null;
    this.notify();
  }

  setLanguage(lang: ZLang): void {
    this._lang = lang;
    this.notify();
  }

  cycleLanguage(): void {
    const i = zLangs.indexOf(this._lang);
    this._lang = zLangs[(i + 1) % zLangs.length];
    this.notify();
  }

  setHoodLabel(label: string): void {
    this._hood = label;
    this.notify();
  }

  /** "Kirkos · Kazanchis (Next to Bambis)" → "Kirkos · Kazanchis". */
  pickLandmark(line: string): void {
    const i = line.indexOf("(");
    this._hood = (i < 0 ? line : line.slice(0, i)).trim();
    this.notify();
  }

  /** Keeps the whole line and shortens the landmark of the area label. */
  pickOnboardingHood(line: string): void {
    this._onboardingHood = line;
    const [sub, landmark] = line.split("·");
    const subCity = sub.trim();
    // A line without a landmark leaves just the sub-city.
    if (landmark === undefined) {
      this._hood = subCity;
    } else {
      const chars = Array.from(landmark.trim());
      const short =
        chars.length > onboardingLandmarkMax
          ? chars.slice(0, onboardingLandmarkMax).join("")
          : chars.join("");
      this._hood = `${subCity} · ${short}`;
    }
    this.notify();
  }

  setIntent(intent: OnbIntent): void {
    this._intent = intent;
    this.notify();
  }

  /** Typing the number redraws only the field itself. */
  setPhone(text: string): void {
    this._phone = text;
  }

  toggleDate(day: Date): void {
    if (Number.isNaN(day.getTime())) return;
    const key = calendarDay(day);
    const next = new Set(this._dates);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this._dates = next;
    this.notify();
  }

  /** Replaces the picked days (a range picked on the rental calendar). */
  setDates(days: readonly Date[]): void {
    const next = new Set(days.filter((d) => !Number.isNaN(d.getTime())).map(calendarDay));
    this._dates = next;
    this.notify();
  }

  /** A structural change: the current screen is rebuilt from scratch. */
  private emit(): void {
    this._version++;
    this.notify();
  }
}

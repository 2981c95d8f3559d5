import type { ZorvanApi } from "../backend/api";
import { isZLang } from "../i18n/lang";
import { notificationText } from "../i18n/notification-text";
import { trIn } from "../i18n/translate";
import { hasPhraseTable, loadPhraseTable } from "../i18n/phrase-tables";
import type { LocalNotifier } from "../notifications/local-notifier";
import type { PreferenceHandle, PreferenceStore } from "../platform/preference-store";
import type { FirstFeed } from "./feed-holder";
import type { MarketStore } from "./market-store";
import { UiState, type Flow } from "./ui-state";

export const prefKeys = {
  lang: "ui.lang.v2",
  hood: "ui.hood",
  onboarded: "ui.onboarded",
  /** Set once the device keeps the in-memory backend's tables. */
  deviceKept: "device.kept",
} as const;

export interface AppStateDeps {
  readonly initialFlow: Flow;
  readonly prefs: PreferenceStore;
  /** Builds the store once, on first use. */
  readonly createStore: () => MarketStore;
  readonly notifier: () => LocalNotifier;
  /**
   * Resolves in a later task; boot waits on it between restoring the preferences and starting
   * the store, so a start-up on a slow phone never holds the page in one long piece.
   */
  readonly pause?: () => Promise<void>;
  /** Settles once the backend has what it keeps on the device; the store starts after it. */
  readonly backendReady?: Promise<void>;
  /**
   * The feed the page was drawn with, when the backend is known to bring the same: boot ends with
   * the store showing it, and the store starts once the backend is ready.
   */
  readonly firstFeed?: FirstFeed;
}

/** Owns the UI state and the store for the life of the app: boot, preferences, profile following. */
export class AppRuntime {
  readonly ui: UiState;
  private _store: MarketStore | null = null;
  private prefs: PreferenceHandle | null = null;
  private lastProfileId: string | null = null;
  /** The device had a language of its own at start. */
  private langStored = false;
  /** True while the store starts: a session it brings back is a restart, not a sign-in. */
  private resuming = false;
  private offStore: (() => void) | null = null;
  private offUi: (() => void) | null = null;
  /** Settles once the preferences are restored and their language can be shown. */
  readonly prepared: Promise<void>;
  /** Settles when boot has finished: the first screen can be drawn from the state. */
  readonly booted: Promise<void>;
  /** Settles once the store has started on the backend (with `booted` unless boot had a first feed). */
  readonly started: Promise<void>;
  private starting: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AppStateDeps) {
    this.ui = new UiState(deps.initialFlow);
    this.offStore = this.store.subscribe(() => this.onStore());
    this.offUi = this.ui.subscribe(() => void this.persistUiPrefs());
    this.store.onNotification = (n) => {
      const text = notificationText(n, (t, p) => trIn(this.ui.lang, t, p));
      void deps.notifier().show(text.title, text.body);
    };
    this.prepared = this.restorePrefs();
    this.booted = this.boot();
    this.started = this.booted.then(() => this.starting);
  }

  get store(): MarketStore {
    this._store ??= this.deps.createStore();
    return this._store;
  }

  get api(): ZorvanApi {
    return this.store.api;
  }

  private async restorePrefs(): Promise<void> {
    try {
      const prefs = await this.deps.prefs.open();
      this.prefs = prefs;
      const lang = prefs.getText(prefKeys.lang);
      this.langStored = lang !== null;
      const hood = prefs.getText(prefKeys.hood);
      this.ui.restorePreferences({
        ...(lang !== null ? { lang: isZLang(lang) ? lang : "am" } : {}),
        ...(hood !== null ? { hood } : {}),
      });
      if (prefs.getBool(prefKeys.onboarded) === true && this.ui.flow === "onboarding")
        this.ui.jumpFlow("home");
    } catch {
      // no device preferences this run: nothing restored or written
    }
    await this.loadLanguage();
  }

  private async boot(): Promise<void> {
    await this.prepared;
    await this.deps.pause?.();
    const first = this.deps.firstFeed;
    if (first) {
      await this.store.seed(first);
      this.starting = this.start();
      return;
    }
    await this.start();
  }

  private async start(): Promise<void> {
    await this.deps.backendReady;
    this.resuming = true;
    try {
      await this.store.init();
    } finally {
      this.resuming = false;
    }
    if (this.store.api.currentUserId() && this.ui.flow === "onboarding") this.ui.jumpFlow("home");
    void this.deps.notifier().init();
  }

  private onStore(): void {
    const me = this.store.me;
    if (!me) {
      this.lastProfileId = null;
      return;
    }
    if (me.id === this.lastProfileId) return;
    this.lastProfileId = me.id;
    void this.deps.notifier().requestPermission();
    // The profile's language comes with a sign-in; a session kept from before the start keeps the
    // language the member last chose on this device.
    const keepDeviceLang = this.resuming && this.langStored;
    if (!keepDeviceLang && isZLang(me.preferredLocale) && me.preferredLocale !== this.ui.lang)
      this.ui.setLanguage(me.preferredLocale);
    if (me.subCity && me.landmarkHint) this.ui.setHoodLabel(`${me.subCity} · ${me.landmarkHint}`);
    if (this.ui.flow !== "onboarding" && me.activeRole === "provider" && this.ui.role !== "provider") {
      this.ui.setRole("provider");
    }
  }

  /** Fetches the current language's phrases; a failure leaves the English texts showing. */
  private async loadLanguage(): Promise<void> {
    try {
      await loadPhraseTable(this.ui.lang);
    } catch {
      // offline before the phrases were ever cached; the next language change tries again
    }
  }

  /** The preferences last written: most changes of the UI (a sheet opening) change none of them. */
  private writtenPrefs = "";

  private async persistUiPrefs(): Promise<void> {
    if (!hasPhraseTable(this.ui.lang)) void this.loadLanguage();
    const prefs = this.prefs;
    if (!prefs) return;
    const written = [this.ui.lang, this.ui.hood, this.ui.flow !== "onboarding"].join("\n");
    if (written === this.writtenPrefs) return;
    this.writtenPrefs = written;
    try {
      await prefs.setText(prefKeys.lang, this.ui.lang);
      await prefs.setText(prefKeys.hood, this.ui.hood);
      if (this.ui.flow !== "onboarding") await prefs.setBool(prefKeys.onboarded, true);
    } catch {
      // a refused write loses only this change of preferences; the next change writes them all
      this.writtenPrefs = "";
    }
  }

  dispose(): void {
    this.offStore?.();
    this.offUi?.();
    this.ui.dispose();
    this._store?.dispose();
  }
}

import { Notifier } from "./notifier";
import type { SessionHolder } from "./session-holder";

/** A server service a screen may offer only when the backend has it switched on. */
export type ServerFeature = "sms" | "ai_text" | "ai_vision" | "ai_transcription";

/**
 * Which server services the backend has switched on, and whether the signed-in member allows photo
 * and voice AI. Each is asked once and shared by every screen; both stay unknown (`null`) until
 * the backend answered, so a screen can keep a control disabled rather than guess.
 */
export class FeaturesHolder extends Notifier {
  private _enabled: ReadonlySet<string> | null = null;
  private _aiConsent: boolean | null = null;
  private enabledLoad: Promise<void> | null = null;
  private consentLoad: Promise<void> | null = null;

  constructor(private readonly session: SessionHolder) {
    super();
  }

  /** The switched-on services; null until known. */
  get enabled(): ReadonlySet<string> | null {
    return this._enabled;
  }

  /** False while unknown: a service is offered only once the backend said it is on. */
  has(feature: ServerFeature): boolean {
    return this._enabled?.has(feature) ?? false;
  }

  /** The member's AI consent; null until known (and while signed out). */
  get aiConsent(): boolean | null {
    return this._aiConsent;
  }

  /** Asks for what is not known yet; callers share one request, and a failed one is asked again. */
  load(): Promise<void> {
    const asks: Promise<void>[] = [];
    if (this._enabled === null) asks.push((this.enabledLoad ??= this.loadEnabled()));
    if (this._aiConsent === null && this.session.signedIn)
      asks.push((this.consentLoad ??= this.loadConsent()));
    return Promise.all(asks).then(() => undefined);
  }

  /** Records the member's answer on the backend first; throws its failure and keeps the old value. */
  async setAiConsent(granted: boolean): Promise<void> {
    const ticket = this.session.sessionTicket();
    await this.session.api.setAiConsent(granted);
    if (!ticket()) return;
    this._aiConsent = granted;
    this.notify();
  }

  /** The member changed: consent is theirs, so it is asked again. */
  clearSession(): void {
    this._aiConsent = null;
    this.consentLoad = null;
    this.notify();
  }

  private async loadEnabled(): Promise<void> {
    try {
      this._enabled = new Set(await this.session.api.enabledIntegrations());
      this.notify();
    } catch (e) {
      this.session.absorb(e);
    } finally {
      this.enabledLoad = null;
    }
  }

  private async loadConsent(): Promise<void> {
    const ticket = this.session.sessionTicket();
    try {
      const consent = await this.session.api.aiConsent();
      if (!ticket()) return;
      this._aiConsent = consent;
      this.notify();
    } catch (e) {
      this.session.absorb(e);
    } finally {
      if (ticket()) this.consentLoad = null;
    }
  }
}

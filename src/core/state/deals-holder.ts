import type { NewRequest } from "../backend/api";
import type { Listing, RequestQuote, ServiceRequest } from "../backend/models";
import { memberInput } from "../i18n/member-text";
import { pickActiveRequest } from "./market-deals";
import { Notifier } from "./notifier";
import type { SessionHolder } from "./session-holder";

/**
 * Service requests and quotes: the customer's requests with the quotes of the active one, and a
 * provider's open requests, own quotes and own listings.
 */
export class DealsHolder extends Notifier {
  private _myRequests: readonly ServiceRequest[] = [];
  private _selectedRequestId: string | null = null;
  private _activeQuotes: readonly RequestQuote[] = [];
  private _openRequests: readonly ServiceRequest[] = [];
  private leadsLoaded = false;
  private _myQuotes: readonly RequestQuote[] = [];
  private _myListings: readonly Listing[] = [];
  private requestLoads = 0;

  constructor(private readonly session: SessionHolder) {
    super();
  }

  get myRequests(): readonly ServiceRequest[] {
    return this._myRequests;
  }
  get selectedRequestId(): string | null {
    return this._selectedRequestId;
  }
  get activeQuotes(): readonly RequestQuote[] {
    return this._activeQuotes;
  }
  get openRequests(): readonly ServiceRequest[] {
    return this._openRequests;
  }
  get myQuotes(): readonly RequestQuote[] {
    return this._myQuotes;
  }
  get myListings(): readonly Listing[] {
    return this._myListings;
  }
  get activeRequest(): ServiceRequest | null {
    return pickActiveRequest(this._myRequests, this._selectedRequestId);
  }

  async loadMyRequests(): Promise<void> {
    if (!this.session.signedIn) return;
    const api = this.session.api;
    const run = ++this.requestLoads;
    await this.session.guarded(
      "requests",
      () => api.myRequests(),
      (list) => (this._myRequests = list),
    );
    // A newer load is on its way: it picks the active request. This one, from a list that may
    // not hold a request posted meanwhile, would take the selection away from it.
    if (run !== this.requestLoads) return;
    const active = this.activeRequest;
    if (active === null) {
      // Started as a load so a quote list still on its way is dropped too.
      this.session.begin("quotes");
      this._activeQuotes = [];
    } else {
      this._selectedRequestId = active.id;
      await this.session.guarded(
        "quotes",
        () => api.quotesFor(active.id),
        (list) => (this._activeQuotes = list),
      );
    }
    this.notify();
  }

  async postRequest(request: NewRequest): Promise<ServiceRequest> {
    const created = await this.session.api.createRequest({
      ...request,
      title: memberInput(request.title, "title"),
      description: memberInput(request.description, "description"),
      landmarkDescription: memberInput(request.landmarkDescription, "title"),
    });
    this._selectedRequestId = created.id;
    await this.loadMyRequests();
    return created;
  }

  async selectRequest(requestId: string): Promise<void> {
    this._selectedRequestId = requestId;
    this.notify();
    await this.loadMyRequests();
  }

  /** The member has loaded the leads this session, so new requests keep them current. */
  get followsLeads(): boolean {
    return this.leadsLoaded;
  }

  /** The open requests alone, as a new one arrives. */
  async loadOpenRequests(): Promise<void> {
    if (!this.session.signedIn) return;
    const api = this.session.api;
    await this.session.guarded(
      "openRequests",
      () => api.openRequests(),
      (list) => (this._openRequests = list),
    );
    this.notify();
  }

  /** A provider's open requests, own quotes and own listings. */
  async loadProviderData(): Promise<void> {
    if (!this.session.signedIn) return;
    this.leadsLoaded = true;
    const api = this.session.api;
    await Promise.all([
      this.session.guarded(
        "openRequests",
        () => api.openRequests(),
        (list) => (this._openRequests = list),
      ),
      this.session.guarded(
        "myQuotes",
        () => api.myQuotes(),
        (list) => (this._myQuotes = list),
      ),
      this.loadMyListings(),
    ]);
    this.notify();
  }

  async loadMyListings(): Promise<void> {
    const uid = this.session.uid;
    if (uid === null) return;
    await this.session.guarded(
      "myListings",
      () => this.session.api.listings({ ownerId: uid, includeUnpublished: true, directOnly: false }),
      (list) => (this._myListings = list),
    );
    this.notify();
  }

  clear(): void {
    this._myRequests = [];
    this._activeQuotes = [];
    this._myQuotes = [];
    this._myListings = [];
    this.leadsLoaded = false;
    this.notify();
  }
}

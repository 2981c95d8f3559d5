/*
 * Holds two lists of rental requests in memory and fills each through the session's `guarded`, so
 * an answer overtaken by a newer load or a cleared session is dropped. Signed out, a load returns
 * without asking the backend or notifying.
 */
import type { RentalRequest } from "../backend/models";
import { Notifier } from "./notifier";
import type { SessionHolder } from "./session-holder";

/** Rental requests: those the member sent, and those for the member's own listings. */
export class RentalsHolder extends Notifier {
  private _myRentals: readonly RentalRequest[] = [];
  private _incomingRentals: readonly RentalRequest[] = [];

  constructor(private readonly session: SessionHolder) {
    super();
  }

  get myRentals(): readonly RentalRequest[] {
    return this._myRentals;
  }
  get incomingRentals(): readonly RentalRequest[] {
    return this._incomingRentals;
  }

  async loadMyRentals(): Promise<void> {
    if (!this.session.signedIn) return;
    await this.session.guarded(
      "myRentals",
      () => this.session.api.rentalRequests(false),
      (list) => (this._myRentals = list),
    );
    // Reached after a dropped answer or backend failure too, so listeners may be told with the
    // list unchanged.
    this.notify();
  }

  async loadIncomingRentals(): Promise<void> {
    if (!this.session.signedIn) return;
    await this.session.guarded(
      "incomingRentals",
      () => this.session.api.rentalRequests(true),
      (list) => (this._incomingRentals = list),
    );
    this.notify();
  }

  clear(): void {
    this._myRentals = [];
    this._incomingRentals = [];
    this.notify();
  }
}

/*
 * Creates rental requests, lets the two parties answer them and reports which days of a listing
 * are booked. A request starts as pending, and its dates are checked against the booked days both
 * on creation and again on acceptance. Requests sit in one shared array in order of creation, and
 * a map of send keys leads a repeated send back to the request it first made. Each change is
 * stored before its event is emitted.
 */
import { type RentalResponse, FailureCode } from "../api";
import { RentalRequest } from "../models";
import { fail, day, roundHalfAwayFromZero } from "./local-tables";
import { LocalDeals } from "./local-deals";

/** Rental requests and booked dates. */
export abstract class LocalRentals extends LocalDeals {
  // -------------------------------------------------------------------------------------------
  // Rentals

  async createRentalRequest(
    listingId: string,
    dates: readonly Date[],
    note: string,
    sendKey?: string,
  ): Promise<RentalRequest> {
    // The repeat check runs before the listing checks, so a resend gets its first request back
    // even if the listing has since become unavailable. Keys are tied to the caller; signed out,
    // no key is used.
    const caller = this.me();
    const keyed = sendKey === undefined || caller === undefined ? undefined : this.sendKeyOf(caller, sendKey);
    const storedId = keyed === undefined ? undefined : this.sendKeys.get(keyed);
    const repeat = storedId === undefined ? undefined : this.rentals.find((r) => r.id === storedId);
    if (repeat) {
      // One key stands for one send, so using it again for another listing is refused.
      if (repeat.listingId !== listingId) fail(FailureCode.DUPLICATE);
      return repeat;
    }
    const listing = this.listingStore.get(listingId);
    // A listing hidden from the caller, reserved or sold is as unavailable as one that does not exist.
    const bookable = listing !== undefined && listing.status === "published" && !listing.heldByModeration;
    // The owner passes this check even for an unpublished listing, and so gets the more precise
    // OWN_LISTING below.
    if (!listing || !(bookable || listing.ownerId === this.me())) fail(FailureCode.LISTING_UNAVAILABLE);
    const me = this.requireMe();
    if (listing.ownerId === me) fail(FailureCode.OWN_LISTING);
    const booked = this.bookedDayKeys(listingId);
    // Reduced to whole days, the dates can be matched by timestamp with the booked keys.
    const days = dates.map(day);
    // Days a calendar shows: at most 92 of them, none more than a year ahead.
    const today = day(this.now());
    // The Date constructor carries the surplus days into later months, so day 10 + 366 of March
    // ends up in March of the next year. That last day itself is still allowed.
    const lastDay = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 366);
    const distinct = new Set(days.map((d) => d.getTime()));
    if (distinct.size > 92 || days.some((d) => d.getTime() > lastDay.getTime())) fail(FailureCode.INVALID);
    if (days.some((d) => booked.has(d.getTime()))) fail(FailureCode.DATES_TAKEN);
    // A monthly price is taken once; otherwise three dates at 500 give 1500 and a hold of 150.
    const subtotal = listing.pricingUnit.includes("month")
      ? listing.priceEtb
      : listing.priceEtb * dates.length;
    // Sorting reorders only the array made by map above, not the caller's dates.
    const request = new RentalRequest({
      id: this.newId(),
      listingId,
      customerId: me,
      ownerId: listing.ownerId,
      dates: days.sort((x, y) => x.getTime() - y.getTime()),
      subtotalEtb: subtotal,
      holdEtb: roundHalfAwayFromZero(subtotal / 10),
      depositEtb: listing.depositEtb ?? 0,
      status: "pending",
      note,
      listingTitle: listing.title,
    });
    this.rentals.push(request);
    // The key is remembered only once the request exists, so a send that failed a check can be
    // retried with the same key.
    if (keyed !== undefined) this.sendKeys.set(keyed, request.id);
    this.emit("rental_requests", { id: request.id, owner_id: request.ownerId, customer_id: me });
    this.notify(
      listing.ownerId,
      "rental_request",
      "New rental request",
      listing.title,
      "rental_request",
      request.id,
    );
    return request;
  }

  async respondRentalRequest(id: string, status: RentalResponse): Promise<void> {
    const i = this.rentals.findIndex((r) => r.id === id);
    if (i < 0) fail(FailureCode.NOT_FOUND);
    const me = this.requireMe();
    const r = this.rentals[i];
    // Only the customer may cancel; the other answers belong to the owner. Either way the request
    // must still be pending, so an answer is final here.
    const party = status === "cancelled" ? r.customerId : r.ownerId;
    if (party !== me || r.status !== "pending") fail(FailureCode.FORBIDDEN);
    if (status === "accepted") {
      // Two pending requests may ask for the same day; only the first accepted one gets it.
      const booked = this.bookedDayKeys(r.listingId);
      if (r.dates.some((d) => booked.has(day(d).getTime()))) fail(FailureCode.DATES_TAKEN);
    }
    // The copy takes the same slot, which keeps the order of creation and lets a send key still
    // find the request by id.
    this.rentals[i] = r.copyWith({ status });
    this.emit("rental_requests", { id: r.id, owner_id: r.ownerId, customer_id: r.customerId });
  }

  async rentalRequests(asOwner: boolean): Promise<RentalRequest[]> {
    const me = this.requireMe();
    // Newest first; filter returns a new array, so reverse leaves the stored order alone.
    return this.rentals.filter((r) => (asOwner ? r.ownerId : r.customerId) === me).reverse();
  }

  async bookedDates(listingId: string): Promise<Date[]> {
    // The keys are timestamps and need the numeric comparison, since the default sort compares
    // them as text.
    return [...this.bookedDayKeys(listingId)].sort((x, y) => x - y).map((t) => new Date(t));
  }
}

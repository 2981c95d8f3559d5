import { type ZorvanApi } from "../api";
import { sessionOperations } from "./local-tables";
import { LocalTrust } from "./local-trust";

export { day } from "./local-tables";

/**
 * The in-memory backend: the whole marketplace on one device, seeded with demo data; nothing
 * outlives the object. Every operation finishes its reads and changes before it yields, except
 * the password hashing of sign-up and sign-in, which re-checks the state after hashing.
 *
 * Its sections build on each other around the shared tables (local-tables.ts): accounts and
 * profiles, listings, conversations, deals (requests and quotes), rentals, notifications.
 */
export class LocalZorvanApi extends LocalTrust implements ZorvanApi {
  /**
   * A view of this backend in which `memberId` is the signed-in member, whoever holds the real
   * session; the session itself is left alone. Sign-in, sign-up, sign-out and the streams go
   * to the real backend. Change events of an acted operation reach subscribers once it has
   * finished its changes and the real session is back in place, so a subscriber that reloads
   * sees the data as the signed-in member. Meant for tests that play a second member.
   */
  actAs(memberId: string): ZorvanApi {
    if (!this.profiles.has(memberId)) throw new Error(`LocalZorvanApi.actAs: no member ${memberId}`);
    return new Proxy(this, {
      get: (target, prop) => {
        const value: unknown = Reflect.get(target, prop, target);
        if (typeof value !== "function") return value;
        const fn = value as (...args: unknown[]) => unknown;
        if (sessionOperations.has(prop)) return fn.bind(target);
        return (...args: unknown[]) => target.runAs(memberId, () => fn.apply(target, args));
      },
    });
  }
}

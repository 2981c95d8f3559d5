// Phone codes in memory, by the rules of the phone_otp_* procedures, for the tests.

import type { IssueLimits, NewCode, OtpStore, PendingCode } from "./core.ts";

interface Row extends NewCode {
  id: string;
  attempts: number;
  createdAt: Date;
  consumed: boolean;
}

export class MemoryOtpStore implements OtpStore {
  rows: Row[] = [];
  verified = new Map<string, string>(); // phone → member
  constructor(private readonly now: () => Date) {}

  verifiedOwner(phone: string) {
    return Promise.resolve(this.verified.get(phone) ?? null);
  }
  /**
   * Limits count every row created strictly after l.since, consumed ones included, so replacing or
   * using a code gives no allowance back.
   */
  issue(code: NewCode, l: IssueLimits) {
    const recent = this.rows.filter((r) => r.createdAt > l.since);
    if (
      recent.filter((r) => r.phone === code.phone).length >= l.perPhone ||
      recent.filter((r) => r.memberId === code.memberId).length >= l.perMember
    ) {
      return Promise.resolve("too_many_codes" as const);
    }
    // Runs after the limit check, so a refused start leaves the member's earlier code usable. Once
    // it passes, the member has one open code, whatever number the older ones were for.
    for (const r of this.rows) if (r.memberId === code.memberId) r.consumed = true;
    this.rows.push({ ...code, id: crypto.randomUUID(), attempts: 0, createdAt: this.now(), consumed: false });
    return Promise.resolve("ok" as const);
  }
  pending(memberId: string): Promise<PendingCode | null> {
    const r = this.rows.findLast((x) => x.memberId === memberId && !x.consumed);
    // A copy, so a later countAttempt does not change what the caller already read.
    return Promise.resolve(r ? { ...r } : null);
  }
  countAttempt(id: string) {
    const r = this.rows.find((x) => x.id === id)!;
    return Promise.resolve(++r.attempts);
  }
  confirm(id: string) {
    const r = this.rows.find((x) => x.id === id && !x.consumed);
    if (!r) return Promise.resolve("code_expired" as const);
    // Consumed before the owner check, so a phone_in_use answer uses the code up too.
    r.consumed = true;
    const owner = this.verified.get(r.phone);
    if (owner !== undefined && owner !== r.memberId) return Promise.resolve("phone_in_use" as const);
    // Drops the member's former number, keeping one verified number per member.
    for (const [p, m] of this.verified) if (m === r.memberId) this.verified.delete(p);
    this.verified.set(r.phone, r.memberId);
    return Promise.resolve("ok" as const);
  }
}

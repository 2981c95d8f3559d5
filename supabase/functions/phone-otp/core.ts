// Phone verification by one-time code: plain logic over a store, an SMS sender and a clock, so
// that every rule runs the same under test as in the Edge Runtime.

import { normaliseEthiopianMobile } from "../_shared/ethiopian-mobile.ts";

export type OtpReason =
  | "invalid_phone"
  | "phone_in_use"
  | "too_many_codes"
  | "wrong_code"
  | "code_expired"
  | "too_many_attempts"
  | "sms_failed";

export type OtpOutcome = { ok: true } | { ok: false; reason: OtpReason };

export interface OtpRules {
  readonly codeTtlMs: number;
  readonly windowMs: number;
  readonly codesPerPhone: number;
  readonly codesPerMember: number;
  readonly maxAttempts: number;
}

export const defaultRules: OtpRules = Object.freeze({
  codeTtlMs: 10 * 60_000,
  windowMs: 15 * 60_000,
  codesPerPhone: 3,
  codesPerMember: 5,
  maxAttempts: 5,
});

export interface NewCode {
  readonly memberId: string;
  readonly phone: string;
  readonly salt: string;
  readonly hash: string;
  readonly expiresAt: Date;
}

export interface PendingCode {
  readonly id: string;
  readonly phone: string;
  readonly salt: string;
  readonly hash: string;
  readonly attempts: number;
  readonly expiresAt: Date;
}

export interface IssueLimits {
  readonly since: Date;
  readonly perPhone: number;
  readonly perMember: number;
}

/** Where codes live. Every method is one atomic step on the server. */
export interface OtpStore {
  /** The member who holds this number verified, or null. */
  verifiedOwner(phone: string): Promise<string | null>;
  /**
   * Saves the code unless the number or the member already had the limit of codes since
   * `limits.since`; a saved code replaces the member's earlier pending ones.
   */
  issue(code: NewCode, limits: IssueLimits): Promise<"ok" | "too_many_codes">;
  /** The member's latest code that is neither used nor replaced, or null. */
  pending(memberId: string): Promise<PendingCode | null>;
  /** Counts one attempt on the code and returns the count including it. */
  countAttempt(codeId: string): Promise<number>;
  /** Uses the code up and marks the member's number verified. */
  confirm(codeId: string): Promise<"ok" | "phone_in_use" | "code_expired">;
}

export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

export interface Random {
  bytes(n: number): Uint8Array;
}

export const cryptoRandom: Random = {
  bytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
};

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");

/** Six digits, uniform: 32-bit draws at or above the last whole million are drawn again. */
export function sixDigitCode(random: Random = cryptoRandom): string {
  const limit = Math.floor(0x1_0000_0000 / 1_000_000) * 1_000_000;
  for (;;) {
    const b = random.bytes(4);
    const n = ((b[0] << 24) >>> 0) + (b[1] << 16) + (b[2] << 8) + b[3];
    if (n < limit) return String(n % 1_000_000).padStart(6, "0");
  }
}

export async function hashCode(salt: string, code: string): Promise<string> {
  const data = new TextEncoder().encode(`${salt}:${code}`);
  return hex(new Uint8Array(await crypto.subtle.digest("SHA-256", data)));
}

/** Compares two texts in time that depends only on their lengths. */
export function sameText(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  let diff = x.length ^ y.length;
  const n = Math.max(x.length, y.length);
  for (let i = 0; i < n; i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

export function smsText(code: string): string {
  return `Zorvan code: ${code}. It expires in 10 minutes. Never share it.`;
}

export interface PhoneOtpDeps {
  readonly store: OtpStore;
  readonly sms: SmsSender;
  readonly now?: () => Date;
  readonly random?: Random;
  readonly rules?: OtpRules;
}

export class PhoneOtp {
  private readonly now: () => Date;
  private readonly random: Random;
  private readonly rules: OtpRules;

  constructor(private readonly deps: PhoneOtpDeps) {
    this.now = deps.now ?? (() => new Date());
    this.random = deps.random ?? cryptoRandom;
    this.rules = deps.rules ?? defaultRules;
  }

  async start(memberId: string, phoneText: string): Promise<OtpOutcome> {
    const phone = normaliseEthiopianMobile(phoneText);
    if (phone === null) return { ok: false, reason: "invalid_phone" };
    const owner = await this.deps.store.verifiedOwner(phone);
    if (owner !== null && owner !== memberId) return { ok: false, reason: "phone_in_use" };

    const code = sixDigitCode(this.random);
    const salt = hex(this.random.bytes(16));
    const now = this.now();
    const issued = await this.deps.store.issue(
      {
        memberId,
        phone,
        salt,
        hash: await hashCode(salt, code),
        expiresAt: new Date(now.getTime() + this.rules.codeTtlMs),
      },
      {
        since: new Date(now.getTime() - this.rules.windowMs),
        perPhone: this.rules.codesPerPhone,
        perMember: this.rules.codesPerMember,
      },
    );
    if (issued !== "ok") return { ok: false, reason: issued };
    try {
      await this.deps.sms.send(phone, smsText(code));
    } catch {
      return { ok: false, reason: "sms_failed" };
    }
    return { ok: true };
  }

  async verify(memberId: string, codeText: string): Promise<OtpOutcome> {
    const pending = await this.deps.store.pending(memberId);
    if (pending === null || this.now().getTime() >= pending.expiresAt.getTime()) {
      return { ok: false, reason: "code_expired" };
    }
    if (pending.attempts >= this.rules.maxAttempts) return { ok: false, reason: "too_many_attempts" };
    const attempts = await this.deps.store.countAttempt(pending.id);
    if (attempts > this.rules.maxAttempts) return { ok: false, reason: "too_many_attempts" };

    const code = codeText.replace(/\s+/g, "");
    const hash = await hashCode(pending.salt, /^\d{6}$/.test(code) ? code : "");
    if (!sameText(hash, pending.hash)) return { ok: false, reason: "wrong_code" };
    const confirmed = await this.deps.store.confirm(pending.id);
    return confirmed === "ok" ? { ok: true } : { ok: false, reason: confirmed };
  }
}

// The phone codes in the database, through procedures only the service key may call.

import type { Project } from "../_shared/project.ts";
import type { IssueLimits, NewCode, OtpStore, PendingCode } from "./core.ts";

/**
 * Narrows an untyped database answer to one of the expected words. Anything else, null included,
 * throws, so an unknown answer is never passed on as a result.
 */
const oneOf = <T extends string>(v: unknown, allowed: readonly T[]): T => {
  if (typeof v === "string" && (allowed as readonly string[]).includes(v)) return v as T;
  throw new Error("unexpected answer from the phone-code store");
};

export class RestOtpStore implements OtpStore {
  constructor(private readonly project: Project) {}

  async verifiedOwner(phone: string): Promise<string | null> {
    const v = await this.project.rpc("phone_otp_owner", { p_phone: phone }, "service");
    // Any answer that is not a string, such as null, means that nobody owns the number.
    return typeof v === "string" ? v : null;
  }

  async issue(code: NewCode, limits: IssueLimits): Promise<"ok" | "too_many_codes"> {
    // The limits travel with the code, so the counting is left to the procedure and no separate
    // count is made here. Dates go as UTC ISO strings.
    const v = await this.project.rpc(
      "phone_otp_issue",
      {
        p_user: code.memberId,
        p_phone: code.phone,
        p_salt: code.salt,
        p_hash: code.hash,
        p_expires_at: code.expiresAt.toISOString(),
        p_since: limits.since.toISOString(),
        p_per_phone: limits.perPhone,
        p_per_member: limits.perMember,
      },
      "service",
    );
    return oneOf(v, ["ok", "too_many_codes"] as const);
  }

  async pending(memberId: string): Promise<PendingCode | null> {
    const rows = await this.project.rpc("phone_otp_pending", { p_user: memberId }, "service");
    // The procedure answers with a list of rows. An empty list gives undefined here and ends as
    // null, meaning no pending code.
    const r: unknown = Array.isArray(rows) ? rows[0] : null;
    if (r === null || r === undefined || typeof r !== "object") return null;
    const row = r as Record<string, unknown>;
    return {
      id: String(row["id"]),
      phone: String(row["phone"]),
      salt: String(row["salt"]),
      hash: String(row["code_hash"]),
      attempts: Number(row["attempts"]),
      expiresAt: new Date(String(row["expires_at"])),
    };
  }

  async countAttempt(codeId: string): Promise<number> {
    const v = await this.project.rpc("phone_otp_attempt", { p_id: codeId }, "service");
    // A null must not pass as a count: JavaScript compares it like 0, so it would look like an
    // attempt below the limit.
    if (typeof v !== "number") throw new Error("unexpected answer from the phone-code store");
    return v;
  }

  async confirm(codeId: string): Promise<"ok" | "phone_in_use" | "code_expired"> {
    const v = await this.project.rpc("phone_otp_confirm", { p_id: codeId }, "service");
    return oneOf(v, ["ok", "phone_in_use", "code_expired"] as const);
  }
}

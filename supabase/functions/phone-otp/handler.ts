// The "phone-otp" request: {"action": "start", "phone"} or {"action": "verify", "code"} from a
// signed-in member. Success is {"ok": true}; a refusal is an error status with {"ok": false, "reason"}.

import { bearerToken, json, parseObject, preflight } from "../_shared/http.ts";
import type { Flags, Sessions } from "../_shared/project.ts";
import type { OtpReason, PhoneOtp } from "./core.ts";

export interface PhoneOtpHandlerDeps {
  readonly sessions: Sessions;
  readonly flags: Flags;
  /** Null when no SMS sender is set up: the feature stays off whatever the flag says. */
  readonly otp: PhoneOtp | null;
  readonly log?: (line: string) => void;
}

const maxBodyBytes = 2048;

const statusOf: Record<OtpReason, number> = {
  invalid_phone: 400,
  phone_in_use: 409,
  too_many_codes: 429,
  wrong_code: 400,
  code_expired: 400,
  too_many_attempts: 429,
  sms_failed: 502,
};

const refuse = (status: number, reason: string) => json(status, { ok: false, reason });

export function phoneOtpHandler(deps: PhoneOtpHandlerDeps): (req: Request) => Promise<Response> {
  const log = deps.log ?? console.error;
  return async (req) => {
    const early = preflight(req);
    if (early) return early;
    if (req.method !== "POST") return refuse(405, "bad_request");
    try {
      const token = bearerToken(req);
      const memberId = token === null ? null : await deps.sessions.memberId(token);
      if (memberId === null) return refuse(401, "auth_required");
      if (deps.otp === null || !(await deps.flags.isOn("sms"))) return refuse(403, "sms_not_enabled");

      const text = await req.text();
      if (new TextEncoder().encode(text).length > maxBodyBytes) return refuse(413, "too_large");
      const body = parseObject(text);
      const action = body?.["action"];
      const outcome =
        action === "start" && typeof body?.["phone"] === "string"
          ? await deps.otp.start(memberId, body["phone"])
          : action === "verify" && typeof body?.["code"] === "string"
            ? await deps.otp.verify(memberId, body["code"])
            : null;
      if (outcome === null) return refuse(400, "bad_request");
      return outcome.ok ? json(200, { ok: true }) : refuse(statusOf[outcome.reason], outcome.reason);
    } catch (e) {
      // The error's name only: messages may carry a number or a code.
      log(`phone-otp failed: ${e instanceof Error ? e.name : "unknown"}`);
      return refuse(500, "error");
    }
  };
}

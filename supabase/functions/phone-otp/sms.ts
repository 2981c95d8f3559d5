// SMS senders for the phone codes.

import { parseObject } from "../_shared/http.ts";
import type { SmsSender } from "./core.ts";

export class SmsError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = "SmsError";
  }
}

export interface AfroMessageSettings {
  /** Bearer token from the AfroMessage dashboard. */
  readonly token: string;
  /** Verified sender name; the account's default when empty. */
  readonly sender?: string;
  /** System identifier ("from"); needed only on accounts with several. */
  readonly identifierId?: string;
  /** Defaults to https://api.afromessage.com/api. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
}

/**
 * AfroMessage, an SMS gateway for Ethio Telecom and Safaricom Ethiopia numbers: POST {base}/send
 * with a JSON body {from, sender, to, message} and the token as a bearer; the answer's
 * "acknowledge" is "success" when the message was queued.
 */
export class AfroMessageSms implements SmsSender {
  constructor(private readonly settings: AfroMessageSettings) {}

  async send(phone: string, text: string): Promise<void> {
    const base = (this.settings.baseUrl ?? "https://api.afromessage.com/api").replace(/\/+$/, "");
    const body: Record<string, string> = { to: phone, message: text };
    if (this.settings.identifierId) body["from"] = this.settings.identifierId;
    if (this.settings.sender) body["sender"] = this.settings.sender;
    const res = await (this.settings.fetch ?? fetch)(`${base}/send`, {
      method: "POST",
      headers: { Authorization: `Bearer ${this.settings.token}`, "Content-Type": "application/json" },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    const answer = parseObject(await res.text());
    if (!res.ok || answer?.["acknowledge"] !== "success") {
      throw new SmsError(`AfroMessage answered ${res.status}`);
    }
  }
}

/** For local runs: writes the message to the function's log instead of sending it. */
export class LogOnlySms implements SmsSender {
  constructor(private readonly log: (line: string) => void = console.log) {}

  send(phone: string, text: string): Promise<void> {
    this.log(`SMS to ${phone}: ${text}`);
    return Promise.resolve();
  }
}

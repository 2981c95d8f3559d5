// Entry point for the Edge Runtime: `supabase functions deploy phone-otp`.

import { Project } from "../_shared/project.ts";
import { PhoneOtp, type SmsSender } from "./core.ts";
import { phoneOtpHandler } from "./handler.ts";
import { AfroMessageSms, LogOnlySms } from "./sms.ts";
import { RestOtpStore } from "./store.ts";

/**
 * An unset variable and a blank one both read as the empty string, and stray spaces or newlines
 * around a value are dropped.
 */
const env = (name: string) => Deno.env.get(name)?.trim() ?? "";

/**
 * Null here makes the handler refuse with sms_not_enabled even when the flag is on. That covers an
 * unknown or unset provider name, and "afromessage" without its token.
 */
function smsSender(): SmsSender | null {
  switch (env("ZORVAN_SMS_PROVIDER")) {
    case "afromessage":
      return env("ZORVAN_AFROMESSAGE_TOKEN") === ""
        ? null
        : new AfroMessageSms({
            token: env("ZORVAN_AFROMESSAGE_TOKEN"),
            sender: env("ZORVAN_AFROMESSAGE_SENDER"),
            identifierId: env("ZORVAN_AFROMESSAGE_IDENTIFIER_ID"),
            baseUrl: env("ZORVAN_AFROMESSAGE_BASE_URL") || undefined,
          });
    case "log":
      return new LogOnlySms();
    default:
      return null;
  }
}

/**
 * Built once when the module loads and shared by all requests, as session lookup, flag source and
 * database client.
 */
const project = new Project({
  url: env("SUPABASE_URL"),
  anonKey: env("SUPABASE_ANON_KEY"),
  serviceKey: env("SUPABASE_SERVICE_ROLE_KEY"),
});
const sms = smsSender();

Deno.serve(
  phoneOtpHandler({
    sessions: project,
    flags: project,
    otp: sms === null ? null : new PhoneOtp({ store: new RestOtpStore(project), sms }),
  }),
);

import { NoAiAssist, type AiAssist } from "./ai-assist";
import { DisabledPaymentGateway, type PaymentGateway } from "./payment-gateway";
import { DisabledSmsOtpProvider, type SmsOtpProvider } from "./sms-otp-provider";

/** The outside services the market store holds. */
export interface Integrations {
  readonly payments: PaymentGateway;
  readonly sms: SmsOtpProvider;
  readonly assist: AiAssist;
}

/** What this build ships: payments and SMS switched off, no assistant refinement. */
export function defaultIntegrations(): Integrations {
  return Object.freeze({
    payments: new DisabledPaymentGateway(),
    sms: new DisabledSmsOtpProvider(),
    assist: new NoAiAssist(),
  });
}

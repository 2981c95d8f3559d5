/** SMS one-time codes for phone sign-in. Not switched on yet: the app calls nothing on it. */
export interface SmsOtpProvider {
  readonly enabled: boolean;
}

export class DisabledSmsOtpProvider implements SmsOtpProvider {
  readonly enabled = false;
}

/** Card and mobile-money payments (Chapa, Telebirr). Not switched on yet: the app calls nothing on it. */
export interface PaymentGateway {
  readonly enabled: boolean;
}

export class DisabledPaymentGateway implements PaymentGateway {
  readonly enabled = false;
}

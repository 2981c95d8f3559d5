// Cases that state what the in-memory backend does where the hosted client, by its wire format,
// does otherwise. Each is covered in hosted terms in hosted-differences.test.ts.
export const hostedDiffers = new Map([
  [
    "caps active quotes at five and reopens when one is declined",
    "the hosted client lists quotes newest first; the in-memory backend oldest first",
  ],
  [
    "shows all quotes with profiles to the customer and only its own to a provider",
    "the hosted client lists quotes newest first; the in-memory backend oldest first",
  ],
  [
    "emits the change events of a declined quote",
    "realtime reports every change of request_quotes, a declined quote included",
  ],
]);

// Cases that state what the in-memory backend does where the hosted client, by its wire format,
// does otherwise. Each is covered in hosted terms in hosted-differences.test.ts.
export const hostedDiffers = new Map([
  [
    "emits the change events of a declined quote",
    "realtime reports every change of request_quotes, a declined quote included",
  ],
]);

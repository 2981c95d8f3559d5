/** The platform's random source, as far as sending needs it. */
export type RandomSource = Pick<Crypto, "getRandomValues"> & { readonly randomUUID?: () => string };

/**
 * A new key for one send: a random UUID (version 4). `crypto.randomUUID` exists only on secure
 * pages, so a page served over plain http on a local network builds one from random bytes.
 */
export function newSendKey(source: RandomSource = globalThis.crypto): string {
  if (typeof source.randomUUID === "function") return source.randomUUID();
  const b = source.getRandomValues(new Uint8Array(new ArrayBuffer(16)));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

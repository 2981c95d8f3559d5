import { reencodeImage } from "./reencode-image";

/** What the browser tests reach on `window.__zorvanTest`. */
export interface PlatformTestHooks {
  reencodeImage: typeof reencodeImage;
}

/** Only in builds made for the browser tests. */
export function installPlatformTestHooks(): void {
  if (import.meta.env.VITE_ZORVAN_TEST_API !== "1") return;
  const w = window as unknown as { __zorvanTest?: Record<string, unknown> };
  const hooks: PlatformTestHooks = { reencodeImage };
  // Other parts of the app add their own hooks to the same object.
  Object.assign((w.__zorvanTest ??= {}), hooks);
}

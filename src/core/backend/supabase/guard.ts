import { FailureCode, ZorvanFailure, isZorvanFailure } from "../api";

// Messages the browsers' and Node's fetch reject with when no answer came back.
const fetchFailureMessages = [
  "failed to fetch",
  "fetch failed",
  "networkerror when attempting to fetch resource",
  "load failed",
  "network request failed",
];
const networkTexts = ["SocketException", "Failed host lookup", "Connection refused", "ClientException"];
const serverCode = /ZORVAN_[A-Z_]+/;

type ErrorLike = { readonly name?: unknown; readonly message?: unknown; readonly status?: unknown };

function asObject(e: unknown): (ErrorLike & Record<string, unknown>) | null {
  return typeof e === "object" && e !== null ? (e as ErrorLike & Record<string, unknown>) : null;
}

function messageOf(e: unknown): string {
  const o = asObject(e);
  return o && typeof o.message === "string" ? o.message : String(e);
}

/** A rejection of the platform's fetch itself: no HTTP answer at all. */
function isFetchFailure(e: unknown): boolean {
  const o = asObject(e);
  if (!o || o.name !== "TypeError") return false;
  const m = messageOf(e).toLowerCase();
  return fetchFailureMessages.some((f) => m.startsWith(f));
}

function isTimeout(e: unknown): boolean {
  const o = asObject(e);
  return o !== null && (o.name === "TimeoutError" || o.name === "AbortError");
}

function isAuthError(e: unknown): boolean {
  return asObject(e)?.["__isAuthError"] === true;
}

function isStorageError(e: unknown): boolean {
  return asObject(e)?.["__isStorageError"] === true;
}

/** PostgREST errors: the client's PostgrestError, or the error object of a REST answer. */
function isRestError(e: unknown): boolean {
  const o = asObject(e);
  if (!o) return false;
  if (o.name === "PostgrestError") return true;
  return typeof o.message === "string" && "code" in o && "details" in o;
}

/** The auth client wraps a fetch that got no answer as a retryable error with status 0. */
function isAuthUnreachable(e: unknown): boolean {
  const o = asObject(e);
  return o !== null && o.name === "AuthRetryableFetchError" && o.status === 0;
}

/** The storage client wraps a fetch that got no answer as an unknown error holding it. */
function isStorageUnreachable(e: unknown): boolean {
  const o = asObject(e);
  return o !== null && o.name === "StorageUnknownError" && isFetchFailure(o["originalError"]);
}

function authCode(message: string): string {
  const m = message.toLowerCase();
  if (m.includes("invalid login")) return FailureCode.INVALID_CREDENTIALS;
  if (m.includes("already registered")) return FailureCode.EMAIL_TAKEN;
  if (m.includes("password")) return FailureCode.WEAK_PASSWORD;
  return FailureCode.AUTH;
}

function restCode(e: Record<string, unknown>, message: string): string {
  const found = serverCode.exec(message);
  if (found) return found[0].slice("ZORVAN_".length);
  if (e["code"] === "42501") return FailureCode.FORBIDDEN;
  if (e["code"] === "23505") return FailureCode.DUPLICATE;
  return FailureCode.SERVER;
}

/**
 * The one conversion of the hosted client's failures into ZorvanFailure, rule by rule; anything
 * it does not recognise (a programming error, a malformed row) is returned unchanged.
 */
export function toFailure(e: unknown): unknown {
  if (isZorvanFailure(e)) return e;
  // Failures that never reached a service count as network failures whichever client saw them.
  if (isAuthUnreachable(e) || isStorageUnreachable(e))
    return new ZorvanFailure(FailureCode.NETWORK, messageOf(e));
  if (isAuthError(e)) return new ZorvanFailure(authCode(messageOf(e)), messageOf(e));
  if (isRestError(e)) {
    const message = messageOf(e);
    return new ZorvanFailure(restCode(e as Record<string, unknown>, message), message);
  }
  if (isStorageError(e)) return new ZorvanFailure(FailureCode.STORAGE, messageOf(e));
  if (isTimeout(e)) return new ZorvanFailure(FailureCode.NETWORK, "timeout");
  if (isFetchFailure(e)) return new ZorvanFailure(FailureCode.NETWORK, messageOf(e));
  const text = String(e);
  if (networkTexts.some((t) => text.includes(t))) return new ZorvanFailure(FailureCode.NETWORK, text);
  return e;
}

/** Runs the requests of one operation; every failure leaves as a ZorvanFailure where one applies. */
export async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toFailure(e);
  }
}

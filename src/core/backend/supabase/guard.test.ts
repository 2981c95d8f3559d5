import {
  AuthApiError,
  AuthRetryableFetchError,
  PostgrestError,
  StorageApiError,
} from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { MalformedRowError } from "../row";
import { ZorvanFailure } from "../api";
import { guard, toFailure } from "./guard";

const rest = (code: string, message: string) => new PostgrestError({ code, message, details: "", hint: "" });
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe("the guard, rule by rule", () => {
  it.each([
    ["a ZorvanFailure passes unchanged", new ZorvanFailure("BLOCKED", "x"), "BLOCKED", "x"],
    [
      "auth: invalid login before password",
      new AuthApiError("Invalid login or password", 400, "x"),
      "INVALID_CREDENTIALS",
      "Invalid login or password",
    ],
    [
      "auth: lost connection",
      new AuthRetryableFetchError("Failed to fetch", 0),
      "NETWORK",
      "Failed to fetch",
    ],
    [
      "auth: server trouble is still auth",
      new AuthRetryableFetchError("Bad Gateway", 502),
      "AUTH",
      "Bad Gateway",
    ],
    [
      "REST: the ZORVAN_ word wins over the code",
      rest("42501", "ZORVAN_DATES_TAKEN: 2026-12-24"),
      "DATES_TAKEN",
      "ZORVAN_DATES_TAKEN: 2026-12-24",
    ],
    ["REST: 42501", rest("42501", "permission denied"), "FORBIDDEN", "permission denied"],
    ["REST: lower-case zorvan_ is no code", rest("P0001", "zorvan_blocked"), "SERVER", "zorvan_blocked"],
    ["storage", new StorageApiError("Bucket not found", 404, "404"), "STORAGE", "Bucket not found"],
    ["time-out", named("TimeoutError", "signal timed out"), "NETWORK", "timeout"],
    ["fetch without an answer (Chromium)", new TypeError("Failed to fetch"), "NETWORK", "Failed to fetch"],
    ["fetch without an answer (Node)", new TypeError("fetch failed"), "NETWORK", "fetch failed"],
    [
      "an exception naming a socket failure",
      new Error("SocketException: Connection refused"),
      "NETWORK",
      "Error: SocketException: Connection refused",
    ],
  ])("%s", (_name, error, code, detail) => {
    const f = toFailure(error);
    expect(f).toBeInstanceOf(ZorvanFailure);
    expect([(f as ZorvanFailure).code, (f as ZorvanFailure).detail]).toEqual([code, detail]);
  });

  it.each([
    ["a programming error", new TypeError("Cannot read properties of undefined (reading 'id')")],
    ["a malformed row", new MalformedRowError("Listing", "title")],
  ])("%s is passed on unchanged", async (_name, error) => {
    await expect(guard(() => Promise.reject(error))).rejects.toBe(error);
  });
});

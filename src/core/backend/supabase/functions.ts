import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
  type SupabaseClient,
} from "@supabase/supabase-js";
import type { AskAiOptions, PhoneOtpArgs } from "../api";
import { AiReply } from "../models";
import { isJsonObject } from "../row";

const failed = (reason: string) => new AiReply({ ok: false, reason, result: {}, matches: [] });

/** The "reason" text of an error answer's JSON body, if it has one. */
async function reasonOf(error: unknown): Promise<string | undefined> {
  if (!(error instanceof FunctionsHttpError || error instanceof FunctionsRelayError)) return undefined;
  const response: unknown = error.context;
  if (!(response instanceof Response)) return undefined;
  try {
    const body: unknown = await response.json();
    return isJsonObject(body) && typeof body["reason"] === "string" ? body["reason"] : undefined;
  } catch {
    return undefined;
  }
}

const answered = (error: unknown) =>
  error instanceof FunctionsHttpError || error instanceof FunctionsRelayError;

/** The assistant gateway. Never rejects: every failure is an AiReply with ok false and a reason. */
export async function askAiGateway(
  client: SupabaseClient,
  task: string,
  params: Readonly<Record<string, string>>,
  { bytes, mime, field = "image" }: AskAiOptions,
): Promise<AiReply> {
  try {
    let body: FormData | Record<string, string> = { ...params };
    if (bytes) {
      const form = new FormData();
      for (const [k, v] of Object.entries(params)) form.append(k, v);
      const file = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime ?? "application/octet-stream" });
      form.append(field, file, field === "image" ? "photo.jpg" : "voice.m4a");
      body = form;
    }
    const { data, error } = await client.functions.invoke(`ai-gateway?task=${encodeURIComponent(task)}`, {
      body,
    });
    if (error) {
      if (!answered(error)) return failed("network");
      return failed((await reasonOf(error)) ?? "provider_error");
    }
    return isJsonObject(data) ? AiReply.fromJson(data) : failed("provider_error");
  } catch (e) {
    // An answer that is not a reply is the provider's fault; a lost request is the network's.
    return failed(e instanceof FunctionsFetchError || e instanceof TypeError ? "network" : "provider_error");
  }
}

/** Phone one-time codes. Undefined on success, else the reason; never rejects. */
export async function phoneOtpFunction(
  client: SupabaseClient,
  action: "start" | "verify",
  { phone, code }: PhoneOtpArgs,
): Promise<string | undefined> {
  try {
    const body: Record<string, string> = { action };
    if (phone !== undefined) body["phone"] = phone;
    if (code !== undefined) body["code"] = code;
    const { error } = await client.functions.invoke("phone-otp", { body });
    if (!error) return undefined;
    if (!answered(error)) return "network";
    return (await reasonOf(error)) ?? "error";
  } catch {
    return "network";
  }
}

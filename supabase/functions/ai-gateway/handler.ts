// The "ai-gateway" request: POST ?task=…, a JSON object of text parameters or a multipart form
// with the parameters and one file ("image" or "audio"), from a signed-in member. The answer is
// always {"ok", "reason"?, "result", "matches"}, with an error status when ok is false.

import { bearerToken, json, parseObject, preflight } from "../_shared/http.ts";
import type { Sessions } from "../_shared/project.ts";
import { type AiAnswer, type AiFile, type AiGateway, limits, refusal } from "./core.ts";

export interface AiGatewayHandlerDeps {
  readonly sessions: Sessions;
  readonly gateway: AiGateway;
  readonly log?: (line: string) => void;
}

const answer = (a: AiAnswer) => json(a.status, a.body);

/** The body's bytes, or null when it is longer than `max` (reading stops there). */
async function readCapped(req: Request, max: number): Promise<Uint8Array | null> {
  const declared = Number(req.headers.get("Content-Length") ?? "0");
  if (declared > max) return null;
  if (!req.body) return new Uint8Array();
  const parts: Uint8Array[] = [];
  let size = 0;
  const reader = req.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) {
      await reader.cancel();
      return null;
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

interface Parsed {
  readonly params: Record<string, string>;
  readonly files: Record<string, AiFile>;
}

async function parseBody(contentType: string, bytes: Uint8Array): Promise<Parsed | null> {
  const params: Record<string, string> = {};
  const files: Record<string, AiFile> = {};
  if (/^multipart\/form-data/i.test(contentType)) {
    let form: FormData;
    try {
      form = await new Response(bytes.slice(), {
        headers: { "Content-Type": contentType },
      }).formData();
    } catch {
      return null;
    }
    for (const [key, value] of form.entries()) {
      if (typeof value === "string") params[key] = value;
      else
        files[key] = {
          bytes: new Uint8Array(await value.arrayBuffer()),
          mime: value.type.split(";")[0].trim(),
        };
    }
    return { params, files };
  }
  const body = bytes.length === 0 ? {} : parseObject(new TextDecoder().decode(bytes));
  if (body === null) return null;
  for (const [k, v] of Object.entries(body)) if (typeof v === "string") params[k] = v;
  return { params, files };
}

export function aiGatewayHandler(deps: AiGatewayHandlerDeps): (req: Request) => Promise<Response> {
  const log = deps.log ?? console.error;
  return async (req) => {
    const early = preflight(req);
    if (early) return early;
    if (req.method !== "POST") return answer(refusal(405, "bad_request"));
    try {
      const token = bearerToken(req);
      const memberId = token === null ? null : await deps.sessions.memberId(token);
      if (token === null || memberId === null) return answer(refusal(401, "auth_required"));
      const task = new URL(req.url).searchParams.get("task") ?? "";

      const bytes = await readCapped(req, limits.requestBytes);
      if (bytes === null) return answer(refusal(413, "too_large"));
      const parsed = await parseBody(req.headers.get("Content-Type") ?? "", bytes);
      if (parsed === null) return answer(refusal(400, "bad_request"));
      return answer(await deps.gateway.run(token, { task, ...parsed }));
    } catch (e) {
      // The error's name only: never the member's text, recording or photo.
      log(`ai-gateway failed: ${e instanceof Error ? e.name : "unknown"}`);
      return answer(refusal(500, "error"));
    }
  };
}

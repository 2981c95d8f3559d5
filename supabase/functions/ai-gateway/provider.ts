// One interface to the model provider, and its implementation for any OpenAI-compatible API
// (a hosted provider or a self-hosted server): POST {base}/chat/completions and
// POST {base}/audio/transcriptions, the key as a bearer.

export type ContentPart =
  | { readonly type: "text"; readonly text: string }
  | { readonly type: "image_url"; readonly image_url: { readonly url: string } };

/**
 * Plain text is sent as a string; the list of parts is for messages that carry a photo.
 */
export interface ChatMessage {
  readonly role: "system" | "user";
  readonly content: string | readonly ContentPart[];
}

export interface AiProvider {
  /** The model's reply text. Throws ProviderError when the provider fails or answers oddly. */
  chat(model: string, messages: readonly ChatMessage[]): Promise<string>;
  /** The recording's text. Throws ProviderError when the provider fails or answers oddly. */
  transcribe(model: string, audio: Blob, fileName: string, language: string): Promise<string>;
}

/**
 * Details hold a status, an error name or a fixed phrase, never the provider's own text, which may
 * repeat what the member wrote.
 */
export class ProviderError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = "ProviderError";
  }
}

export interface OpenAiCompatibleSettings {
  /** e.g. https://api.openai.com/v1 */
  readonly baseUrl: string;
  readonly apiKey: string;
  /**
   * Milliseconds for one request, 45,000 when not given.
   */
  readonly timeoutMs?: number;
  /**
   * Replaces the global `fetch` when given.
   */
  readonly fetch?: typeof fetch;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

export class OpenAiCompatibleProvider implements AiProvider {
  private readonly base: string;

  constructor(private readonly settings: OpenAiCompatibleSettings) {
    // The paths added later begin with a slash, so "/v1/" and "/v1" both lead to
    // "/v1/chat/completions".
    this.base = settings.baseUrl.replace(/\/+$/, "");
  }

  async chat(model: string, messages: readonly ChatMessage[]): Promise<string> {
    // Asks for a JSON object, yet the text is returned unparsed; checking that it really is one is
    // left to the caller.
    const answer = await this.post(
      "/chat/completions",
      JSON.stringify({
        model,
        messages,
        temperature: 0.2,
        response_format: { type: "json_object" },
      }),
      "application/json",
    );
    const choices = answer["choices"];
    // Each step down yields undefined when the shape is not as expected, so an empty `choices` or
    // a null message ends in the one error below instead of a TypeError.
    const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
    const message = isObject(first) ? first["message"] : undefined;
    const content = isObject(message) ? message["content"] : undefined;
    if (typeof content !== "string") throw new ProviderError("chat answer without content");
    return content;
  }

  async transcribe(model: string, audio: Blob, fileName: string, language: string): Promise<string> {
    const form = new FormData();
    form.append("file", audio, fileName);
    form.append("model", model);
    form.append("language", language);
    form.append("response_format", "json");
    // Passing null leaves the Content-Type to `fetch`, which adds the form's boundary.
    const answer = await this.post("/audio/transcriptions", form, null);
    const text = answer["text"];
    if (typeof text !== "string") throw new ProviderError("transcription answer without text");
    return text;
  }

  /**
   * Shared by both calls: it adds the key, applies the timeout and accepts nothing but a JSON
   * object with a success status.
   */
  private async post(
    path: string,
    body: BodyInit,
    contentType: string | null,
  ): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = { Authorization: `Bearer ${this.settings.apiKey}` };
    if (contentType) headers["Content-Type"] = contentType;
    let res: Response;
    try {
      res = await (this.settings.fetch ?? fetch)(this.base + path, {
        method: "POST",
        headers,
        body,
        signal: AbortSignal.timeout(this.settings.timeoutMs ?? 45_000),
      });
    } catch (e) {
      throw new ProviderError(e instanceof Error ? e.name : "request failed");
    }
    const text = await res.text();
    // Only the status goes into the error; the body just read is left out of it.
    if (!res.ok) throw new ProviderError(`provider answered ${res.status}`);
    try {
      const v: unknown = JSON.parse(text);
      if (isObject(v)) return v;
    } catch {
      // falls through
    }
    // Reached by text that does not parse and also by valid JSON of another kind, such as a list
    // or null.
    throw new ProviderError("provider answer is not a JSON object");
  }
}

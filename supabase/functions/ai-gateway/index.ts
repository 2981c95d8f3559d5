// Entry point for the Edge Runtime: `supabase functions deploy ai-gateway`.

import { Project } from "../_shared/project.ts";
import { AiGateway } from "./core.ts";
import { aiGatewayHandler } from "./handler.ts";
import { OpenAiCompatibleProvider } from "./provider.ts";
import { ProjectConsents } from "./consents.ts";

/**
 * Unset and blank variables both become "", so one comparison covers the two.
 */
const env = (name: string) => Deno.env.get(name)?.trim() ?? "";

const project = new Project({ url: env("SUPABASE_URL"), anonKey: env("SUPABASE_ANON_KEY") });
const baseUrl = env("ZORVAN_AI_BASE_URL");
const apiKey = env("ZORVAN_AI_API_KEY");

// Without a base URL the function still starts and refuses known tasks with `not_configured`. A
// blank model disables only its own task. No `log` is passed, so failures go to `console.error`.
Deno.serve(
  aiGatewayHandler({
    sessions: project,
    gateway: new AiGateway({
      provider: baseUrl === "" ? null : new OpenAiCompatibleProvider({ baseUrl, apiKey }),
      models: {
        text: env("ZORVAN_AI_TEXT_MODEL"),
        vision: env("ZORVAN_AI_VISION_MODEL"),
        transcribe: env("ZORVAN_AI_TRANSCRIBE_MODEL"),
      },
      flags: project,
      consents: new ProjectConsents(project),
    }),
  }),
);

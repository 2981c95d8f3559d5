/*
 * Pins the default integrations: payments and SMS report themselves disabled, and the assistant
 * hands a query back unchanged.
 */
import { describe, expect, it } from "vitest";
import { naturalLanguageParser } from "../intelligence/natural-language-parser";
import { NoAiAssist } from "./ai-assist";
import { defaultIntegrations } from "./integrations";

describe("integrations", () => {
  it("ships payments and SMS switched off and a pass-through assistant", () => {
    const integrations = defaultIntegrations();
    expect(integrations.payments.enabled).toBe(false);
    expect(integrations.sms.enabled).toBe(false);
    expect(integrations.assist).toBeInstanceOf(NoAiAssist);
  });

  it("NoAiAssist.refine completes with the very query it was given", async () => {
    const query = naturalLanguageParser.parse("2br in bole under 20k");
    // toBe compares identity, so even a copy with equal fields would fail here.
    await expect(new NoAiAssist().refine(query)).resolves.toBe(query);
  });
});

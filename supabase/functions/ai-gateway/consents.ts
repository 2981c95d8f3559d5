// The member's assistant consent, read with the member's own session through the procedure the
// app reads it with: the latest "ai_processing" row of the consents table the app writes.

import type { Project } from "../_shared/project.ts";
import type { Consents } from "./core.ts";

export class ProjectConsents implements Consents {
  constructor(private readonly project: Project) {}

  async granted(token: string): Promise<boolean> {
    return (await this.project.rpc("my_ai_consent", {}, token)) === true;
  }
}

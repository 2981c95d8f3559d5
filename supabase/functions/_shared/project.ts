// The hosted project as the functions see it: the member behind a session, the integration flags,
// and the database's procedures, all through the project's own REST endpoints.

import { parseObject } from "./http.ts";

export interface ProjectSettings {
  /** The project's URL (SUPABASE_URL in the Edge Runtime). */
  readonly url: string;
  /** The public key (SUPABASE_ANON_KEY). */
  readonly anonKey: string;
  /** The service key (SUPABASE_SERVICE_ROLE_KEY); only the phone-code store needs it. */
  readonly serviceKey?: string;
  readonly fetch?: typeof fetch;
}

/** Who is asking: the member id behind an access token, or null when the session is not valid. */
export interface Sessions {
  memberId(token: string): Promise<string | null>;
}

/** Whether an integration is switched on, by the rule the app reads the same flags with. */
export interface Flags {
  isOn(code: string): Promise<boolean>;
}

export class ProjectError extends Error {
  constructor(readonly status: number) {
    super(`project answered ${status}`);
    this.name = "ProjectError";
  }
}

const usable = new Set(["operational", "connected", "test_mode"]);

export class Project implements Sessions, Flags {
  private readonly base: string;
  private readonly fetcher: typeof fetch;

  constructor(private readonly settings: ProjectSettings) {
    this.base = settings.url.replace(/\/+$/, "");
    this.fetcher = settings.fetch ?? fetch;
  }

  async memberId(token: string): Promise<string | null> {
    const res = await this.fetcher(`${this.base}/auth/v1/user`, {
      headers: { apikey: this.settings.anonKey, Authorization: `Bearer ${token}` },
    });
    if (res.status === 401 || res.status === 403) {
      await res.body?.cancel();
      return null;
    }
    if (!res.ok) {
      await res.body?.cancel();
      throw new ProjectError(res.status);
    }
    const user = parseObject(await res.text());
    const id = user?.["id"];
    return typeof id === "string" && id !== "" ? id : null;
  }

  async isOn(code: string): Promise<boolean> {
    const rows = await this.rpc("integration_flags", {}, null);
    if (!Array.isArray(rows)) return false;
    return rows.some((r: unknown) => {
      if (r === null || typeof r !== "object") return false;
      const row = r as Record<string, unknown>;
      return row["code"] === code && row["enabled"] === true && usable.has(String(row["status"]));
    });
  }

  /**
   * Calls a database procedure. `as` is a member's access token, "service" for the service key,
   * or null for a signed-out call.
   */
  async rpc(name: string, args: Record<string, unknown>, as: string | "service" | null): Promise<unknown> {
    const key = as === "service" ? this.settings.serviceKey : this.settings.anonKey;
    if (!key) throw new ProjectError(0);
    const token = as === "service" ? key : (as ?? this.settings.anonKey);
    const res = await this.fetcher(`${this.base}/rest/v1/rpc/${name}`, {
      method: "POST",
      headers: { apikey: key, Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify(args),
    });
    const text = await res.text();
    if (!res.ok) throw new ProjectError(res.status);
    return text === "" ? null : JSON.parse(text);
  }
}

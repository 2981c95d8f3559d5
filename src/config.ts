/** Build settings, read once from import.meta.env. */
export interface ZorvanConfig {
  supabaseUrl: string | null;
  supabasePublishableKey: string | null;
  /** Both hosted settings present: talk to the hosted project. */
  hosted: boolean;
  /** Public web host for shared links, without a trailing slash. */
  webHost: string;
  mapStyleUrl: string | null;
  /** Test hooks on window; only in builds made for the browser tests. */
  testApi: boolean;
}

function clean(v: unknown): string | null {
  return typeof v === "string" && v.trim() !== "" ? v.trim() : null;
}

export function readConfig(env: Record<string, unknown>, origin: string): ZorvanConfig {
  const supabaseUrl = clean(env.VITE_ZORVAN_SUPABASE_URL);
  const supabasePublishableKey = clean(env.VITE_ZORVAN_SUPABASE_PUBLISHABLE_KEY);
  const host = clean(env.VITE_ZORVAN_WEB_HOST) ?? origin;
  return {
    supabaseUrl,
    supabasePublishableKey,
    hosted: supabaseUrl !== null && supabasePublishableKey !== null,
    webHost: host.replace(/\/+$/, ""),
    mapStyleUrl: clean(env.VITE_ZORVAN_MAP_STYLE_URL),
    testApi: clean(env.VITE_ZORVAN_TEST_API) === "1",
  };
}

const origin = typeof location !== "undefined" ? location.origin : "http://localhost";
export const config: ZorvanConfig = readConfig(import.meta.env as Record<string, unknown>, origin);

import { createHash } from "node:crypto";
import type { Plugin } from "vite";

export interface PolicyHosts {
  /** The hosted backend's project URL, when the build talks to one. */
  readonly backendUrl?: string | null;
  /** The map style's URL, when set. */
  readonly mapStyleUrl?: string | null;
}

function originOf(link: string | null | undefined): string | null {
  if (!link) return null;
  try {
    const url = new URL(link);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** The inline scripts' hashes in the form a policy lists them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    const body = m[1] ?? "";
    if (body.trim() === "") continue;
    hashes.push(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return hashes;
}

/**
 * The page's policy: scripts only from the app (and its own inline start script by hash), photos
 * from the app and the backend's storage, connections to the app, the backend and the map style.
 */
export function contentSecurityPolicy(hosts: PolicyHosts, scriptHashes: readonly string[] = []): string {
  const backend = originOf(hosts.backendUrl);
  const realtime = backend ? backend.replace(/^http/, "ws") : null;
  const map = originOf(hosts.mapStyleUrl);
  const list = (...items: (string | null)[]) => items.filter((i): i is string => i !== null).join(" ");
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...scriptHashes)}`,
    // React writes inline style attributes.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", "data:", "blob:", backend, map)}`,
    `media-src ${list("'self'", "blob:", backend)}`,
    `font-src 'self' data:`,
    `connect-src ${list("'self'", backend, realtime, map)}`,
    `worker-src 'self' blob:`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join("; ");
}

/** Writes the policy into the built page, after every other page change. */
export function contentSecurityPolicyPlugin(hosts: PolicyHosts): Plugin {
  return {
    name: "zorvan-content-security-policy",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const policy = contentSecurityPolicy(hosts, inlineScriptHashes(html));
        const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // After the charset, which must come first.
        return /<meta charset[^>]*>/i.test(html)
          ? html.replace(/<meta charset[^>]*>/i, (m) => `${m}\n    ${tag}`)
          : html.replace(/<head>/i, `<head>\n    ${tag}`);
      },
    },
  };
}

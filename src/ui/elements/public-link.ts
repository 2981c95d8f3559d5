import { config } from "../../config";

/**
 * A page of the public web host ("/l/…", "/u/…"; the root without a path). A host set without a
 * scheme is served over https; one that already carries its scheme is kept as it is.
 */
export function publicWebUrl(path = "", host: string = config.webHost): string {
  const base = /^https?:\/\//i.test(host) ? host : `https://${host}`;
  return base.replace(/\/+$/, "") + path;
}

/** Hands outside links (web, phone, messaging apps, directions) to another app. */
export interface LinkOpener {
  /** True when the link was handed on; false when blocked, refused or thrown. */
  launch(url: string): Promise<boolean>;
}

type OpenWindow = (url: string, target: string) => WindowProxy | null;

// Only these leave the app; anything else (javascript:, data:, intent:, view-source:, …) could run
// or read something inside the app's own page or start an app the member did not mean to.
const allowedSchemes = new Set(["https:", "http:", "tel:", "mailto:", "sms:"]);

export class WebLinkOpener implements LinkOpener {
  constructor(private readonly openWindow: OpenWindow = (url, target) => window.open(url, target)) {}

  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!allowedSchemes.has(parsed.protocol)) return false;
    const web = parsed.protocol === "https:" || parsed.protocol === "http:";
    try {
      // Web links get a browsing context of their own. Other schemes (tel:, messaging apps) are
      // handed to the system by navigating in place, which leaves the page loaded and no blank tab.
      // The "noopener" feature would make window.open return null even on success, so the
      // opener is cut by hand instead.
      const w = this.openWindow(parsed.href, web ? "_blank" : "_self");
      if (!w) return false;
      if (web) {
        try {
          w.opener = null;
        } catch {
          // a closed or cross-origin window refuses the write; it has no opener to use then
        }
      }
      return true;
    } catch {
      return false;
    }
  }
}

/** Records launches; answers with `result`. */
export class FakeLinkOpener implements LinkOpener {
  readonly launched: string[] = [];
  result = true;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.result;
  }
}

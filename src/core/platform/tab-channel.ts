/** Messages between the app's open tabs on this device (a BroadcastChannel on the web). */
export interface TabChannel {
  /** Sends to every other tab; never to this one. */
  post(message: unknown): void;
  /** Adds a listener; the returned function removes it. */
  listen(listener: (message: unknown) => void): () => void;
  /** Calls `listener` whenever this tab is hidden or left, the last moment to save work. */
  onLeave(listener: () => void): () => void;
  close(): void;
}

/** The web implementation; without BroadcastChannel each tab stays on its own. */
export class WebTabChannel implements TabChannel {
  private readonly channel: BroadcastChannel | null;
  private readonly listeners = new Set<(message: unknown) => void>();

  constructor(name = "zorvan-tabs") {
    this.channel = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(name);
    if (this.channel) {
      this.channel.onmessage = (e: MessageEvent) => {
        for (const l of [...this.listeners]) l(e.data);
      };
    }
  }

  post(message: unknown): void {
    try {
      this.channel?.postMessage(message);
    } catch {
      // a message the channel cannot copy reaches no other tab; each tab still has its own data
    }
  }

  listen(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onLeave(listener: () => void): () => void {
    if (typeof document === "undefined" || typeof window === "undefined") return () => {};
    const onHide = () => {
      if (document.visibilityState === "hidden") listener();
    };
    document.addEventListener("visibilitychange", onHide);
    window.addEventListener("pagehide", listener);
    return () => {
      document.removeEventListener("visibilitychange", onHide);
      window.removeEventListener("pagehide", listener);
    };
  }

  close(): void {
    this.listeners.clear();
    this.channel?.close();
  }
}

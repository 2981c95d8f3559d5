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

/** Linked channels in memory, for tests: `open()` gives one tab's end; delivery is asynchronous. */
export class FakeTabChannels {
  private readonly ends = new Set<{ deliver: (m: unknown) => void }>();
  /** Messages sent and not yet delivered. */
  private pending = 0;
  private idle: (() => void)[] = [];
  private readonly leaveListeners = new Set<() => void>();

  /** Plays every tab being hidden. */
  leave(): void {
    for (const l of [...this.leaveListeners]) l();
  }

  open(): TabChannel {
    const listeners = new Set<(message: unknown) => void>();
    const end = { deliver: (m: unknown) => listeners.forEach((l) => l(m)) };
    this.ends.add(end);
    return {
      post: (message) => {
        const copy = structuredClone(message);
        for (const other of this.ends) {
          if (other === end) continue;
          this.pending += 1;
          setTimeout(() => {
            other.deliver(copy);
            this.pending -= 1;
            if (this.pending === 0) for (const f of this.idle.splice(0)) f();
          }, 0);
        }
      },
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      onLeave: (listener) => {
        this.leaveListeners.add(listener);
        return () => this.leaveListeners.delete(listener);
      },
      close: () => {
        this.ends.delete(end);
      },
    };
  }

  /** Resolves once every message sent so far has been delivered. */
  delivered(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }
}

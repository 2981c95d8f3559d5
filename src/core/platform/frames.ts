/** The browser's frames, for work that should wait until what was just drawn is on screen. */
export interface Frames {
  /** Resolves in a task after the next frame has been painted (soon, when the page is hidden). */
  afterPaint(): Promise<void>;
}

// A hidden page paints no frames: the work goes on after a short wait instead.
const hiddenWaitMs = 50;

export class WebFrames implements Frames {
  afterPaint(): Promise<void> {
    return new Promise((resolve) => {
      if (typeof requestAnimationFrame === "undefined" || typeof MessageChannel === "undefined") {
        setTimeout(resolve, 0);
        return;
      }
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        window.clearTimeout(fallback);
        resolve();
      };
      // rAF runs just before the paint; the message after it runs once the frame is out.
      const fallback = window.setTimeout(finish, document.visibilityState === "visible" ? 250 : hiddenWaitMs);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          finish();
        };
        channel.port2.postMessage(null);
      });
    });
  }
}

/** Frames for tests: nothing to wait for; counts the waits. */
export class FakeFrames implements Frames {
  waits = 0;

  afterPaint(): Promise<void> {
    this.waits++;
    return Promise.resolve();
  }
}

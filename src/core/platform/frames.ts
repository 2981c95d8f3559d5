/** The browser's frames, for work that should wait until what was just drawn is on screen. */
export interface Frames {
  /** Resolves in a task after the next frame has been painted (soon, when the page is hidden). */
  afterPaint(): Promise<void>;
}

// A hidden page paints no frames: the work goes on after a short wait instead.
const hiddenWaitMs = 50;
const visibleWaitMs = 250;

export class WebFrames implements Frames {
  afterPaint(): Promise<void> {
    return new Promise((resolve) => {
      if (typeof requestAnimationFrame === "undefined") {
        setTimeout(resolve, 0);
        return;
      }
      const fallback = setTimeout(
        resolve,
        document.visibilityState === "visible" ? visibleWaitMs : hiddenWaitMs,
      );
      // The frame callback runs just before the paint; the task after it, once the frame is out.
      requestAnimationFrame(() => {
        clearTimeout(fallback);
        setTimeout(resolve, 0);
      });
    });
  }
}

/** Frames for tests: nothing to wait for. */
export class FakeFrames implements Frames {
  afterPaint(): Promise<void> {
    return Promise.resolve();
  }
}

/*
 * Wraps a single audio element and reports its state from the element's own events, so listeners
 * also hear of playback that ends or fails by itself. Release is final: it takes the event
 * handlers off for good.
 */
import type { AudioPlayer } from "./audio";

/** Plays voice notes on one audio element. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly el = new Audio();
  private readonly listeners = new Set<(playing: boolean) => void>();
  private readonly off: () => void;

  constructor() {
    this.el.preload = "auto";
    const on = () => this.emit(true);
    const offState = () => this.emit(false);
    const events: [string, () => void][] = [
      ["playing", on],
      ["pause", offState],
      ["ended", offState],
      ["error", offState],
    ];
    for (const [name, fn] of events) this.el.addEventListener(name, fn);
    this.off = () => {
      for (const [name, fn] of events) this.el.removeEventListener(name, fn);
    };
  }

  private emit(playing: boolean): void {
    for (const l of this.listeners) l(playing);
  }

  async play(url: string): Promise<void> {
    // Assigning src reloads the element and loses the position, so the same URL is left alone and
    // play resumes after a pause.
    if (this.el.src !== url) this.el.src = url;
    await this.el.play();
  }

  pause(): void {
    this.el.pause();
  }

  onState(listener: (playing: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    // Handlers come off first, so the pause below reaches no listener.
    this.off();
    this.listeners.clear();
    this.el.pause();
    this.el.removeAttribute("src");
    this.el.load();
  }
}

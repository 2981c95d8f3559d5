/** A broadcast stream: any number of listeners, no replay of past events to late listeners. */
export interface EventStream<T> {
  /** Adds a listener; the returned function removes it. */
  listen(listener: (event: T) => void): () => void;
}

export class Broadcaster<T> implements EventStream<T> {
  // Each registration is its own entry, so the same function added twice is removed once per handle.
  private entries: { readonly fn: (event: T) => void }[] = [];

  listen(listener: (event: T) => void): () => void {
    const entry = { fn: listener };
    this.entries = [...this.entries, entry];
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /**
   * Calls the listeners present when the emit starts, in the order they were added. A listener
   * that throws does not stop the others nor fail the emitter; its error is rethrown on its own.
   */
  emit(event: T): void {
    for (const e of this.entries) {
      try {
        e.fn(event);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  get listenerCount(): number {
    return this.entries.length;
  }
}

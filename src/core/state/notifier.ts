/** Tiny observable base for the app's state holders. */
export type Listener = () => void;

export class Notifier {
  private listeners = new Set<Listener>();
  private rev = 0;
  private disposed = false;

  /** Bumped by every notify(); React snapshots read it. */
  get revision(): number {
    return this.rev;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notify(): void {
    if (this.disposed) return;
    this.rev++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

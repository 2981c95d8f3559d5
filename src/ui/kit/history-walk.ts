/**
 * A walk through history the app makes on its own (leaving a stack of pages at sign-out, say).
 * While one runs, the shell keeps its sheet and flow entries off history and takes its
 * popstates as the walk's: a sheet the member opens meanwhile gets its entry once the walk is
 * over, on top of where it ended, instead of being closed by the walk's next step.
 */
let walks = 0;
const listeners = new Set<() => void>();

export const historyWalk = {
  get active(): boolean {
    return walks > 0;
  },
  /** Runs `walk` with the shell's history entries held until it has finished. */
  async run<T>(walk: () => Promise<T>): Promise<T> {
    walks++;
    try {
      return await walk();
    } finally {
      walks--;
      if (walks === 0) for (const l of [...listeners]) l();
    }
  },
  /** Called each time the last walk has finished. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

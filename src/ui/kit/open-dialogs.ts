/**
 * The app's open dialogs, newest last. The back button answers the newest one "no" before it
 * closes a sheet or leaves a page.
 */
type Cancel = () => void;

const stack: { readonly cancel: { current: Cancel } }[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export const openDialogs = {
  get count(): number {
    return stack.length;
  },
  /** Registers an open dialog; the returned function removes it. */
  add(cancel: { current: Cancel }): () => void {
    const entry = { cancel };
    stack.push(entry);
    changed();
    return () => {
      const i = stack.indexOf(entry);
      if (i >= 0) {
        stack.splice(i, 1);
        changed();
      }
    };
  },
  /** Cancels the newest dialog; false when none is open. */
  cancelNewest(): boolean {
    const top = stack[stack.length - 1];
    if (!top) return false;
    top.cancel.current();
    return true;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * The phone's back button, heard before the router and the shell: a page with unsaved work can
 * keep its place and ask. The listener must be added before the router's own (which it adds on
 * its first render), so the app installs it while it builds its holders.
 */
type PopGuard = (e: PopStateEvent) => boolean;

let active: PopGuard | null = null;
let installed = false;

export function installPopGuard(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  window.addEventListener("popstate", (e) => {
    // True means the guard kept the page: nobody else hears this step.
    if (active?.(e)) e.stopImmediatePropagation();
  });
}

/** Makes `guard` the one consulted on the next back steps; returns the function that removes it. */
export function setPopGuard(guard: PopGuard): () => void {
  installPopGuard();
  active = guard;
  return () => {
    if (active === guard) active = null;
  };
}

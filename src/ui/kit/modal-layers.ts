/**
 * The layers open over the shell (sheets, pushed pages), newest last. Everything outside the
 * newest layer is `inert`, so neither Tab nor a screen reader's swipe reaches what lies behind
 * it, and Tab wraps around inside it. Live regions (the toast) stay live.
 */

interface Layer {
  readonly el: HTMLElement;
}

const stack: Layer[] = [];
/** The elements this module made inert; others' `inert` is left alone. */
const marked = new Set<Element>();
let watcher: MutationObserver | null = null;
let keysInstalled = false;

/** The app's own announcer (the toast) beside the layers; live regions behind a layer go quiet. */
function staysLive(el: Element): boolean {
  return el.matches("script, style, template, [role='status'], [aria-live], [role='alert']");
}

function apply(): void {
  for (const el of marked) el.removeAttribute("inert");
  marked.clear();
  watcher?.disconnect();
  const top = stack[stack.length - 1];
  if (!top) return;
  if (typeof MutationObserver !== "undefined") watcher ??= new MutationObserver(onMutation);
  for (let node: Element = top.el; node.parentElement !== null; node = node.parentElement) {
    const parent = node.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.hasAttribute("inert") || staysLive(sibling)) continue;
      sibling.setAttribute("inert", "");
      marked.add(sibling);
    }
    watcher?.observe(parent, { childList: true });
    if (parent === document.body) break;
  }
}

function onMutation(records: MutationRecord[]): void {
  // Only elements added beside the open layer (an offline strip appearing) need a new pass.
  if (records.some((r) => Array.from(r.addedNodes).some((n) => n instanceof Element && !marked.has(n)))) {
    apply();
  }
}

const tabbableSelector =
  "a[href], button, input, select, textarea, summary, [tabindex], [contenteditable='true'], audio[controls], video[controls]";

/** The elements Tab stops at inside `root`, in document order (one per radio group). */
export function tabbables(root: HTMLElement): HTMLElement[] {
  const seenGroups = new Set<string>();
  const out: HTMLElement[] = [];
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(tabbableSelector))) {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled) continue;
    if (el.closest("[inert]") !== null) continue;
    if (el instanceof HTMLInputElement && el.type === "radio" && el.name !== "") {
      const group = `${el.form?.id ?? ""}:${el.name}`;
      const checked = root.querySelector<HTMLInputElement>(
        `input[type='radio'][name='${CSS.escape(el.name)}']:checked`,
      );
      if (seenGroups.has(group) || (checked !== null && checked !== el)) continue;
      seenGroups.add(group);
    }
    if (!isShown(el)) continue;
    out.push(el);
  }
  return out;
}

function isShown(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === "function") return el.checkVisibility({ visibilityProperty: true });
  return true;
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== "Tab" || e.defaultPrevented) return;
  const top = stack[stack.length - 1];
  if (!top) return;
  // A platform modal dialog holds its own focus.
  if (document.querySelector("dialog[open]:modal") !== null) return;
  const stops = tabbables(top.el);
  const active = document.activeElement;
  if (stops.length === 0) {
    e.preventDefault();
    top.el.focus({ preventScroll: true });
    return;
  }
  // Tab order is walked here rather than by the browser, which would step out to its own bar.
  e.preventDefault();
  const at = active instanceof HTMLElement ? stops.indexOf(active) : -1;
  let next: number;
  if (at >= 0) next = (at + (e.shiftKey ? -1 : 1) + stops.length) % stops.length;
  else if (active instanceof Node && top.el.contains(active) && active !== top.el) {
    // On something Tab does not stop at (a radio of a group, a focused title): go on from there.
    const after = stops.findIndex(
      (s) => active.compareDocumentPosition(s) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    next = e.shiftKey ? (after <= 0 ? stops.length - 1 : after - 1) : after < 0 ? 0 : after;
  } else next = e.shiftKey ? stops.length - 1 : 0;
  stops[next].focus();
}

export const modalLayers = {
  /** Opens a layer over everything before it; the returned function closes it. */
  push(el: HTMLElement): () => void {
    const layer: Layer = { el };
    stack.push(layer);
    if (!keysInstalled) {
      document.addEventListener("keydown", onKey);
      keysInstalled = true;
    }
    apply();
    return () => {
      const i = stack.indexOf(layer);
      if (i < 0) return;
      stack.splice(i, 1);
      apply();
      if (stack.length === 0 && keysInstalled) {
        document.removeEventListener("keydown", onKey);
        keysInstalled = false;
      }
    };
  },
  get depth(): number {
    return stack.length;
  },
};

/** Focuses `el` if it can still take focus (in the page and not behind an open layer). */
export function focusIfLive(el: Element | null): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected || el.closest("[inert]") !== null) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

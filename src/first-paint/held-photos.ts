// Photos the page holds back from the link until the app takes the screen over.
/** Where the page keeps a held photo's address until the app lets it load. */
export const heldSrc = "data-z-src";

/** Lets every photo the page held back load (the app calls this as it takes the screen over). */
export function releaseHeldPhotos(container: ParentNode): void {
  for (const img of container.querySelectorAll(`img[${heldSrc}]`)) {
    const src = img.getAttribute(heldSrc)!;
    img.removeAttribute(heldSrc);
    img.setAttribute("src", src);
  }
}

/**
 * Runs `then` once the photos the page already lets load (those on screen) have loaded or failed,
 * so that held photos never share the link with them; after `timeoutMs` at the latest.
 */
export function afterShownPhotos(container: ParentNode, then: () => void, timeoutMs = 4000): void {
  const pending = [...container.querySelectorAll<HTMLImageElement>(`img[src]:not([${heldSrc}])`)].filter(
    (img) => !img.complete,
  );
  let left = pending.length;
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    then();
  };
  if (left === 0) return run();
  const done = () => {
    if (--left === 0) run();
  };
  for (const img of pending) {
    img.addEventListener("load", done, { once: true });
    img.addEventListener("error", done, { once: true });
  }
  setTimeout(run, timeoutMs);
}

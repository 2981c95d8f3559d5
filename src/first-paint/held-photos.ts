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

import { createContext, useContext, type RefObject } from "react";

/** The element the current screen scrolls in (the shell's body). */
export const ScrollParentContext = createContext<RefObject<HTMLElement | null> | null>(null);

export function useScrollParent(): RefObject<HTMLElement | null> | null {
  return useContext(ScrollParentContext);
}

import { useCallback } from "react";
import { canStepBack, usePageBack } from "../routes";

/** Leaves the page, then runs the action over the shell (a sheet opened on the page would go with it). */
export function useLeaveThen(): (action: () => void) => void {
  const back = usePageBack();
  return useCallback(
    (action: () => void) => {
      if (!canStepBack()) {
        back();
        action();
        return;
      }
      const onPop = () => {
        window.removeEventListener("popstate", onPop);
        action();
      };
      window.addEventListener("popstate", onPop);
      back();
    },
    [back],
  );
}

import type { ZorvanState } from "../../core/state/zorvan-state";

/** The single way into the omni match sheet. */
export function openOmniMatch(ks: ZorvanState, text: string): void {
  ks.openSheet({ kind: "omniMatch", query: text });
}

/** Asked when the box is empty. */
export const defaultOmniQuery = "Inverter tech in Bole today";

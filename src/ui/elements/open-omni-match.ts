import type { UiState } from "../../core/state/ui-state";

/** The single way into the omni match sheet. */
export function openOmniMatch(ui: UiState, text: string): void {
  ui.openSheet({ kind: "omniMatch", query: text });
}

/** Asked when the box is empty. */
export const defaultOmniQuery = "Inverter tech in Bole today";

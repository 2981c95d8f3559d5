// Moved to src/core/state/app-state.ts; kept so existing imports still compile.
export * from "./core/state/app-state";

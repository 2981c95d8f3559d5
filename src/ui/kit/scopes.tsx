import { createContext, useContext, type ReactNode } from "react";
import type { UiState } from "../../core/state/ui-state";
import type { MarketHolders, MarketStore } from "../../core/state/market-store";
import type { Notifier } from "../../core/state/notifier";
import type { ToastCenter } from "./toast-center";
import { useHolder, useNotifier } from "./use-notifier";

const ZorvanContext = createContext<UiState | null>(null);
const MarketContext = createContext<MarketStore | null>(null);
const ToastContext = createContext<ToastCenter | null>(null);

export function MarketScope({ store, children }: { store: MarketStore; children: ReactNode }) {
  return <MarketContext.Provider value={store}>{children}</MarketContext.Provider>;
}

export function UiScope({
  state,
  toasts,
  children,
}: {
  state: UiState;
  toasts: ToastCenter;
  children: ReactNode;
}) {
  return (
    <ZorvanContext.Provider value={state}>
      <ToastContext.Provider value={toasts}>{children}</ToastContext.Provider>
    </ZorvanContext.Provider>
  );
}

function must<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} used outside its provider`);
  return value;
}

/** The UI state without subscribing (handlers, async continuations). */
export function useUiStateRead(): UiState {
  return must(useContext(ZorvanContext), "UiScope");
}

/** The UI state; the caller re-renders whenever it notifies. */
export function useUiState(): UiState {
  const state = useUiStateRead();
  useNotifier(state);
  return state;
}

/** The market store without subscribing. */
export function useMarketRead(): MarketStore {
  return must(useContext(MarketContext), "MarketScope");
}

/**
 * One feature holder of the market store (`useMarketHolder((h) => h.inbox)`); the caller
 * re-renders only when that holder notifies. Operations still go through `useMarketRead()`.
 */
export function useMarketHolder<H extends Notifier>(pick: (holders: MarketHolders) => H): H {
  return useHolder(pick(useMarketRead().holders));
}

/** The market store; the caller re-renders whenever any of its holders notifies. */
export function useMarket(): MarketStore {
  const store = useMarketRead();
  useNotifier(store);
  return store;
}

export function useToasts(): ToastCenter {
  return must(useContext(ToastContext), "UiScope");
}

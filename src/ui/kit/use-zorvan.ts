import { useCallback, useMemo, useSyncExternalStore } from "react";
import { phraseTablesRevision, subscribePhraseTables } from "../../core/i18n/phrase-tables";
import { trIn, type PhraseLookup, type PhraseValues } from "../../core/i18n/translate";
import { ZorvanFailure } from "../../core/backend/api";
import type { UiState } from "../../core/state/ui-state";
import { failureMessageKey } from "./failure-messages";
import { useMarketRead, useToasts, useUiStateRead } from "./scopes";
import { useMounted } from "./use-mounted";
import { useSelect } from "./use-notifier";

/** The app has one translator type, the core's; these names stay for the screens that use them. */
export type TrParams = PhraseValues;
export type Translate = PhraseLookup;

export interface ZorvanHelpers {
  /** The UI state (not subscribed; use useUiState to follow it). */
  readonly ui: UiState;
  /** Translation that re-renders the caller when the language changes. */
  readonly tr: Translate;
  /** Translation reading the language now; for handlers and after awaits. */
  readonly trNow: Translate;
  readonly toast: (message: string) => void;
  /** Runs a store operation; failures become a translated toast, AUTH_REQUIRED opens sign-in. */
  readonly run: <T>(action: () => Promise<T>, successMessage?: string) => Promise<T | undefined>;
  readonly failureMessage: (failure: ZorvanFailure) => string;
  /** True when signed in; otherwise opens the sign-in sheet with the message. */
  readonly requireAuth: (message: string) => boolean;
}

export function useZorvan(): ZorvanHelpers {
  const ui = useUiStateRead();
  const store = useMarketRead();
  const toasts = useToasts();
  const mounted = useMounted();
  const lang = useSelect(ui, (s) => s.lang);
  // A language's phrases may arrive after the switch; translate again when they do.
  const tables = useSyncExternalStore(subscribePhraseTables, phraseTablesRevision, phraseTablesRevision);

  const tr = useCallback<Translate>(
    (text, params) => trIn(lang, text, params),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lang, tables],
  );
  const trNow = useCallback<Translate>((text, params) => trIn(ui.lang, text, params), [ui]);
  const toast = useCallback((message: string) => toasts.show(message), [toasts]);
  const failureMessage = useCallback(
    (failure: ZorvanFailure) => trIn(ui.lang, failureMessageKey(failure.code)),
    [ui],
  );

  const run = useCallback(
    async <T>(action: () => Promise<T>, successMessage?: string): Promise<T | undefined> => {
      const member = store.uid;
      try {
        const result = await action();
        if (successMessage !== undefined && mounted.current) toasts.show(successMessage);
        return result;
      } catch (e) {
        if (!(e instanceof ZorvanFailure)) throw e;
        // Signed out (or another member signed in) while it ran: the failure is the sign-out's doing.
        if (member !== null && store.uid !== member) return undefined;
        if (mounted.current) {
          toasts.show(trIn(ui.lang, failureMessageKey(e.code)));
          if (e.needsAuth) ui.openSheet({ kind: "auth" });
        }
        return undefined;
      }
    },
    [ui, toasts, mounted, store],
  );

  const requireAuth = useCallback(
    (message: string) => {
      if (store.signedIn) return true;
      ui.openSheet({ kind: "auth", authMessage: message });
      return false;
    },
    [ui, store],
  );

  return useMemo(
    () => ({ ui, tr, trNow, toast, run, failureMessage, requireAuth }),
    [ui, tr, trNow, toast, run, failureMessage, requireAuth],
  );
}

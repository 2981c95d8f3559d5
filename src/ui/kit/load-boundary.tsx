import { Component, lazy, type ComponentProps, type ComponentType, type ReactNode } from "react";
import { completePhraseTables } from "../../core/i18n/phrase-tables";

// Parts whose download failed; a retry gives each of them a fresh import.
const failedParts = new Set<() => void>();

/**
 * A part of the app loaded on first use, like `React.lazy`, except that a failed download is not
 * remembered for ever: after `retryFailedParts()` the next render imports it again.
 *
 * A part shows once its language's whole phrase table is there (the page brings only its first
 * screens' phrases), so it never flashes English texts; `firstScreen` parts, drawn on the page
 * before the app's code arrived, hold only what those phrases cover and show at once.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any component, as React.lazy takes
export function lazyPart<C extends ComponentType<any>>(
  load: () => Promise<{ default: C }>,
  { firstScreen = false }: { readonly firstScreen?: boolean } = {},
): C {
  const renew = () => {
    current = make();
  };
  const make = () =>
    lazy(() =>
      Promise.all([load(), firstScreen ? undefined : completePhraseTables().catch(() => undefined)])
        .then(([part]) => part)
        .catch((e: unknown) => {
          failedParts.add(renew);
          throw e;
        }),
    );
  let current = make();
  function LazyPart(props: ComponentProps<C>) {
    const Loaded = current as ComponentType<ComponentProps<C>>;
    return <Loaded {...props} />;
  }
  return LazyPart as unknown as C;
}

/** Gives every part whose download failed a fresh import on its next render. */
export function retryFailedParts(): void {
  const renewals = [...failedParts];
  failedParts.clear();
  for (const renew of renewals) renew();
}

export interface LoadBoundaryProps {
  /** What stands in for the part while it cannot be shown; `retry` loads it again. */
  fallback: (retry: () => void) => ReactNode;
  children?: ReactNode;
}

/**
 * Keeps a failure inside one sheet or page: the part shows its fallback instead of taking the
 * whole app down with it, and everything around it (the shell, what was typed, the session) stays.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => {
    retryFailedParts();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

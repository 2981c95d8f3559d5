import { useEffect, useReducer, useState, type ComponentType } from "react";
import { usePageBack } from "../routes";
import { PageLoadFailed } from "./load-failed";
import { whenPageIdleLater } from "./page-prefetch";

type Pages = ComponentType<{ path: string }>;

// The pages' code is not needed for the first screen: it is fetched once the page is idle, or at
// once when a page is opened (a link into one, or a tap before then).
let pages: Pages | null = null;
let loading: Promise<void> | null = null;

/** Fetches the pushed pages' code once; a fetch that failed is tried again on the next call. */
export function loadPushedPages(): Promise<void> {
  loading ??= import("./pushed-pages").then(
    (m) => {
      pages = m.PushedPages;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** A path that may show a pushed page: any but home's and a listing's link (that opens a sheet). */
function mayBePage(path: string): boolean {
  return path !== "/" && !path.startsWith("/l/");
}

/** Full pages pushed over the shell (see pushed-pages.tsx), once their code is here. */
export function PushedPagesSlot({ path }: { path: string }) {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const [failed, setFailed] = useState(false);
  const back = usePageBack();
  const wanted = mayBePage(path);
  useEffect(() => {
    if (pages) return;
    let mounted = true;
    const load = () =>
      void loadPushedPages().then(
        () => mounted && loaded(),
        () => mounted && setFailed(true),
      );
    if (wanted) load();
    const cancel = wanted ? () => {} : whenPageIdleLater(load);
    return () => {
      mounted = false;
      cancel();
    };
  }, [wanted]);
  const Pages = pages;
  if (Pages) return <Pages path={path} />;
  if (!failed || !wanted) return null;
  return (
    <div className="zs-page-layer">
      <PageLoadFailed
        retry={() => {
          setFailed(false);
          void loadPushedPages().then(loaded, () => setFailed(true));
        }}
        onBack={back}
      />
    </div>
  );
}

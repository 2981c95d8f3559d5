import { createContext, useContext, type ReactNode } from "react";
import type { Platform } from "../../core/platform";

const PlatformContext = createContext<Platform | null>(null);

/** Hands the device services to every screen; tests pass fakes. */
export function PlatformScope({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const p = useContext(PlatformContext);
  if (p === null) throw new Error("PlatformScope used outside its provider");
  return p;
}

/** The device services when a scope is installed; null in isolated component tests. */
export function useOptionalPlatform(): Platform | null {
  return useContext(PlatformContext);
}

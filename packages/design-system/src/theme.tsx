import { createContext, useContext, useMemo } from "react";
import type { ReactNode } from "react";
import { cx } from "./css-value";
import type { ZVibe } from "./tokens";
import { zEthiopicClass, zReduceMotionClass } from "./tokens";

export interface ZThemeValue {
  vibe: ZVibe;
  ethiopic: boolean;
}

const defaultTheme: ZThemeValue = { vibe: "ember", ethiopic: false };

const ZThemeContext = createContext<ZThemeValue>(defaultTheme);

export interface ZThemeProps {
  ethiopic?: boolean;
  vibe?: ZVibe;
  /** The app's own switch that turns animations off, on top of the system setting. */
  reduceMotion?: boolean;
  children?: ReactNode;
}

/**
 * Sets the Ethiopic mode and the reduce-motion flag for everything inside, both for components that
 * ask (`useZTheme`) and for the stylesheet (root classes). Adds no box of its own.
 */
export function ZTheme({ ethiopic = false, vibe = "ember", reduceMotion = false, children }: ZThemeProps) {
  const value = useMemo(() => ({ vibe, ethiopic }), [vibe, ethiopic]);
  return (
    <ZThemeContext.Provider value={value}>
      <div className={cx("z-theme", ethiopic && zEthiopicClass, reduceMotion && zReduceMotionClass)}>
        {children}
      </div>
    </ZThemeContext.Provider>
  );
}

/** The nearest theme; vibe `ember` with the Ethiopic mode off when there is none. */
export function useZTheme(): ZThemeValue {
  return useContext(ZThemeContext);
}

import type { CSSProperties } from "react";
import { cx } from "./css-value";
import { ZDurations, zColor } from "./tokens";
import type { ZColor } from "./tokens";

function clampLevel(level: number): number {
  return Number.isFinite(level) ? Math.min(100, Math.max(0, level)) : 0;
}

export interface WaveBarsProps {
  /** Bar levels in percent. */
  levels: readonly number[];
  color?: ZColor;
  /** Height of the row in pixels. */
  height?: number;
  className?: string;
  testId?: string;
}

/** Level bars that pulse in a wave, each a twelfth of a cycle behind its left neighbour. */
export function WaveBars({ levels, color = "accent", height = 24, className, testId }: WaveBarsProps) {
  return (
    <div
      className={cx("z-level-bars", className)}
      style={{ height: `${height}px`, color: zColor(color) }}
      aria-hidden="true"
      data-testid={testId}
    >
      {levels.map((level, i) => (
        <span
          // Bars are positional: the i-th bar keeps its place as levels change.
          key={i}
          className="z-wave-bar"
          style={{
            height: `${(height * clampLevel(level)) / 100}px`,
            // A negative delay starts every bar mid-cycle, so the wave is in place from the first frame.
            animationDelay: `${-((1 - ((i / 12) % 1)) % 1) * ZDurations.waveBars}ms`,
          }}
        />
      ))}
    </div>
  );
}

export interface BarsProps {
  levels: readonly number[];
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Static accent level bars in a 24 px row; height changes glide. */
export function Bars({ levels, className, style, testId }: BarsProps) {
  return (
    <div
      className={cx("z-level-bars", "z-bars", className)}
      style={style}
      aria-hidden="true"
      data-testid={testId}
    >
      {levels.map((level, i) => (
        <span key={i} className="z-bar" style={{ height: `${(24 * clampLevel(level)) / 100}px` }} />
      ))}
    </div>
  );
}

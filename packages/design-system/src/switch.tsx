import { cx } from "./css-value";

export interface ZSwitchProps {
  value: boolean;
  /** Receives the new value. Without it the switch is disabled. */
  onChange?: (next: boolean) => void;
  /** Accessibility label, already translated; "toggle" unless given. */
  label?: string;
  testId?: string;
  className?: string;
}

export function ZSwitch({ value, onChange, label = "toggle", testId, className }: ZSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={!onChange}
      className={cx("z-switch", value && "z-switch--on", className)}
      data-testid={testId}
      onClick={onChange ? () => onChange(!value) : undefined}
    >
      <span className="z-switch__knob" aria-hidden="true" />
    </button>
  );
}

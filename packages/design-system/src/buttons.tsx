import type { CSSProperties } from "react";
import { cx, fontSize, px } from "./css-value";
import { Spoken } from "./spoken";
import { Tap } from "./tap";
import type { ZBorder, ZColor } from "./tokens";
import { zBorder, zColor } from "./tokens";

export interface PrimaryButtonProps {
  /** Already translated. */
  label: string;
  /** The accessible name where the label alone does not say to what it applies. */
  name?: string;
  /** Without it the button is disabled. */
  onPress?: () => void;
  pressedScale?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** The accent call to action, full width. */
export function PrimaryButton({
  label,
  name,
  onPress,
  pressedScale = 0.99,
  className,
  style,
  testId,
}: PrimaryButtonProps) {
  return (
    <Tap
      onTap={onPress}
      pressedScale={pressedScale}
      className={cx("z-primary-button", className)}
      style={style}
      testId={testId}
      label={name}
    >
      <Spoken text={label} />
    </Tap>
  );
}

export interface FlatButtonProps {
  label: string;
  /** The accessible name where the label alone does not say to what it applies. */
  name?: string;
  /** A choice or toggle: whether it is the one on (exposed as pressed, not only by colour). */
  pressed?: boolean;
  /** The label's language where it differs from the page's ("አማርኛ" in English). */
  lang?: string;
  onPress?: () => void;
  fill?: ZColor;
  color?: ZColor;
  weight?: number;
  paddingY?: number;
  paddingX?: number;
  radius?: number;
  border?: ZBorder;
  size?: number;
  /** Stretch to the width of the parent. */
  fullWidth?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function FlatButton({
  label,
  name,
  pressed,
  lang,
  onPress,
  fill = "sand",
  color = "ink",
  weight = 700,
  paddingY = 10,
  paddingX = 12,
  radius = 12,
  border,
  size = 12,
  fullWidth = false,
  className,
  style,
  testId,
}: FlatButtonProps) {
  return (
    <Tap
      onTap={onPress}
      pressedScale={0.97}
      className={cx("z-flat-button", fullWidth && "z-flat-button--full", className)}
      style={{
        background: zColor(fill),
        color: zColor(color),
        fontWeight: weight,
        padding: `${px(paddingY)} ${px(paddingX)}`,
        borderRadius: px(radius),
        border: zBorder(border),
        fontSize: size === undefined ? undefined : fontSize(size),
        ...style,
      }}
      testId={testId}
      label={name}
      aria-pressed={pressed}
      lang={lang}
    >
      <Spoken text={label} />
    </Tap>
  );
}

import { ZPhoto } from "zorvan-design-system";
import { cleanMemberText } from "../../core/i18n/member-text";
import { usePhotoResolver } from "./photo-resolver";
import "./member-tile.css";

/** The first visible character of a name in upper case, or "·" for an empty name. */
export function memberInitial(name: string): string {
  const first = Array.from(cleanMemberText(name))[0];
  return first === undefined ? "·" : first.toUpperCase();
}

export interface MemberTileProps {
  readonly name: string;
  readonly avatarPath?: string;
  readonly size?: number;
  readonly className?: string;
}

/** A member's rounded-square picture: the avatar, else the initial on a plain tile. */
export function MemberTile({ name, avatarPath, size = 48, className }: MemberTileProps) {
  const resolve = usePhotoResolver();
  const style = { width: size, height: size, borderRadius: Math.round(size * 0.3) };
  if (avatarPath) {
    return (
      <span className={`z-member-tile ${className ?? ""}`} style={style} aria-hidden="true">
        <ZPhoto path={avatarPath} resolve={resolve} style={{ width: "100%", height: "100%" }} />
      </span>
    );
  }
  return (
    <span
      className={`z-member-tile z-member-tile--initial ${className ?? ""}`}
      style={{ ...style, fontSize: Math.round(size * 0.4) }}
      aria-hidden="true"
    >
      {memberInitial(name)}
    </span>
  );
}

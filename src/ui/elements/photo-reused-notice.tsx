import { Images } from "lucide-react";
import type { Translate } from "../kit/use-zorvan";
import "./member-signals.css";

/** Under a listing whose photo the server found in an earlier listing of another member. */
export function PhotoReusedNotice({ tr }: { tr: Translate }) {
  return (
    <p className="z-photo-reused" data-testid="photo-reused" role="note">
      <Images size={14} strokeWidth={2.4} aria-hidden="true" className="z-photo-reused__icon" />
      <span>{tr("This photo also appears in another member's listing")}</span>
    </p>
  );
}

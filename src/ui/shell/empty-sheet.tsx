import { SheetClose, SheetHandle, ZText } from "zorvan-design-system";
import type { SheetContentProps } from "./sheet-registry";

/** Stands in for a sheet whose screen is not part of the app yet. */
export function EmptySheet({ args, close }: SheetContentProps) {
  return (
    <div className="zs-empty-sheet">
      <SheetHandle />
      <div className="zs-empty-sheet__head">
        {args.authMessage ? (
          <ZText as="p" size={14} weight={700} testId="sheet-message">
            {args.authMessage}
          </ZText>
        ) : (
          <span />
        )}
        <SheetClose onClose={close} testId="sheet-close" />
      </div>
    </div>
  );
}

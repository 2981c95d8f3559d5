import { SheetClose, SheetHandle } from "zorvan-design-system";

/** Stands in for a sheet whose screen is not part of the app yet. */
export function EmptySheet({ close }: { readonly close: () => void }) {
  return (
    <div className="zs-empty-sheet">
      <SheetHandle />
      <div className="zs-empty-sheet__head">
        <span />
        <SheetClose onClose={close} testId="sheet-close" />
      </div>
    </div>
  );
}

/*
 * Shows a business link in a sheet with three ways to pass it on: Telegram, WhatsApp and the
 * clipboard. The link opener, clipboard, translator and toast all come in as props, so the
 * component keeps no state and reads no store. Each button closes the sheet through the `close`
 * that `PageSheet` hands to its content, and `onClose` goes to `PageSheet` itself.
 */
import { FlatButton, SheetClose, SheetHandle, ZText } from "zorvan-design-system";
import type { Clipboard } from "../../core/platform/clipboard";
import type { LinkOpener } from "../../core/platform/link-opener";
import { linkWithoutScheme } from "../routes";
import { telegramShareLink, whatsappShareLink } from "../elements/share-links";
import type { Translate } from "../kit/use-zorvan";
import { PageSheet } from "./page-sheet";

/** The messaging apps' colours, deep enough for white text. */
const telegramInk = "#176B99";
const whatsappInk = "#0E7A3F";
import "./business-share-sheet.css";

export interface BusinessShareSheetProps {
  /**
   * The complete link, scheme included: this is what gets shared and copied, while the sheet
   * displays it without the scheme.
   */
  readonly link: string;
  /**
   * The message that goes with the link to Telegram and WhatsApp; copying leaves it out.
   */
  readonly text: string;
  readonly links: LinkOpener;
  readonly clipboard: Clipboard;
  readonly tr: Translate;
  readonly toast: (message: string) => void;
  readonly onClose: () => void;
}

/** The business link with Telegram, WhatsApp and Copy URL. */
export function BusinessShareSheet({
  link,
  text,
  links,
  clipboard,
  tr,
  toast,
  onClose,
}: BusinessShareSheetProps) {
  return (
    <PageSheet label={tr("Share")} onClose={onClose} testId="biz-share-sheet">
      {(close) => (
        <div className="z-biz-share">
          <SheetHandle />
          <div className="z-biz-share__head">
            <ZText as="h2" variant="serif" size={22}>
              {tr("Share")}
            </ZText>
            <SheetClose onClose={close} label={tr("Close")} testId="biz-share-close" />
          </div>
          <ZText variant="mono" size={12} className="z-biz-share__link" testId="biz-share-link">
            {linkWithoutScheme(link)}
          </ZText>
          <div className="z-biz-share__buttons">
            <FlatButton
              label="Telegram"
              fill={telegramInk}
              color="white"
              weight={800}
              radius={14}
              paddingY={13}
              testId="biz-share-telegram"
              onPress={() => {
                // Closes first, then launches in the same press without waiting. A rejected launch
                // is turned into an ignored false, so it does not end as an unhandled rejection.
                close();
                void links.launch(telegramShareLink(link, text)).catch(() => false);
              }}
            />
            <FlatButton
              label="WhatsApp"
              fill={whatsappInk}
              color="white"
              weight={800}
              radius={14}
              paddingY={13}
              testId="biz-share-whatsapp"
              onPress={() => {
                // Same order as for Telegram: the sheet goes away whether or not the app opens.
                close();
                void links.launch(whatsappShareLink(link, text)).catch(() => false);
              }}
            />
            <FlatButton
              label={tr("Copy URL")}
              fill="ink"
              color="white"
              weight={800}
              radius={14}
              paddingY={13}
              testId="biz-share-copy"
              onPress={() => {
                // The result arrives after the sheet was told to close, so it is reported by
                // toast. The two handlers cover a write that resolves to false and one that
                // rejects, with the same message.
                void clipboard.writeText(link).then(
                  (ok) => toast(ok ? tr("Link copied") : tr("Could not copy the link")),
                  () => toast(tr("Could not copy the link")),
                );
                // Runs right after the write is started, not after it finishes.
                close();
              }}
            />
          </div>
        </div>
      )}
    </PageSheet>
  );
}

import type { RefObject } from "react";
import { BloomMark, Eyebrow, FlatButton, SheetClose, SheetHandle, ZTag, ZText } from "zorvan-design-system";
import { config } from "../../config";
import type { LinkOpener } from "../../core/platform/link-opener";
import { useOptionalPlatform } from "../kit/platform-scope";
import type { UiState } from "../../core/state/ui-state";
import { useZorvan, type Translate } from "../kit/use-zorvan";
import { publicWebUrl } from "../elements/public-link";
import { shareText, telegramShareLink, webHostName, whatsappShareLink } from "../elements/share-links";
import "./share-sheet.css";

export const telegramBlue = "#229ED9";
export const whatsappGreen = "#25D366";

/** What `launch` needs of the screen that calls it. */
export interface LaunchContext {
  readonly ui: Pick<UiState, "closeSheet">;
  readonly links: LinkOpener;
  readonly toast: (message: string) => void;
  readonly trNow: Translate;
  /**
   * True while the calling screen is shown. A sheet closes itself before the app opens, so a
   * sheet passes nothing here and its toast lands on the screen under it.
   */
  readonly shown?: RefObject<boolean>;
}

/** Closes the sheet, hands the link to another app and says how that went. */
export async function launch(ctx: LaunchContext, url: string, successMessage: string): Promise<void> {
  ctx.ui.closeSheet();
  let opened: boolean;
  try {
    opened = await ctx.links.launch(url);
  } catch {
    opened = false;
  }
  if (ctx.shown && !ctx.shown.current) return;
  ctx.toast(opened ? successMessage : ctx.trNow("Could not open the app on this device"));
}

/** Without device services (an isolated render) nothing can be handed on. */
const noLinks: LinkOpener = { launch: async () => false };

export interface ShareSheetProps {
  /** All four texts are shown as given (already translated). */
  title?: string;
  subtitle?: string;
  detail?: string;
  /** The link to share; the public web host's root link when absent. */
  url?: string;
  /** Closes the sheet; the UI state's `closeSheet` unless given. */
  close?: () => void;
  /** The device's link opener; the app's (or the web one) unless given. */
  links?: LinkOpener;
}

/** A branded share card with Telegram and WhatsApp targets. */
export function ShareSheet({
  title = "",
  subtitle = "",
  detail = "",
  url,
  close,
  links: givenLinks,
}: ShareSheetProps) {
  const { ui, tr, trNow, toast } = useZorvan();
  const platform = useOptionalPlatform();
  const links = givenLinks ?? platform?.links ?? noLinks;
  const link = url === undefined || url === "" ? publicWebUrl() : url;
  const text = shareText(title, subtitle, detail);
  const closeSheet = close ?? (() => ui.closeSheet());
  const ctx: LaunchContext = { ui: { closeSheet }, links, toast, trNow };

  return (
    <div className="z-share" data-testid="share-sheet">
      <SheetHandle />
      <div className="z-share__head">
        <Eyebrow
          text={tr("Addis Telegram & WhatsApp Viral Loop")}
          color="var(--z-accent-ink, var(--z-accent))"
          size={10}
          className="z-share__eyebrow"
        />
        <SheetClose onClose={closeSheet} testId="sheet-close" label={tr("Close")} />
      </div>

      <div className="z-share__card">
        <div className="z-share__brand">
          <BloomMark size={18} color="accent" />
          <ZText
            size={11}
            weight={700}
            color="rgba(255, 255, 255, 0.8)"
            lines={1}
            className="z-share__brandline"
          >
            {webHostName(config.webHost) + " · " + tr("Verified Addis")}
          </ZText>
          <ZTag label={tr("Fayda Trust")} fill="green" color="white" className="z-share__trust" />
        </div>
        <ZText
          as="h2"
          variant="serif"
          size={20}
          color="white"
          className="z-share__title"
          testId="share-title"
        >
          {title}
        </ZText>
        <div className="z-share__rule" />
        <div className="z-share__foot">
          <ZText
            size={13}
            weight={800}
            color="accent"
            tabular
            className="z-share__subtitle"
            testId="share-subtitle"
          >
            {subtitle}
          </ZText>
          <ZText
            size={11}
            color="rgba(255, 255, 255, 0.7)"
            lines={1}
            className="z-share__detail"
            testId="share-detail"
          >
            {detail}
          </ZText>
        </div>
      </div>

      <div className="z-share__targets">
        <FlatButton
          label={tr("Share to Telegram ↗")}
          fill={telegramBlue}
          color="white"
          weight={800}
          radius={16}
          paddingY={14}
          className="z-share__target"
          testId="share-telegram"
          onPress={() => void launch(ctx, telegramShareLink(link, text), trNow("Opened Telegram to share"))}
        />
        <FlatButton
          label={tr("WhatsApp Status ↗")}
          fill={whatsappGreen}
          color="white"
          weight={800}
          radius={16}
          paddingY={14}
          className="z-share__target"
          testId="share-whatsapp"
          onPress={() => void launch(ctx, whatsappShareLink(link, text), trNow("Opened WhatsApp to share"))}
        />
      </div>
    </div>
  );
}

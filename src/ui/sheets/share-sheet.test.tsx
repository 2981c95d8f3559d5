/*
 * Checks that the share sheet hands the right link to the opener, closes itself and reports the
 * result in a toast. `open` puts the sheet into the shared harness with a given opener, either a
 * fake that records launched links or a small stub that fails.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeLinkOpener, type LinkOpener } from "../../core/platform/link-opener";
import { publicWebUrl } from "../elements/public-link";
import { ShareSheet } from "./share-sheet";
import { sheetHarness } from "./sheet-test-harness";

const card = {
  title: "Brass lamp",
  subtitle: "1,000 ETB fixed",
  detail: "Bole · Edna Mall",
  url: "https://zorvan.et/l/1",
};
/**
 * The three card lines in form encoding: a space is +, a line break %0A, a comma %2C and the
 * middle dot its two UTF-8 bytes, %C2%B7.
 */
const text = "Brass+lamp%0A1%2C000+ETB+fixed%0ABole+%C2%B7+Edna+Mall";

/**
 * `props` replaces the card for the rendered sheet as a whole, so `{ title: "Hi" }` leaves the
 * other texts and the link absent. The state's own sheet entry holds the full card either way.
 */
async function open(links: LinkOpener, props: Partial<typeof card> = card) {
  const h = await sheetHarness();
  h.ui.openSheet({ kind: "share", ...card });
  h.show(<ShareSheet {...props} links={links} />);
  return h;
}

describe("ShareSheet", () => {
  it.each([
    [
      "share-telegram",
      `https://t.me/share/url?url=https%3A%2F%2Fzorvan.et%2Fl%2F1&text=${text}`,
      "Opened Telegram to share",
    ],
    [
      "share-whatsapp",
      `https://wa.me/?text=${text}%0Ahttps%3A%2F%2Fzorvan.et%2Fl%2F1`,
      "Opened WhatsApp to share",
    ],
  ])("%s closes the sheet, opens the app and toasts", async (button, link, message) => {
    const links = new FakeLinkOpener();
    const h = await open(links);
    await act(async () => fireEvent.click(screen.getByTestId(button)));
    // Telegram takes the link as its own `url` parameter, while for WhatsApp it is the last line
    // of the text.
    expect(links.launched).toEqual([link]);
    expect(h.ui.sheet).toBeNull();
    expect(h.toasts.current?.message).toBe(message);
  });

  // An opener that answers false and one that rejects must end in the same message.
  it.each([
    ["refuses", { launch: async () => false }],
    ["throws", { launch: () => Promise.reject(new Error("no handler")) }],
  ])("says so when the opener %s", async (_, links: LinkOpener) => {
    const h = await open(links);
    await act(async () => fireEvent.click(screen.getByTestId("share-whatsapp")));
    expect(h.toasts.current?.message).toBe("Could not open the app on this device");
  });

  it("shares the web host's root link when it has none", async () => {
    const links = new FakeLinkOpener();
    await open(links, { title: "Hi" });
    await act(async () => fireEvent.click(screen.getByTestId("share-telegram")));
    const sent = new URL(links.launched[0]).searchParams;
    expect(sent.get("url")).toBe(publicWebUrl());
    // Empty subtitle and detail still take their lines, hence the two trailing breaks.
    expect(sent.get("text")).toBe("Hi\n\n");
  });

  it("shows the card texts unchanged", async () => {
    await open(new FakeLinkOpener());
    expect(screen.getByTestId("share-title").textContent).toBe("Brass lamp");
    expect(screen.getByTestId("share-subtitle").textContent).toBe("1,000 ETB fixed");
  });
});

import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { UiState } from "../../core/state/ui-state";
import { publicWebUrl } from "../elements/public-link";
import { sheetRegistry } from "./sheet-registry";

const close = () => {};
const propsOf = (element: unknown) => (element as ReactElement<Record<string, unknown>>).props;

describe("sheet registry", () => {
  it("hands each sheet the fields of its own request", () => {
    const share = { kind: "share", title: "Lamp", subtitle: "100 ETB", detail: "Bole" } as const;
    // A share without a link shares the public web host's root.
    expect(propsOf(sheetRegistry.share({ args: share, close }))).toMatchObject({
      title: "Lamp",
      subtitle: "100 ETB",
      detail: "Bole",
      url: publicWebUrl(),
    });
    const report = { kind: "report", reportKind: "profile", reportId: "owner-1" } as const;
    expect(propsOf(sheetRegistry.report({ args: report, close }))).toMatchObject({
      reportKind: "profile",
      reportId: "owner-1",
    });
    expect(propsOf(sheetRegistry.auth({ args: { kind: "auth" }, close })).authMessage).toBeUndefined();
  });

  it("does not take a request without the fields its sheet needs", () => {
    const ui = new UiState();
    // @ts-expect-error a listing sheet needs its listing
    ui.openSheet({ kind: "listing" });
    // @ts-expect-error a quote composer needs its request
    ui.openSheet({ kind: "quoteComposer" });
    // @ts-expect-error a report needs what it reports
    ui.openSheet({ kind: "report", reportKind: "listing" });
    ui.openSheet({ kind: "landmark" });
    expect(ui.sheet).toEqual({ kind: "landmark" });
  });
});

/*
 * Pins down what sheetArgs hands a sheet: fields the request leaves out come back as defaults, and
 * fields it gives come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { publicWebUrl } from "../elements/public-link";
import { sheetArgs } from "./sheet-registry";

describe("sheet arguments", () => {
  it("fills absent fields with the overlay's defaults", () => {
    // toEqual treats an undefined property as absent, so this expectation also holds if
    // authMessage is present but undefined.
    expect(sheetArgs({ kind: "share" })).toEqual({
      kind: "share",
      listingId: "",
      query: "",
      title: "",
      subtitle: "",
      detail: "",
      // A share without a link shares the public web host's root.
      url: publicWebUrl(),
      requestId: "",
      reportKind: "listing",
      reportId: "",
    });
  });

  it("keeps the fields that are given", () => {
    const args = sheetArgs({ kind: "report", reportKind: "profile", reportId: "owner-1", authMessage: "Hi" });
    expect(args).toMatchObject({ reportKind: "profile", reportId: "owner-1", authMessage: "Hi" });
  });
});

/*
 * Tests the landmark picker: how a display line is split into profile fields, and what choosing a
 * line does to the area, the open sheet, the toast and the saved profile. The sheet tests use a
 * shared harness, signed out unless asked otherwise, and spy on `updateProfile` to see what is
 * saved.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ZorvanFailure } from "../../core/backend/api";
import { LandmarkPickerSheet, addisLandmarks, landmarkProfileFields } from "./landmark-picker-sheet";
import { sheetHarness } from "./sheet-test-harness";

describe("landmarkProfileFields", () => {
  // The text before "·" becomes the sub-city and the rest the hint, without a bracketed ending:
  // "Lideta · Sarbet (Beside Kaldi’s)" gives "Lideta" and "Sarbet". The second row has no brackets
  // and keeps its whole hint.
  it.each([
    ["Yeka · CMC Michael (Past Century)", "Yeka", "CMC Michael"],
    ["Bole · Behind Edna Mall", "Bole", "Behind Edna Mall"],
    ["Lideta · Sarbet (Beside Kaldi’s)", "Lideta", "Sarbet"],
  ])("%s → %s / %s", (line, subCity, hint) => {
    expect(landmarkProfileFields(line)).toEqual({ sub_city: subCity, landmark_hint: hint });
  });
});

describe("LandmarkPickerSheet", () => {
  it("lists the five lines in order", async () => {
    const h = await sheetHarness();
    h.show(<LandmarkPickerSheet />);
    // Filters by test id, so other buttons in the sheet do not count as rows.
    const rows = screen.getAllByRole("button").filter((b) => b.dataset.testid?.startsWith("landmark-"));
    expect(rows.map((r) => r.dataset.testid)).toEqual(addisLandmarks.map((l) => "landmark-" + l));
  });

  it("sets the area, closes, toasts and saves it on the profile when signed in", async () => {
    const h = await sheetHarness({ signedIn: true });
    // The save is made to fail, so the checks below show that the choice does not depend on it.
    const update = vi.spyOn(h.store, "updateProfile").mockRejectedValue(new ZorvanFailure("NETWORK"));
    h.ui.openSheet({ kind: "landmark" });
    h.show(<LandmarkPickerSheet />);
    fireEvent.click(screen.getByTestId("landmark-Yeka · CMC Michael (Past Century)"));
    // The area drops the bracketed part, while the toast keeps the full line.
    expect(h.ui.hood).toBe("Yeka · CMC Michael");
    expect(h.ui.sheet).toBeNull();
    expect(h.toasts.current?.message).toBe("Landmark set: Yeka · CMC Michael (Past Century)");
    expect(update).toHaveBeenCalledWith({ sub_city: "Yeka", landmark_hint: "CMC Michael" });
    // the failed update changes nothing
    await Promise.resolve();
    // Same message as before the pause: the rejected save has not replaced it with an error toast.
    expect(h.toasts.current?.message).toBe("Landmark set: Yeka · CMC Michael (Past Century)");
  });

  it("leaves the profile alone when signed out", async () => {
    const h = await sheetHarness();
    const update = vi.spyOn(h.store, "updateProfile");
    h.show(<LandmarkPickerSheet />);
    fireEvent.click(screen.getByTestId("landmark-Arada · Piassa (Churchill Rd)"));
    expect(h.ui.hood).toBe("Arada · Piassa");
    // The area is still set on the device, but nothing is sent without a session.
    expect(update).not.toHaveBeenCalled();
  });
});

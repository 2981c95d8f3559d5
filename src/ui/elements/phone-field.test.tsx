/*
 * Checks which characters the phone field keeps and that its input and its callback agree on the
 * result.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { PhoneField, phoneFieldText } from "./phone-field";

describe("phoneFieldText", () => {
  // The limit is ten digits, or twelve when they start with 251. A space after the last allowed
  // digit is dropped, but "911 " keeps its space so the next group can be typed.
  it.each([
    ["911 48 29 10", "911 48 29 10"],
    ["0911-48a29b10", "0911482910"],
    ["0911 22 33 44", "0911 22 33 44"],
    ["0911  22 33 44 55", "0911 22 33 44"],
    ["+251 911 482 910", "251 911 482 910"],
    ["911 ", "911 "],
    [" 911", "911"],
    ["abc", ""],
    ["٩١١", ""],
    ["1234567890123456", "1234567890"],
  ])("%j → %j", (typed, kept) => {
    expect(phoneFieldText(typed)).toBe(kept);
  });
});

describe("PhoneField", () => {
  it("starts with the given text and reports only what it keeps", () => {
    const onChange = vi.fn();
    render(<PhoneField initial="0911" onChange={onChange} />);
    const input = screen.getByTestId("phone-input") as HTMLInputElement;
    expect(input.value).toBe("0911");
    // The letter goes first, then the text stops after ten digits, which drops " 55".
    fireEvent.change(input, { target: { value: "0911x48 29 10 55" } });
    expect(input.value).toBe("091148 29 10");
    expect(onChange).toHaveBeenLastCalledWith("091148 29 10");
  });
});

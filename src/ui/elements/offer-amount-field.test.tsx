/*
 * Checks how typed text becomes a bounded offer and how the amount field and its step buttons
 * report it. The table calls the pure text functions, while the later tests render the field in a
 * small stateful parent, fire events and read the formatted amount back. Real timers are restored
 * after each test because the hold test installs fake ones.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { offerCeiling } from "../../core/backend/offer-bounds";
import { trIn } from "../../core/i18n";
import type { Translate } from "../kit/use-zorvan";
import { offerDigits, typedOffer } from "./offer-amount";
import { OfferAmountField } from "./offer-amount-field";

describe("typed offers", () => {
  it.each([
    ["9000", "9000", 9000],
    ["9,000 ETB", "9000", 9000],
    ["0009", "9", 100],
    ["", "", undefined],
    ["abc", "", undefined],
    ["99999999999999999", "9999999999", offerCeiling],
  ])("reads %j as digits %j and offer %j", (text, digits, offer) => {
    // "0009" loses its leading zeros and gives "9", which the offer then raises to the floor of
    // 100. Seventeen nines are cut to ten digits before the ceiling applies.
    expect(offerDigits(text)).toBe(digits);
    expect(typedOffer(text)).toBe(offer);
  });
});

/**
 * Holds the amount as a real parent does: without feeding onAmount back into the prop, the reading
 * would stay at its start value.
 */
function Field({ start = 1000, lang = "en" }: { start?: number; lang?: "en" | "am" }) {
  const [amount, setAmount] = useState(start);
  const tr: Translate = (text, params) => trIn(lang, text, params);
  return <OfferAmountField amount={amount} tr={tr} onAmount={setAmount} />;
}

const reading = () => screen.getByTestId("counter-amount").textContent;

afterEach(() => vi.useRealTimers());

describe("OfferAmountField", () => {
  it("takes typed digits on the numeric keypad and keeps the floor", () => {
    render(<Field />);
    const field = screen.getByTestId("offer-amount") as HTMLInputElement;
    expect(field.inputMode).toBe("numeric");
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: "9000" } });
    expect(reading()).toBe("9,000 ETB");
    // The field keeps the raw "5" while focused, though the reported amount is already raised to
    // 100, so a member can go on typing.
    fireEvent.change(field, { target: { value: "5" } });
    expect(field.value).toBe("5");
    expect(reading()).toBe("100 ETB");
    // Empty text reports no offer, so the amount stays at 100 until blur shows it again.
    fireEvent.change(field, { target: { value: "" } });
    expect(reading()).toBe("100 ETB");
    fireEvent.blur(field);
    expect(field.value).toBe("100");
  });

  it("names its steps by what they do and steps once per click", () => {
    render(<Field />);
    expect(screen.getByRole("button", { name: "Lower by 100 ETB" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Raise by 100 ETB" }));
    expect(reading()).toBe("1,100 ETB");
  });

  it("names its steps in Amharic", () => {
    render(<Field lang="am" />);
    expect(screen.getByTestId("counter-minus").getAttribute("aria-label")).toBe("በ100 ብር ቀንስ");
  });

  it("repeats a held step until the pointer lets go, then a click does not step again", async () => {
    vi.useFakeTimers();
    render(<Field />);
    const plus = screen.getByTestId("counter-plus");
    fireEvent.pointerDown(plus, { button: 0 });
    expect(reading()).toBe("1,100 ETB");
    // The press itself gives 1,100. The 400 ms delay only starts the repeats, which then fire at
    // 510, 620 and 730 ms, giving 1,400.
    await act(async () => vi.advanceTimersByTime(400 + 110 * 3));
    expect(reading()).toBe("1,400 ETB");
    // Release clears the timer but leaves the press marked, so the click that follows is
    // swallowed.
    fireEvent.pointerUp(plus);
    fireEvent.click(plus);
    await act(async () => vi.advanceTimersByTime(2000));
    expect(reading()).toBe("1,400 ETB");
  });
});

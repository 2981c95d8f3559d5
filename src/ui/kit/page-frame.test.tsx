/*
 * Renders the page, row, section and field pieces and checks what a user or a screen reader meets:
 * roles, accessible names, text and input types. Elements are found by role or label as well as by
 * test id, so the links between label and control are tested along with the markup.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { ZField, ZPage, ZRow, ZSection } from "./page-frame";

describe("ZPage", () => {
  it("has a labelled back button keyed page-back, the title as heading and the body", () => {
    const onBack = vi.fn();
    render(
      <ZPage
        title="My listings"
        eyebrow="Provider"
        onBack={onBack}
        backLabel="ተመለስ"
        actions={<button>Add</button>}
      >
        <p>Body</p>
      </ZPage>,
    );
    const back = screen.getByTestId("page-back");
    // The name comes only from `backLabel`, since the icon inside is hidden from assistive
    // technology.
    expect(back).toBe(screen.getByRole("button", { name: "ተመለስ" }));
    fireEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("My listings");
    expect(screen.getByText("Provider")).toBeTruthy();
    // Exact text, so the title, eyebrow and actions must stay in the header, outside `main`.
    expect(screen.getByRole("main").textContent).toBe("Body");
  });
});

describe("ZRow", () => {
  it("with an action is one button ending in an arrow; a trailing element replaces the arrow", () => {
    const onPress = vi.fn();
    const { rerender } = render(
      <ZRow title="Sign out" subtitle="On this phone" onPress={onPress} danger testId="row" />,
    );
    const row = screen.getByRole("button");
    expect(row.getAttribute("data-testid")).toBe("row");
    // `textContent` includes the arrow although it is `aria-hidden`.
    expect(row.textContent).toBe("Sign outOn this phone→");
    expect(screen.getByText("Sign out").style.color).toBe("var(--z-danger)");
    fireEvent.click(row);
    expect(onPress).toHaveBeenCalledTimes(1);

    // This render also drops `onPress`, so the row turns from a button into a plain `div` that
    // keeps its test id.
    rerender(<ZRow title="Language" trailing={<span>EN</span>} testId="row" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByTestId("row").textContent).toBe("LanguageEN");
  });
});

describe("ZSection", () => {
  it("labels its children with a heading", () => {
    render(
      <ZSection label="Account">
        <span>child</span>
      </ZSection>,
    );
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Account");
  });
});

describe("ZField", () => {
  // Each row gives props, tag and `type`. The fourth shows `obscured` winning over `maxLines`, and
  // the last expects null because a textarea carries no `type` attribute.
  it.each([
    [{}, "INPUT", "text"],
    [{ keyboard: "email" as const }, "INPUT", "email"],
    [{ keyboard: "phone" as const }, "INPUT", "tel"],
    [{ obscured: true, maxLines: 4 }, "INPUT", "password"],
    [{ maxLines: 4 }, "TEXTAREA", null],
  ])("%o gives a %s of type %s", (props, tag, type) => {
    render(<ZField label="Email" value="" onChange={() => {}} testId="field" {...props} />);
    const input = screen.getByTestId("field");
    expect(input.tagName).toBe(tag);
    expect(input.getAttribute("type")).toBe(type);
    // Holds only while the label's `htmlFor` and the input's id are the same generated value.
    expect(screen.getByLabelText("Email")).toBe(input);
  });

  it("reports typed text and shows the hint", () => {
    const onChange = vi.fn();
    render(<ZField label="Name" hint="Your name" value="" onChange={onChange} testId="name" />);
    const input = screen.getByPlaceholderText("Your name");
    // The field hands on the text itself, not the event. `value` stays empty here because the mock
    // stores nothing.
    fireEvent.change(input, { target: { value: "Abebe" } });
    expect(onChange).toHaveBeenCalledWith("Abebe");
  });
});

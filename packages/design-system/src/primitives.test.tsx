/*
 * Renders the small building blocks through the package's index and checks what users and
 * assistive technology get from them: roles, names, states, classes and inline styles. Expected
 * colours are var(--z-…) strings because the components write token references rather than
 * computed colours. Queries on screen cover the whole document, so renders from earlier tests must
 * be gone before the next one starts; several tests reuse the same test id and would otherwise
 * find two elements.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { BloomMark, ZSwitch, ZTag, Tap, ZToastHost, ZTheme, useZTheme } from "./index";

describe("ZSwitch", () => {
  it("reports its state and asks for the opposite value on each tap", () => {
    const onChange = vi.fn();
    const { rerender } = render(<ZSwitch value={false} onChange={onChange} testId="sw" />);
    // No label is passed, so this also pins the default accessible name, "toggle".
    const sw = screen.getByRole("switch", { name: "toggle" });
    expect(sw).toHaveProperty("tagName", "BUTTON");
    expect(sw.getAttribute("aria-checked")).toBe("false");
    expect(sw.getAttribute("data-testid")).toBe("sw");

    fireEvent.click(sw);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(true);

    // The switch follows its value, not the tap.
    expect(sw.getAttribute("aria-checked")).toBe("false");
    // Only the parent's new value moves the switch, so the next tap asks for false.
    rerender(<ZSwitch value onChange={onChange} testId="sw" />);
    expect(sw.getAttribute("aria-checked")).toBe("true");
    expect(sw.className).toContain("z-switch--on");
    fireEvent.click(sw);
    expect(onChange).toHaveBeenLastCalledWith(false);
  });

  it("is disabled without an action", () => {
    render(<ZSwitch value label="Direct owners only" />);
    // Without onChange the switch stays readable by role and name but cannot be operated.
    expect(screen.getByRole("switch", { name: "Direct owners only" })).toHaveProperty("disabled", true);
  });
});

describe("Tap", () => {
  it("is a labelled button that runs its action once per tap", () => {
    const onTap = vi.fn();
    render(
      <Tap onTap={onTap} label="Save" testId="fav-1" pressedScale={0.99}>
        <span>♥</span>
      </Tap>,
    );
    const button = screen.getByRole("button", { name: "Save" });
    expect(button.getAttribute("type")).toBe("button");
    expect(button.getAttribute("data-testid")).toBe("fav-1");
    // The scale reaches the stylesheet as a custom property, so the press effect itself is not
    // covered here.
    expect(button.style.getPropertyValue("--z-press-scale")).toBe("0.99");
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("without an action is not enabled", () => {
    render(<Tap label="Nothing">x</Tap>);
    const button = screen.getByRole("button", { name: "Nothing" });
    expect(button).toHaveProperty("disabled", true);
  });
});

describe("ZTag", () => {
  // Each row is tone, background and text colour; a changed tone pairing must be updated here too.
  it.each([
    ["neutral", "var(--z-sand)", "var(--z-ink)"],
    ["paper", "var(--z-paper)", "var(--z-ink)"],
    ["accent", "var(--z-accent-soft)", "var(--z-accent)"],
    ["green", "var(--z-green-soft)", "var(--z-green)"],
    ["ink", "var(--z-ink)", "var(--z-white)"],
  ] as const)("tone %s fills %s with %s text", (tone, fill, color) => {
    render(<ZTag label="Bole" tone={tone} testId="tag" />);
    const tag = screen.getByTestId("tag");
    expect(tag.textContent).toBe("Bole");
    expect(tag.style.background).toBe(fill);
    expect(tag.style.color).toBe(color);
    expect(tag.style.borderRadius).toBe("999px");
  });

  it("takes an explicit fill, border and radius over its tone", () => {
    render(<ZTag label="Urgent" tone="accent" fill="paper" border="#276B54" radius={8} testId="tag" />);
    const tag = screen.getByTestId("tag");
    expect(tag.style.background).toBe("var(--z-paper)");
    // Only the fill was overridden, so the text keeps the accent tone's colour.
    expect(tag.style.color).toBe("var(--z-accent)");
    // A bare colour becomes a 1px solid border. The DOM may give it back as hex or as rgb, and
    // both are accepted: 27, 6B and 54 in hex are 39, 107 and 84.
    expect(tag.style.border).toMatch(/^1px solid (#276B54|rgb\(39, 107, 84\))$/i);
    expect(tag.style.borderRadius).toBe("8px");
  });
});

describe("BloomMark", () => {
  it("draws three petals of three cubic curves and a centre dot in the 40 × 36 box", () => {
    const { container } = render(<BloomMark size={20} color="#123456" />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("viewBox")).toBe("0 0 40 36");
    expect(svg.getAttribute("preserveAspectRatio")).toBe("xMidYMid meet");
    expect(svg.getAttribute("width")).toBe("20");
    // A literal CSS colour passes through unchanged, unlike a token name, which becomes a var()
    // reference.
    expect(svg.getAttribute("fill")).toBe("#123456");
    const petals = svg.querySelectorAll("path[data-petal]");
    expect(petals).toHaveLength(3);
    for (const petal of petals) {
      const d = petal.getAttribute("d")!;
      // Each C in the path data starts one cubic curve, and the closing Z joins the outline back
      // to its start.
      expect(d.match(/C/g)).toHaveLength(3);
      expect(d.endsWith("Z")).toBe(true);
    }
    const dot = svg.querySelector("circle")!;
    expect([dot.getAttribute("cx"), dot.getAttribute("cy"), dot.getAttribute("r")]).toEqual([
      "20",
      "18.5",
      "2.2",
    ]);
  });

  it("is hidden from assistive technology unless labelled", () => {
    const { container } = render(<BloomMark />);
    expect(container.querySelector("svg")!.getAttribute("aria-hidden")).toBe("true");
    render(<BloomMark label="Zorvan" />);
    // The unlabelled mark from the first render is still in the document, but role queries skip
    // aria-hidden elements, so just the labelled one matches.
    expect(screen.getByRole("img", { name: "Zorvan" })).toBeTruthy();
  });
});

describe("ZToastHost", () => {
  it("announces the current message politely and keeps the last text while it fades out", () => {
    const { rerender } = render(<ZToastHost message="Language: English" />);
    const message = screen.getByTestId("toast-message");
    expect(message.textContent).toBe("Language: English");
    expect(screen.getByRole("status").getAttribute("aria-live")).toBe("polite");
    expect(message.parentElement!.className).toContain("z-toast--visible");

    rerender(<ZToastHost message={null} />);
    // A null message removes the visible class but not the text, so the toast does not go blank
    // during its fade.
    expect(message.textContent).toBe("Language: English");
    expect(message.parentElement!.className).not.toContain("z-toast--visible");

    rerender(<ZToastHost message="Switched to Customer Mode" />);
    // This reads the node captured after the first render, so it also proves that the host updates
    // one element in place instead of mounting a new one.
    expect(message.textContent).toBe("Switched to Customer Mode");
  });
});

describe("ZTheme", () => {
  // Reads the theme through the hook and prints it as text, for example "ember:true", so a test
  // can see the context value.
  function Probe() {
    const theme = useZTheme();
    return <span data-testid="probe">{`${theme.vibe}:${theme.ethiopic}`}</span>;
  }

  it("defaults to ember without Ethiopic mode and sets the root classes when asked", () => {
    render(<Probe />);
    // Rendered with no ZTheme around it, so this is the hook's fallback value.
    expect(screen.getByTestId("probe").textContent).toBe("ember:false");
    const { container } = render(
      <ZTheme ethiopic reduceMotion>
        <Probe />
      </ZTheme>,
    );
    // The first probe is still mounted outside the theme, so index 1 is the one inside it.
    expect(screen.getAllByTestId("probe")[1].textContent).toBe("ember:true");
    // An exact match, so the order of the classes counts and an extra class would fail it.
    expect(container.firstElementChild!.className).toBe("z-theme z-ethiopic z-reduce-motion");
  });
});

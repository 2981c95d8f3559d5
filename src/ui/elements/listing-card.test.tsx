/*
 * Checks the listing card on two levels: the badge and rating texts as plain return values, then
 * the rendered card through its test ids, roles and accessible names. The cases start from one
 * complete listing and change only what they are about. Amharic expectations are computed with
 * `trIn` instead of being typed out, so they follow the translation table.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { Listing, type ListingInit } from "../../core/backend/models";
import { trIn } from "../../core/i18n";
import { ListingCard, ownershipBadge, ratingLabel } from "./listing-card";

/**
 * Each helper fixes the language of `trIn`, which gives it the shape the card expects for `tr`.
 */
const en = (text: string, params?: Readonly<Record<string, unknown>>) => trIn("en", text, params);
const am = (text: string, params?: Readonly<Record<string, unknown>>) => trIn("am", text, params);

/**
 * `changes` is spread last, so it wins over the defaults. No agent fee is set here, which is why a
 * case that only switches the ownership to an agent tests an undisclosed fee. The id ends up in
 * the card's test ids, such as "badge-l1".
 */
function listing(changes: Partial<ListingInit> = {}): Listing {
  return new Listing({
    id: "l1",
    pillar: "rentals",
    ownership: "directOwner",
    ownerLabel: "",
    title: "Loft",
    landmarkDescription: "Behind Edna Mall",
    distance: "0.8 km",
    priceEtb: 12500,
    pricingUnit: "/ night",
    rating: "4.9",
    reviewCount: 3,
    host: "Host",
    mediaPaths: [],
    description: "",
    ...changes,
  });
}

describe("ownership badge", () => {
  // The zero row guards the comparison with undefined in `ownershipBadge`: a plain truthiness
  // check would turn a fee of 0 into "Licensed agent". The rows with 5 and 2.5 pin the number
  // format, with decimals only where the fee has them.
  it.each([
    ["a direct owner", { ownership: "directOwner" as const }, true, "✓ Direct Owner"],
    [
      "an agent with a whole fee",
      { ownership: "licensedAgent" as const, agentFeePct: 5 },
      false,
      "Licensed Agent (5%)",
    ],
    [
      "an agent with a part fee",
      { ownership: "licensedAgent" as const, agentFeePct: 2.5 },
      false,
      "Licensed Agent (2.5%)",
    ],
    ["an agent without a fee", { ownership: "licensedAgent" as const }, false, "Licensed agent"],
    // A disclosed fee of zero is still a disclosed fee.
    [
      "an agent with a zero fee",
      { ownership: "licensedAgent" as const, agentFeePct: 0 },
      false,
      "Licensed Agent (0%)",
    ],
  ])("for %s", (_, changes, direct, label) => {
    expect(ownershipBadge(listing(changes), en)).toEqual({ direct, label });
  });

  it("is translated", () => {
    expect(ownershipBadge(listing(), am).label).toBe(trIn("am", "✓ Direct Owner"));
    // Needed beside the line above: if both sides came back in English, that comparison would
    // still pass.
    expect(ownershipBadge(listing(), am).label).not.toBe("✓ Direct Owner");
  });
});

describe("rating text", () => {
  // Only the exact text "New" is translated; a number such as "4.96" passes through unchanged in
  // either language. No pillar is given, so the goods wording is not reached here.
  it.each([
    ["New", "en", "New"],
    ["New", "am", trIn("am", "New")],
    ["4.96", "am", "4.96"],
  ] as const)("%s in %s reads %s", (rating, lang, shown) => {
    expect(ratingLabel(rating, lang === "en" ? en : am)).toBe(shown);
  });
});

describe("ListingCard", () => {
  // Returns the spies so that a test can tell which action a tap reached.
  function renderCard(l: Listing, favorite = false) {
    const handlers = { onOpen: vi.fn(), onFavorite: vi.fn(), onShare: vi.fn() };
    render(<ListingCard listing={l} favorite={favorite} tr={en} {...handlers} />);
    return handlers;
  }

  it("shows badge, rating, place line and price", () => {
    renderCard(listing({ rating: "New", ownership: "licensedAgent", agentFeePct: 5 }));
    expect(screen.getByTestId("badge-l1").textContent).toBe("Licensed Agent (5%)");
    expect(screen.getByTestId("rating-l1").textContent).toBe("New");
    expect(screen.getByTestId("line-l1").textContent).toBe("Behind Edna Mall · 0.8 km");
    expect(screen.getByText("12,500 ETB")).toBeTruthy();
  });

  it("sends each tap to its own action only", () => {
    const l = listing();
    const h = renderCard(l);
    fireEvent.click(screen.getByTestId("fav-l1"));
    fireEvent.click(screen.getByTestId("share-l1"));
    expect(h.onFavorite).toHaveBeenCalledWith(l);
    expect(h.onShare).toHaveBeenCalledWith(l);
    // Has to stand before the click on "Open Loft", after which `onOpen` has been called.
    expect(h.onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Open Loft" }));
    expect(h.onOpen).toHaveBeenCalledWith(l);
  });

  it("marks a favourite as pressed", () => {
    renderCard(listing(), true);
    expect(screen.getByTestId("fav-l1").getAttribute("aria-pressed")).toBe("true");
  });

  it("reads as one item named by its title, with actions that say what they act on", () => {
    render(
      <ListingCard
        listing={listing({ title: "Sunlit Loft" })}
        favorite={false}
        tr={am}
        lang="am"
        onOpen={vi.fn()}
        onFavorite={vi.fn()}
        onShare={vi.fn()}
      />,
    );
    // The article has no label text of its own: its name comes from the heading it points to by
    // id, so this fails if the two ids drift apart.
    const card = screen.getByRole("article", { name: "Sunlit Loft" });
    const title = screen.getByRole("heading", { level: 2, name: "Sunlit Loft" });
    // An English title inside the Amharic interface is marked as English.
    expect(title.getAttribute("lang")).toBe("en");
    // `querySelectorAll` returns document order, so the comparison below also fixes the order in
    // which the keyboard meets the actions: save, share, open.
    const names = Array.from(card.querySelectorAll("button")).map((b) => b.getAttribute("aria-label"));
    expect(names).toEqual([
      am("Save {title}", { title: "Sunlit Loft" }),
      am("Share {title} to Telegram / WhatsApp", { title: "Sunlit Loft" }),
      am("Open {title}", { title: "Sunlit Loft" }),
    ]);
    expect(new Set(names).size).toBe(3);
    // The range is the Ethiopic block: each label needs at least one such letter beside the Latin
    // title, so a label left in English fails even if the expected value was English too.
    expect(names.every((n) => n !== null && n.includes("Sunlit Loft") && /[\u1200-\u137f]/u.test(n))).toBe(
      true,
    );
  });
});

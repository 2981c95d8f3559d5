/*
 * Boots and draws the first screens for real under two configurations and inspects the resulting
 * HTML strings. The demo listings serve as the reference for which cards must appear in one build
 * and must not in the other. A case sets its environment before it calls render, which loads the
 * modules afresh, and the environment is put back after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { demoData } from "../core/backend/local/demo-data";

const demoListings = () => demoData(new Date()).listings;

async function render() {
  // Modules are cached once imported: without the reset, the hosted case would draw with the
  // configuration that the demo case had loaded.
  vi.resetModules();
  const { renderFirstScreens } = await import("./render-first-screens");
  return renderFirstScreens();
}

afterEach(() => {
  vi.unstubAllEnvs();
});

// Each case boots the whole app three times and draws it: seconds, more on a busy machine.
describe("renderFirstScreens", { timeout: 30_000 }, () => {
  it("demo build: the first start and the demo home in Amharic and English, each with its state", async () => {
    const r = await render();
    expect(r.hosted).toBe(false);
    expect(r.screens.map((s) => s.choice.id)).toEqual(["onboarding-am", "home-am", "home-en"]);
    const [onboarding, homeAm, homeEn] = r.screens;
    expect(onboarding.html).toContain('data-testid="enter-zorvan"');
    expect(onboarding.choice.hood).toBeNull();
    for (const home of [homeAm, homeEn]) {
      for (const l of demoListings()) expect(home.html).toContain(`data-testid="listing-${l.id}"`);
      expect(home.firstPhoto).toBe("/assets/photos/apt_bole_1.jpg");
      expect(home.choice.hood).toBe("Bole · Edna Mall");
    }
    expect(homeAm.html).toContain('class="z-app z-ethiopic" data-lang="am"');
    expect(homeEn.html).toContain('data-lang="en"');
    // Each screen's state text differs, so markup is never adopted by the wrong state.
    expect(new Set(r.screens.map((s) => s.key)).size).toBe(3);

    // The first cards' sheets, drawn open with their content, named as their cards name them.
    expect(onboarding.sheets).toEqual([]);
    // Three is firstSheetCount. The feed has to keep the order of the demo data for these to be
    // the same cards.
    const first = demoListings().slice(0, 3);
    for (const home of [homeAm, homeEn]) {
      expect(home.sheets.map((s) => s.name)).toEqual(
        first.map((l) => `${l.pillar === "rentals" ? "rental" : "listing"}-${l.id}`),
      );
      for (const [i, sheet] of home.sheets.entries()) {
        expect(home.html).toContain(`data-z-opens="${sheet.name}"`);
        // Anchored at both ends, so nothing stands before the app's frame or after its last
        // closing tag; [^]* also runs across line breaks.
        expect(sheet.html).toMatch(
          /^<div id="z-first-sheet" class="z-app[^"]*" data-lang="\w+"><div class="z-first-sheet"><div class="zs-sheet-layer">[^]*<\/div>$/,
        );
        expect(sheet.day !== null).toBe(sheet.name.startsWith("rental-"));
        // Text in the markup is escaped, so a title with "&" is looked for as "&amp;".
        expect(sheet.html).toContain(first[i].title.replaceAll("&", "&amp;"));
        expect(sheet.html).not.toContain("zs-sheet__loading");
        // Exactly the layer: as many divs open as close.
        expect(sheet.html.match(/<div\b/g)?.length).toBe(sheet.html.match(/<\/div>/g)?.length);
      }
    }
  });

  it("hosted build: only the shell, never demo data, and nothing for the app to adopt", async () => {
    vi.stubEnv("VITE_ZORVAN_SUPABASE_URL", "https://proj.example/");
    vi.stubEnv("VITE_ZORVAN_SUPABASE_PUBLISHABLE_KEY", "pk-test");
    const r = await render();
    expect(r.hosted).toBe(true);
    // The stubbed address ends in a slash, which is stripped before the path is joined on, so no
    // double slash results.
    expect(r.photoBase).toBe("https://proj.example/storage/v1/object/public/listing-media/");
    const home = r.screens.find((s) => s.choice.id === "home-am")!;
    expect(home.html).toContain('data-testid="home-greeting"');
    expect(home.html).toContain('data-testid="pillar-all"');
    for (const s of r.screens) {
      expect(s.key).toBeNull();
      expect(s.firstPhoto).toBeNull();
      for (const l of demoListings()) {
        expect(s.html).not.toContain(l.id);
        expect(s.html).not.toContain(l.title.replaceAll("&", "&amp;"));
      }
    }
  });
});

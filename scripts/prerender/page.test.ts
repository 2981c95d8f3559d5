/*
 * Checks how the prerendered screens, styles, preload hints and phrases are assembled into
 * index.html, without running a bundler or a renderer. A hand-written page and a fake bundle go
 * into chooseFirstScreens together with a stub renderer that returns fixed screens but uses the
 * real script helpers. The assertions then read the resulting HTML as text, so they depend on its
 * exact markup, attribute order and JSON spelling. Tests that need more chunks spread the shared
 * bundle into a larger one and leave the shared one untouched. The last group calls firstPhrases
 * directly.
 */
import { describe, expect, it } from "vitest";
import { jsonForScript, placeScript, startConfig } from "../../src/first-paint/start-script";
import type { RenderedScreen } from "../../src/first-paint/render-first-screens";
import { chooseFirstScreens, firstPhrases, type PrerenderModule } from "./page";

/**
 * The script and stylesheet tags have the attribute order that chooseFirstScreens matches by
 * regular expression. With another order the entry would not be picked up, and the stages and
 * phrases that depend on it would stay empty.
 */
const html = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <title>Zorvan</title>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

/**
 * The fileName has to equal the chunk's key in the bundle, because imports are looked up by key
 * while visited chunks and URLs go by fileName.
 */
const chunk = (
  fileName: string,
  facadeModuleId: string,
  css: string[] = [],
  links: { imports?: string[]; dynamicImports?: string[] } = {},
) => ({
  type: "chunk" as const,
  fileName,
  facadeModuleId,
  viteMetadata: { importedCss: new Set(css) },
  ...links,
});
const asset = (fileName: string, source: string) => ({ type: "asset" as const, fileName, source });

/**
 * The entry's stylesheet holds a closing style tag on purpose, to exercise the escaping. There is
 * no chunk for index-1.js here, so tests using this bundle as it stands get no stages.
 */
const bundle = {
  "assets/index-1.css": asset("assets/index-1.css", ".a{color:red}</style><b>"),
  "assets/onb-1.css": asset("assets/onb-1.css", ".onb{color:blue}"),
  "assets/onb-1.js": chunk("assets/onb-1.js", "/r/src/ui/screens/onboarding-screen.tsx", [
    "assets/onb-1.css",
  ]),
  "assets/phrases-am-1.js": chunk("assets/phrases-am-1.js", "/r/src/core/i18n/phrases-am.ts"),
};

/**
 * A null key also gives a null feed, which makes the screen paint-only. Keyed screens share the
 * same empty feed, since chooseFirstScreens throws when the screens' feeds serialise differently.
 */
function screen(
  id: string,
  screenName: "home" | "onboarding",
  key: string | null,
  firstPhoto: string | null,
): RenderedScreen {
  return {
    choice: { id, screen: screenName, lang: "am", hood: screenName === "home" ? "Bole · Edna Mall" : null },
    html: `<div data-screen="${screenName}">${id}</div>`,
    key,
    firstPhoto,
    feed: key === null ? null : { listings: [], hiddenAgentCount: 0 },
    sheets: [],
  };
}

/**
 * Without phraseSource the page carries no phrases, so the start script is given the URL of the
 * whole table instead. The phrase test adds that method itself.
 */
function renderer(screens: RenderedScreen[]): PrerenderModule {
  return {
    renderFirstScreens: async () => ({ hosted: false, photoBase: null, screens }),
    firstScreenDefaults: () => ({ lang: "am", hood: "Bole · Edna Mall" }),
    startConfig,
    jsonForScript,
    placeScript,
  };
}

describe("chooseFirstScreens", () => {
  const screens = [
    screen("onboarding-am", "onboarding", "k1", null),
    screen("home-am", "home", "k2", "/p/1.jpg"),
  ];

  it("inlines the entry's styles and the prerendered lazy screen's, safely", async () => {
    const out = await chooseFirstScreens(html, bundle, renderer(screens));
    // Only disabled links stay, never fetched: the lazy loader finds them and adds no second copy.
    const links = out.match(/<link[^>]*rel="stylesheet"[^>]*>/g) ?? [];
    // One link for the entry's index-1.css and one for onb-1.css, which comes in through the
    // onboarding screen's chunk.
    expect(links.length).toBe(2);
    for (const l of links) expect(l).toContain(" disabled");
    // Only the closing style tag gains a backslash; the <b> after it passes through unchanged.
    expect(out).toContain(".a{color:red}<\\/style><b>");
    expect(out).toContain(".onb{color:blue}");
    // The start script comes first in <head>, right after the charset.
    expect(out.indexOf("<script>(function(){")).toBeGreaterThan(out.indexOf('<meta charset="UTF-8" />'));
    expect(out.indexOf("<script>(function(){")).toBeLessThan(out.indexOf("<title>"));
  });

  it("puts every screen in a template after #root, each followed by its placing script, then the state texts", async () => {
    const out = await chooseFirstScreens(html, bundle, renderer(screens));
    const body = out.slice(out.indexOf('<div id="root"></div>'));
    // The s flag lets a template's content span lines, while [^<]* keeps each script match from
    // running into the next tag.
    expect(body).toMatch(
      /^<div id="root"><\/div><template id="z-first-onboarding-am">.*<\/template><script>\(function \(d, id\)[^<]*"onboarding-am"\);<\/script><template id="z-first-home-am">.*<\/template><script>\(function \(d, id\)[^<]*"home-am"\);<\/script><script type="application\/json"/s,
    );
    expect(body).toContain(
      `<script type="application/json" id="z-first-keys">{"onboarding-am":"k1","home-am":"k2"}</script>`,
    );
    // What each screen fetches first: home its photo (its code once the photo is in), onboarding
    // its code; Amharic its phrases.
    expect(out).toContain('"preload":[{"href":"/p/1.jpg","as":"image"}]');
    expect(out).toContain('"preload":[{"href":"/assets/onb-1.js","as":"script"}]');
    // The table's chunk is found by its facade module, phrases-am.ts. There is no such chunk for
    // Oromo in the bundle, so only "am" appears.
    expect(out).toContain('"phrases":{"am":"/assets/phrases-am-1.js"}');
    // The start script starts the app's entry itself.
    expect(out).not.toContain('<script type="module"');
    expect(out).toContain('"entry":"/assets/index-1.js"');
  });

  // root-1 imports index-1 back, so the walk must count the entry as already seen. Going through
  // root-1 emits react-1 and then root-1; app-1 then finds both done and adds only itself.
  it("fetches the entry's stages with it and inlines their styles after the entry's", async () => {
    const staged = {
      ...bundle,
      "assets/index-1.js": chunk("assets/index-1.js", "/r/src/main.tsx", [], {
        dynamicImports: ["assets/root-1.js", "assets/app-1.js"],
      }),
      "assets/react-1.js": chunk("assets/react-1.js", "/r/node_modules/react/index.js"),
      "assets/root-1.js": chunk("assets/root-1.js", "/r/src/root.tsx", [], {
        imports: ["assets/react-1.js", "assets/index-1.js"],
      }),
      "assets/app-1.js": chunk("assets/app-1.js", "/r/src/start-app.tsx", ["assets/app-1.css"], {
        imports: ["assets/react-1.js", "assets/root-1.js"],
      }),
      "assets/app-1.css": asset("assets/app-1.css", ".app{color:green}"),
    };
    const out = await chooseFirstScreens(html, staged, renderer(screens));
    // Each chunk once, what it imports first, never the entry itself.
    expect(out).toContain('"stages":["/assets/react-1.js","/assets/root-1.js","/assets/app-1.js"]');
    // Order matters in the cascade: between rules of equal specificity the later one wins, so a
    // stage's styles can override the entry's.
    expect(out.indexOf(".app{color:green}")).toBeGreaterThan(out.indexOf(".a{color:red}"));
    expect(out).toContain('<link rel="stylesheet" href="/assets/app-1.css" disabled />');
  });

  it("keeps the code of a Latin screen with a photo off the link until the photo has arrived", async () => {
    const en = screen("home-en", "home", "k3", "/p/1.jpg");
    const out = await chooseFirstScreens(
      html,
      bundle,
      renderer([{ ...en, choice: { ...en.choice, lang: "en" } }]),
    );
    // The closing bracket right after the photo is the real check: a script hint for the screen's
    // code would lengthen the list.
    expect(out).toContain('"preload":[{"href":"/p/1.jpg","as":"image"}]');
  });

  // The boot modules are looked up in a fixed list, so share-sheet stays out although app-1
  // imports it dynamically too. local-persistence leads to keep-1, preceded by its import rows-1,
  // and device-tables leads to tables-1. app-1 is already a stage and is not repeated among the
  // kept ones.
  it("fetches what the in-memory backend boots with on a device that keeps it, wherever the bundler put it", async () => {
    const staged = {
      ...bundle,
      "assets/index-1.js": chunk("assets/index-1.js", "/r/src/main.tsx", [], {
        dynamicImports: ["assets/app-1.js"],
      }),
      "assets/app-1.js": chunk("assets/app-1.js", "/r/src/start-app.tsx", [], {
        dynamicImports: ["assets/keep-1.js", "assets/tables-1.js", "assets/other-1.js"],
      }),
      // The module is not the chunk's facade: found by what the chunk holds.
      "assets/keep-1.js": {
        ...chunk("assets/keep-1.js", "", [], { imports: ["assets/rows-1.js"] }),
        facadeModuleId: null,
        moduleIds: [
          "/r/src/core/backend/local/local-row-codec.ts",
          "/r/src/core/backend/local/local-persistence.ts",
        ],
      },
      "assets/rows-1.js": chunk("assets/rows-1.js", "/r/src/core/platform/device-rows.ts"),
      "assets/tables-1.js": chunk("assets/tables-1.js", "/r/src/core/platform/device-tables.ts"),
      "assets/other-1.js": chunk("assets/other-1.js", "/r/src/ui/sheets/share-sheet.tsx"),
    };
    const out = await chooseFirstScreens(html, staged, renderer(screens));
    expect(out).toContain(
      '"stages":["/assets/app-1.js"],"keptStages":["/assets/rows-1.js","/assets/keep-1.js","/assets/tables-1.js"]',
    );
    // A hosted build boots on its own backend.
    const hosted = renderer(screens);
    // With hosted set the boot list is empty, so the second walk finds just the stages, and
    // removing those leaves nothing.
    hosted.renderFirstScreens = async () => ({ hosted: true, photoBase: null, screens });
    expect(await chooseFirstScreens(html, staged, hosted)).toContain(
      '"stages":["/assets/app-1.js"],"keptStages":[]',
    );
  });

  it("leaves paint-only screens out of the state texts", async () => {
    // The single screen has a null key, so its id is skipped and the state texts are an empty
    // object, though the script tag is still written.
    const out = await chooseFirstScreens(html, bundle, renderer([screen("home-am", "home", null, null)]));
    expect(out).toContain('id="z-first-keys">{}</script>');
  });

  it("refuses a page it cannot fill", async () => {
    // The placeholder is matched as an exact string, and a missing one rejects the promise rather
    // than returning a page without screens.
    await expect(
      chooseFirstScreens(html.replace('<div id="root"></div>', ""), bundle, renderer(screens)),
    ).rejects.toThrow(/#root/);
  });

  // Home and Sold stand in start-app.tsx and Next in the onboarding screen's module. Skip is left
  // out because it is in backticks and the search looks for double-quoted literals, Close because
  // its only source is under node_modules, and Other because no source has it.
  it("carries the phrases the first code draws and fetches the whole table only later", async () => {
    const staged = {
      ...bundle,
      "assets/index-1.js": chunk("assets/index-1.js", "/r/src/main.tsx", [], {
        dynamicImports: ["assets/app-1.js"],
      }),
      "assets/app-1.js": {
        ...chunk("assets/app-1.js", "/r/src/start-app.tsx"),
        moduleIds: ["/r/src/start-app.tsx", "/r/node_modules/lib/index.js", "\0virtual:x"],
      },
    };
    const sources: Record<string, string> = {
      "/r/src/start-app.tsx": 'tr("Home"); label: "Sold"',
      "/r/src/ui/screens/onboarding-screen.tsx": 'tr("Next") + `Skip`',
      "/r/node_modules/lib/index.js": '"Close"',
    };
    const withPhrases: PrerenderModule = {
      ...renderer(screens),
      phraseSource: () => ({
        tables: { am: { Home: "ቤት", Sold: "ተሽጧል", Next: "ቀጣይ", Skip: "ዝለል", Close: "ዝጋ", Other: "ሌላ" } },
        pluralOne: new Map(),
      }),
    };
    // Stands in for reading from disk. It throws for main.tsx, the entry's own module, which has
    // no text here; such a module is skipped and the build goes on.
    const out = await chooseFirstScreens(html, staged, withPhrases, (f) => {
      const text = sources[f];
      if (text === undefined) throw new Error("no file");
      return text;
    });
    expect(out).toContain(
      '<script type="application/json" id="z-first-phrases">{"am":{"Home":"ቤት","Sold":"ተሽጧል","Next":"ቀጣይ"}}</script>',
    );
    // The whole Amharic table is neither preloaded nor named to the start script.
    expect(out).not.toContain("/assets/phrases-am-1.js");
  });
});

// A key counts as used when its JSON form, quotes included, occurs in a source. That is why an
// escaped quote matches, and why "Gone" is not found inside "Gone away".
describe("firstPhrases", () => {
  const table = { "{n} listings": "{n} ማስታወቂያዎች", "1 listing": "1 ማስታወቂያ", 'Say "hi"': "ሰላም", Gone: "የለም" };
  it.each([
    ["a literal key with its counted one form", 'tr("{n} listings", { n })', ["{n} listings", "1 listing"]],
    ["a key with quotes as the source escapes them", 'tr("Say \\"hi\\"")', ['Say "hi"']],
    ["no part of a longer text", 'tr("Gone away")', []],
  ])("%s", (_name, source, keys) => {
    // Comparing the key list also fixes the order: the one form comes directly after its counted
    // key. The source never mentions "1 listing"; it is added through the plural map.
    expect(Object.keys(firstPhrases(table, new Map([["{n} listings", "1 listing"]]), [source]))).toEqual(
      keys,
    );
  });
});

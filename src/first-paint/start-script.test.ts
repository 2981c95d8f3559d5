/*
 * Runs the built start script as text inside a small hand-made page, then checks which prerendered
 * screen it picks and what it adds to the head, in which order. Raw stored strings and a location
 * go into `runScript`, which builds a fresh page for each call, so no state passes between tests.
 * The handle it returns keeps filling `hints` as `fire` sends events, so tests read the list,
 * fire, then read it again. No real time passes: timers are stored as listeners and run by name.
 */
import { describe, expect, it } from "vitest";
import { startScript } from "../../scripts/prerender/start-script-build";
import { startConfig, type StartScriptOptions } from "./start-script";

/**
 * The gaps matter: "om" has a phrase table but no screen, "en" has a screen but neither phrases
 * nor fonts, and without `photoBase` a cached feed causes no photo fetch.
 */
const options: StartScriptOptions = {
  screens: [
    {
      id: "onboarding-am",
      screen: "onboarding",
      lang: "am",
      hood: null,
      preload: [{ href: "/a/onb.js", as: "script" }],
    },
    {
      id: "home-am",
      screen: "home",
      lang: "am",
      hood: "Bole · Edna Mall",
      preload: [{ href: "/p/1.jpg", as: "image" }],
    },
    {
      id: "home-en",
      screen: "home",
      lang: "en",
      hood: "Bole · Edna Mall",
      preload: [{ href: "/p/1.jpg", as: "image" }],
    },
  ],
  defaults: { lang: "am", hood: "Bole · Edna Mall" },
  phrases: { am: "/a/phrases-am.js", om: "/a/phrases-om.js" },
  fonts: { am: ["/a/ethiopic-400.woff2"] },
  entry: "/a/index.js",
  stages: ["/a/react.js", "/a/app.js"],
};

/**
 * `chosen` and `lang` are fixed when the script's first run ends; `hints` is the live array and
 * grows with later events.
 */
interface Page {
  chosen: string | null;
  lang: string;
  /** Links and scripts the script added to <head>, in order. */
  hints: string[];
  /** Sends a page event ("load", "DOMContentLoaded", "pointerdown"); "photo": the photo arrived; "timeout": 3 s. */
  fire(event: string): void;
}

type Listener = () => void;
interface Added {
  tag: string;
  rel?: string;
  href?: string;
  as?: string;
  src?: string;
  onload?: Listener;
}

/** Runs the built script against stored raw values, as the page would before any of the app's code. */
async function runScript(
  stored: Record<string, string> | "blocked",
  {
    path = "/",
    search = "",
    opts = options,
  }: { path?: string; search?: string; opts?: StartScriptOptions } = {},
): Promise<Page> {
  const attrs = new Map<string, string>();
  const hints: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const added: Added[] = [];
  // Builds a new array on each call, so a listener added while `fire` loops over the same event
  // waits for the next one.
  const on = (name: string, fn: Listener) => listeners.set(name, [...(listeners.get(name) ?? []), fn]);
  const html = {
    lang: "en",
    setAttribute: (k: string, v: string) => attrs.set(k, v),
    getAttribute: (k: string) => attrs.get(k) ?? null,
  };
  const document = {
    readyState: "loading",
    documentElement: html,
    head: {
      // The entry is written at append time, so `href`, `rel` and `as` must already be set. A link
      // without `as` leaves the middle empty: "modulepreload::/a/index.js".
      appendChild: (el: Added) => {
        added.push(el);
        hints.push(el.tag === "script" ? `script:${el.src}` : `${el.rel}:${el.as ?? ""}:${el.href}`);
      },
    },
    createElement: (tag: string) => ({ tag, setAttribute() {} }),
    addEventListener: on,
  };
  const keys = stored === "blocked" ? [] : Object.keys(stored);
  const storage = {
    get length() {
      return keys.length;
    },
    key: (i: number) => keys[i] ?? null,
    getItem: (k: string) => (stored === "blocked" ? null : (stored[k] ?? null)),
  };
  const window = { addEventListener: on };
  Object.defineProperty(window, "localStorage", {
    get() {
      // Throws on reading the property itself, the step `startPage` guards; it then goes on with
      // null storage and the defaults.
      if (stored === "blocked") throw new Error("SecurityError");
      return storage;
    },
  });
  // The delay is matched by number: the 3000 ms fallback in `startPage` becomes "timeout", so
  // changing it there means changing it here.
  const setTimeout = (fn: Listener, ms: number) => on(ms === 3000 ? "timeout" : `timer-${ms}`, fn);
  const script = await startScript(startConfig(opts));
  // The parameter names shadow the globals the script uses, so it sees this page instead of the
  // test runner's environment.
  new Function("window", "document", "location", "setTimeout", script)(
    window,
    document,
    { pathname: path, search },
    setTimeout,
  );
  const fire = (event: string) => {
    // Set before the listeners run: from here on, starting the code appends the entry's module
    // script at once instead of waiting for this event.
    if (event === "DOMContentLoaded") document.readyState = "interactive";
    // The handler appends fonts and code to `added` during this loop; they are visited too, but
    // skipped because they are not images.
    if (event === "photo") for (const el of added) if (el.as === "image") el.onload?.();
    // Listeners get no event object. On "keydown" the tap holder's `onKey` runs as well, and stops
    // at its empty `sheet` before it would read one.
    for (const fn of listeners.get(event) ?? []) fn();
  };
  return { chosen: attrs.get("data-z-first") ?? null, lang: html.lang, hints, fire };
}

/**
 * Preferences are stored as JSON, so text needs its quotes: a bare en would fail to parse and
 * count as absent.
 */
const j = (v: unknown) => JSON.stringify(v);
const onboarded = { "zorvan:ui.onboarded": "true" };

describe("startScript picks the prerendered screen the app's first frame equals", () => {
  // Each case is a name, the stored values and the expected screen id. "xx" is not a listed
  // language and falls back to "am", giving home-am; "om" is kept as stored, matches no screen and
  // gives null.
  const cases: [string, Record<string, string> | "blocked", string | null][] = [
    ["a fresh device: onboarding in Amharic", {}, "onboarding-am"],
    ["storage blocked: the app keeps its defaults too", "blocked", "onboarding-am"],
    ["onboarded, no language stored", onboarded, "home-am"],
    ["onboarded in English", { ...onboarded, "zorvan:ui.lang.v2": j("en") }, "home-en"],
    [
      "an unknown language name falls back as the app does",
      { ...onboarded, "zorvan:ui.lang.v2": j("xx") },
      "home-am",
    ],
    ["a language stored as something else than text", { ...onboarded, "zorvan:ui.lang.v2": "7" }, "home-am"],
    ["unreadable JSON counts as absent", { ...onboarded, "zorvan:ui.lang.v2": "{oops" }, "home-am"],
    ["a language with no prerendered screen", { ...onboarded, "zorvan:ui.lang.v2": j("om") }, null],
    ["another area", { ...onboarded, "zorvan:ui.hood": j("Yeka · CMC Michael") }, null],
    ["the default area stored", { ...onboarded, "zorvan:ui.hood": j("Bole · Edna Mall") }, "home-am"],
    ["onboarding in another language", { "zorvan:ui.lang.v2": j("en") }, null],
    ["onboarding ignores the area", { "zorvan:ui.hood": j("Yeka · CMC Michael") }, "onboarding-am"],
    ["onboarded stored as false", { "zorvan:ui.onboarded": "false" }, "onboarding-am"],
    ["a cached feed", { ...onboarded, "zorvan:cache.feed": "[]" }, "home-am"],
    ["a cached inbox (a member was signed in)", { ...onboarded, "zorvan:cache.inbox": "[]" }, null],
    ["any other stored state of the app", { ...onboarded, "zorvan:sb-session": "{}" }, null],
    ["other sites' keys on the origin", { ...onboarded, theme: "dark" }, "home-am"],
  ];
  it.each(cases)("%s", async (_, stored, chosen) => {
    expect((await runScript(stored)).chosen).toBe(chosen);
  });

  it("draws nothing prerendered for a deep link or a query", async () => {
    // The same stored state picks home-am at "/", so the null here comes from the path alone.
    expect((await runScript(onboarded, { path: "/l/apt-bole" })).chosen).toBeNull();
    expect((await runScript(onboarded, { search: "?x=1" })).chosen).toBeNull();
  });
});

describe("startScript starts the fetches the chosen screen needs", () => {
  // The entry comes first, then the stages in their configured order.
  const code = ["modulepreload::/a/index.js", "modulepreload::/a/react.js", "modulepreload::/a/app.js"];

  it("home: the first photo alone, then the language's fonts, its phrases and the code", async () => {
    const p = await runScript(onboarded);
    expect(p.lang).toBe("am");
    // Exact equality before the photo arrives shows that fonts and code are both still held back.
    expect(p.hints).toEqual(["preload:image:/p/1.jpg"]);
    p.fire("photo");
    // The entry's stages are fetched with it, not when the entry asks for them.
    expect(p.hints.slice(1)).toEqual([
      "preload:font:/a/ethiopic-400.woff2",
      "modulepreload::/a/phrases-am.js",
      ...code,
    ]);
  });

  it("home: code started early by a tap still leaves the fonts to follow the photo", async () => {
    const p = await runScript(onboarded);
    p.fire("pointerdown");
    expect(p.hints.filter((h) => h.includes("font"))).toEqual([]);
    // The code has already started, so the second call to `start` returns early and this event
    // adds just the fonts.
    p.fire("photo");
    expect(p.hints.filter((h) => h.includes("font"))).toEqual(["preload:font:/a/ethiopic-400.woff2"]);
  });

  it("English needs no phrase table; onboarding fetches its screen's code", async () => {
    expect((await runScript({ ...onboarded, "zorvan:ui.lang.v2": j("en") })).hints).toEqual([
      "preload:image:/p/1.jpg",
    ]);
    // This screen preloads no image, so its fonts have nothing to wait for and go out at once; the
    // entry still waits for an event.
    expect((await runScript({})).hints).toEqual([
      "modulepreload::/a/onb.js",
      "preload:font:/a/ethiopic-400.woff2",
    ]);
  });

  it("the phrases of a language without a prerendered screen still start early", async () => {
    const p = await runScript({ ...onboarded, "zorvan:ui.lang.v2": j("om") });
    expect(p.chosen).toBeNull();
    // No fonts are listed, because they are requested just for a picked screen.
    expect(p.hints).toEqual(["modulepreload::/a/phrases-om.js", ...code]);
  });

  it("with no prerendered screen the app's code starts at once and runs once the page is read", async () => {
    const p = await runScript({ ...onboarded, "zorvan:ui.hood": j("Yeka · CMC Michael") });
    expect(p.hints).toEqual(["modulepreload::/a/phrases-am.js", ...code]);
    p.fire("DOMContentLoaded");
    expect(p.hints.at(-1)).toBe("script:/a/index.js");
  });

  it.each(["photo", "load", "pointerdown", "keydown", "timeout"])(
    "a prerendered screen starts the app's code on %s, once",
    async (event) => {
      const p = await runScript(onboarded);
      p.fire(event);
      // The later events would start the code again without the `started` guard. DOMContentLoaded
      // is needed for the entry's script element to appear at all.
      p.fire("load");
      p.fire("DOMContentLoaded");
      p.fire("timeout");
      expect(p.hints.filter((h) => h.includes("index.js"))).toEqual([
        "modulepreload::/a/index.js",
        "script:/a/index.js",
      ]);
    },
  );

  it("hosted builds fetch the cached feed's first photo", async () => {
    const opts = { ...options, photoBase: "https://x.example/storage/v1/object/public/listing-media/" };
    const feed = (path: string) => j([{ id: "l1", media_paths: [path] }]);
    // "modulepreload" does not begin with "preload", so this filter drops code hints and keeps
    // image and font ones.
    const hint = async (path: string) =>
      (await runScript({ ...onboarded, "zorvan:cache.feed": feed(path) }, { opts })).hints.filter((h) =>
        h.startsWith("preload"),
      );
    // The screen's own photo is requested first. The stored path is appended to `photoBase` as it
    // is, so the base must end in a slash.
    expect(await hint("u1/photo.jpg")).toEqual([
      "preload:image:/p/1.jpg",
      "preload:image:https://x.example/storage/v1/object/public/listing-media/u1/photo.jpg",
    ]);
    expect(await hint("https://cdn.example/p.jpg")).toContain("preload:image:https://cdn.example/p.jpg");
    // The feed's key is understood whatever its value, so home is still picked; the parse error
    // just yields no extra photo.
    expect((await runScript({ ...onboarded, "zorvan:cache.feed": "not json" }, { opts })).hints).toEqual([
      "preload:image:/p/1.jpg",
    ]);
  });
});

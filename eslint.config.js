/*
 * Builds the lint rules for the whole repository as one ordered list, starting from the
 * recommended JavaScript and TypeScript sets and narrowing by path. The lists of forbidden names
 * above the export feed the entries for src and packages. Order matters: when several entries
 * match a file, the last one to set a rule replaces its options rather than adding to them. The
 * result is a layering in which UI code gets the device from platform services, core code also
 * does without the page, React and the UI, and src/core/platform is exempt from the device and
 * page bans.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Device globals stay behind the interfaces in src/core/platform.
const deviceGlobals = ["localStorage", "sessionStorage", "navigator", "Notification", "MediaRecorder"].map(
  (name) => ({ name, message: "Reach the device through src/core/platform." }),
);
/**
 * The ban on globals matches bare names only, so localStorage.getItem is caught there while
 * window.localStorage.getItem is a property access and needs a pair in this list. The match is on
 * the written object name, which is why window and globalThis each have their own entries.
 */
const deviceProperties = [
  { object: "window", property: "localStorage" },
  { object: "window", property: "sessionStorage" },
  { object: "window", property: "navigator" },
  { object: "window", property: "open" },
  { object: "window", property: "Notification" },
  { object: "window", property: "MediaRecorder" },
  { object: "globalThis", property: "localStorage" },
  { object: "globalThis", property: "navigator" },
  { object: "navigator", property: "geolocation" },
].map((p) => ({ ...p, message: "Reach the device through src/core/platform." }));

// The page itself: core code never reaches for it.
const pageGlobals = [
  "window",
  "document",
  "history",
  "location",
  "fetch",
  "XMLHttpRequest",
  "WebSocket",
  "indexedDB",
  "caches",
  "self",
  "alert",
  "confirm",
  "prompt",
].map((name) => ({
  name,
  message: "core/ runs without a page; reach the device through src/core/platform.",
}));

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; with another
 * key beside it, it would only limit that one entry. A file such as src/core/a.ts matches both the
 * general src entry and the core one, and the later list wins, so core spreads deviceGlobals
 * again: 5 device names plus 13 page names give 18 banned globals. The core import ban has no
 * ignores, so it also holds for core's tests and for src/core/platform.
 */
export default tseslint.config(
  {
    ignores: [
      "node_modules",
      "dist",
      "dist-*",
      ".test-out",
      "**/*.tmp.*",
      "test-results",
      "playwright-report",
      "dev-dist",
      "coverage",
      // Deno code for the Edge Runtime: checked and linted by Deno (scripts/test-functions.mjs).
      "supabase/functions/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
  {
    // Type-aware checks: every promise handled, awaits only on promises, only errors thrown.
    files: ["**/*.{ts,tsx}"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
      "@typescript-eslint/await-thenable": "error",
      "@typescript-eslint/only-throw-error": "error",
      "@typescript-eslint/no-for-in-array": "error",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}", "packages/*/src/**/*.{ts,tsx}"],
    ignores: ["src/core/platform/**", "**/*.test.ts", "**/*.test.tsx", "src/test/**"],
    rules: {
      "no-restricted-globals": ["error", ...deviceGlobals],
      "no-restricted-properties": ["error", ...deviceProperties],
    },
  },
  {
    // Core runs without a page: no DOM or browser globals outside the device layer.
    files: ["src/core/**/*.{ts,tsx}"],
    ignores: ["src/core/platform/**", "**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-globals": ["error", ...deviceGlobals, ...pageGlobals],
      "no-restricted-properties": ["error", ...deviceProperties],
    },
  },
  {
    // Screens reach the device through the platform services they are given.
    files: ["src/ui/**/*.{ts,tsx}"],
    ignores: ["**/*.test.ts", "**/*.test.tsx", "src/ui/kit/platform-scope.tsx"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "NewExpression[callee.name=/^Web[A-Z]/]",
          message: "Use the platform service from usePlatform() instead of creating one.",
        },
      ],
    },
  },
  {
    files: ["src/core/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["zorvan-design-system", "zorvan-design-system/*"],
              message: "core/ stays free of the UI.",
            },
            {
              group: ["react", "react-dom", "react/*", "react-dom/*"],
              message: "core/ stays free of React.",
            },
            { group: ["**/ui/**", "../ui", "../../ui"], message: "core/ never imports from ui/." },
            { group: ["lucide-react"], message: "core/ stays free of React." },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures call their callback `use`, which is not a React hook.
    files: ["e2e/**/*.ts"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
);

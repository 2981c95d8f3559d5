import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Device globals stay behind the interfaces in src/core/platform.
const deviceGlobals = ["localStorage", "sessionStorage", "navigator", "Notification", "MediaRecorder"].map(
  (name) => ({ name, message: "Reach the device through src/core/platform." }),
);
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
    files: ["src/**/*.{ts,tsx}", "packages/*/src/**/*.{ts,tsx}"],
    ignores: ["src/core/platform/**", "**/*.test.ts", "**/*.test.tsx", "src/test/**"],
    rules: {
      "no-restricted-globals": ["error", ...deviceGlobals],
      "no-restricted-properties": ["error", ...deviceProperties],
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

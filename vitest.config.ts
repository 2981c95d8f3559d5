import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Unit tests run in Node, component tests in happy-dom, SQL tests on a throwaway PostgreSQL 15
// cluster the sql project starts and stops (and on PGlite where that is quicker).
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "packages/*/src/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: ["src/test/setup-i18n.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "component",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx", "packages/*/src/**/*.test.tsx"],
          setupFiles: ["src/test/setup-i18n.ts", "src/test/setup-dom.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "sql",
          environment: "node",
          include: ["supabase/tests/**/*.test.ts"],
          globalSetup: ["supabase/tests/server-setup.ts"],
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});

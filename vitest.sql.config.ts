import { defineConfig, mergeConfig } from "vitest/config";
import base from "./vitest.config";

// Only the SQL layer: the migrations on PGlite over the Supabase stand-in (npm run test:sql).
export default mergeConfig(
  base,
  defineConfig({
    test: {
      projects: [
        {
          test: {
            name: "sql",
            environment: "node",
            include: ["supabase/tests/**/*.test.ts"],
            testTimeout: 60000,
            hookTimeout: 60000,
          },
        },
      ],
    },
  }),
);

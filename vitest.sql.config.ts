import { defineConfig } from "vitest/config";

// Only the SQL layer (npm run test:sql): the migrations on PGlite over the Supabase stand-in.
// The same files run as the "sql" project of vitest.config.ts in a full run.
export default defineConfig({
  test: {
    name: "sql",
    environment: "node",
    include: ["supabase/tests/**/*.test.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});

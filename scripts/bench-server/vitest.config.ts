import { defineConfig } from "vitest/config";

// `npm run bench:server`: a benchmark run through Vitest only so it can load the TypeScript
// helpers of the SQL tests. Not part of `npm test`.
export default defineConfig({
  test: {
    include: ["scripts/bench-server/server-bench.ts"],
    environment: "node",
    testTimeout: 30 * 60_000,
    hookTimeout: 5 * 60_000,
    reporters: ["dot"],
  },
});

import { defineConfig } from "vitest/config";
import { compileCatalogues } from "./app/build/compileCatalogues.ts";

// One zone with a spring-forward gap for every worker, set before any of them makes a Date, so
// local-time handling is exercised whatever pool runs the tests.
process.env.TZ = "Europe/Prague";

export default defineConfig({
  test: {
    // Shuffled files and tests, so a test that leans on another's leftovers fails here, not by chance later.
    sequence: { shuffle: { files: true, tests: true } },
    projects: [
      {
        plugins: [compileCatalogues()],
        test: {
          name: "core",
          root: "app",
          include: ["src/core/**/*.test.ts"],
          environment: "node",
          setupFiles: ["./src/core/testSetup.ts"],
        },
      },
      "app/vitest.config.ts",
      "service/vitest.config.ts",
    ],
  },
});

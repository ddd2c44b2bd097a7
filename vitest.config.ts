import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "core",
          root: "app",
          include: ["src/core/**/*.test.ts"],
          environment: "node",
        },
      },
      "app/vitest.config.ts",
      "service/vitest.config.ts",
    ],
  },
});

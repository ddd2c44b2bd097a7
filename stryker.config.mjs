// Mutation testing as a tool to find behaviour no test pins down: `npm run mutation`, or
// `npm run mutation -- --mutate "app/src/core/util/**/*.ts"` for one area. Not part of CI.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  vitest: { configFile: "vitest.config.ts" },
  mutate: ["app/src/core/**/*.ts", "service/src/**/*.ts", "!**/*.test.ts", "!**/*.d.ts"],
  reporters: ["clear-text", "progress", "html"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  coverageAnalysis: "perTest",
  concurrency: 4,
  timeoutMS: 20000,
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
};

/** Layer rules: core is framework-free, platform sees only core, service stands alone. */

module.exports = {
  forbidden: [
    {
      name: "core-is-framework-free",
      severity: "error",
      from: { path: "^app/src/core/" },
      to: {
        path: [
          "^app/src/(platform|ui|features)/",
          "node_modules/(react|react-dom|vaul|sonner|@radix-ui|@capacitor|idb-keyval|dompurify|leaflet|react-leaflet|recharts)/",
        ],
      },
    },
    {
      // Builders, fixtures and fakes for tests: the same layer as the code they stand in for.
      name: "core-test-support-is-framework-free",
      severity: "error",
      from: { path: "^app/src/testSupport/core/" },
      to: {
        path: [
          "^app/src/(platform|ui|features)/",
          "^app/src/testSupport/(?!core/)",
          "node_modules/(react|react-dom|vaul|sonner|@radix-ui|@capacitor|idb-keyval|dompurify|leaflet|react-leaflet|recharts)/",
        ],
      },
    },
    {
      name: "core-tests-use-core-test-support",
      severity: "error",
      from: { path: "^app/src/core/" },
      to: { path: "^app/src/testSupport/(?!core/)" },
    },
    {
      // The build starts from main.tsx and sw.ts; nothing they reach may pull in test code.
      name: "production-imports-no-test-support",
      severity: "error",
      from: {
        path: "^app/src/",
        pathNot: ["\\.test\\.tsx?$", "^app/src/testSupport/", "^app/src/testSetup\\.ts$"],
      },
      to: { path: "^app/src/testSupport/" },
    },
    {
      name: "platform-sees-core-only",
      severity: "error",
      from: { path: "^app/src/platform/" },
      to: { path: "^app/src/(ui|features)/" },
    },
    {
      name: "ui-below-features",
      severity: "error",
      from: { path: "^app/src/ui/" },
      to: { path: "^app/src/features/" },
    },
    {
      // A feature opens another's pages by name (ui/pageRegistry); widgets several use live in ui/widgets.
      name: "features-stay-apart",
      severity: "error",
      from: { path: "^app/src/features/([^/]+)/" },
      to: { path: "^app/src/features/", pathNot: "^app/src/features/$1/" },
    },
    {
      name: "service-imports-nothing-from-app",
      severity: "error",
      from: { path: "^service/" },
      to: { path: "^app/" },
    },
    {
      name: "no-circular",
      severity: "error",
      from: {},
      // A module may load on demand one that imports it back (the Node transport of the HTTP client);
      // loading stays acyclic, so only all-static cycles are refused.
      to: { circular: true, viaOnly: { dependencyTypesNot: ["dynamic-import"] } },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "/dist/" },
    tsPreCompilationDeps: true,
    babelConfig: { fileName: ".babelrc.layers.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs"] },
  },
};

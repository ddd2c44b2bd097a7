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
      name: "service-imports-nothing-from-app",
      severity: "error",
      from: { path: "^service/" },
      to: { path: "^app/" },
    },
    {
      name: "no-circular",
      severity: "error",
      from: {},
      // Pages open each other in cycles (home, account, login, home); a lazy import in the loop keeps
      // module loading acyclic, so only all-static cycles are refused.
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

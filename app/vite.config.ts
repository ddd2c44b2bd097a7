import react from "@vitejs/plugin-react";
import Icons from "unplugin-icons/vite";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { compileCatalogues } from "./build/compileCatalogues.ts";
import { firstScreenPreloads } from "./build/firstScreenPreloads.ts";
import { precompress } from "./build/precompress.ts";
import { storeWorkerBoot } from "./build/storeWorkerBoot.ts";

/** The chunks index.html loads itself: the runtime and the one "start" group below. */
const START_CHUNK = /(^|\/)(rolldown-runtime|start)-[^/]+\.js$/;

/** The app's start address relative to the worker's scope; the worker answers navigations with it. */
const SHELL_URL = "./";

/** Browsers that read per-language manifest texts show these; the others keep the Czech. The name is the brand. */
const MANIFEST_TRANSLATIONS = {
  translations: {
    en: { description: "Appointments, the loyalty programme and news for blood plasma donors." },
    uk: { description: "Запис на донацію, програма лояльності та новини для донорів плазми крові." },
  },
};

export default defineConfig({
  plugins: [
    compileCatalogues(),
    react(),
    Icons({ compiler: "jsx", jsx: "react" }),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      manifest: {
        id: "/",
        name: "Orvel Plasma",
        short_name: "Orvel Plasma",
        description: "Rezervace termínů, věrnostní program a novinky pro dárce krevní plazmy.",
        lang: "cs",
        ...MANIFEST_TRANSLATIONS,
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#F39200",
        background_color: "#FAFAFA",
        // Invitation links opened while the app runs reach the running window instead of a new one.
        launch_handler: { client_mode: "focus-existing" },
        // Drawn from icon.svg and icon_maskable.svg by scripts/renderIcons.ts.
        icons: [
          { src: "assets/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "assets/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "assets/icon-maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
          { src: "assets/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "assets/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
        ],
      },
      // A classic worker script: module service workers are not supported everywhere yet.
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,pub}"],
        // Node's transport serves tests and tools; no page loads it.
        globIgnores: ["**/nodeHttpClient-*.js"],
        rollupFormat: "iife",
        // The shell is kept under the address the browser has just loaded it from, so the precache
        // revalidates that copy instead of downloading "index.html" as a second file.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) =>
              entry.url === "index.html" ? { ...entry, url: SHELL_URL } : entry,
            ),
            warnings: [],
          }),
        ],
      },
      // The icons are in the glob already; adding them again makes the worker's install fail on duplicates.
      includeManifestIcons: false,
      devOptions: { enabled: false },
    }),
    storeWorkerBoot(),
    firstScreenPreloads(),
    precompress(),
  ],
  server: {
    proxy: {
      "/api": "http://127.0.0.1:8080",
      "/assets/cert": "http://127.0.0.1:8080",
      "/dev": "http://127.0.0.1:8080",
      "/media": "http://127.0.0.1:8080",
    },
  },
  build: {
    target: "es2022",
    modulePreload: {
      // The start's own chunks are in the page already; Firefox reports a preload of a module it
      // already has as a failed load.
      resolveDependencies: (_file, deps) => deps.filter((dep) => !START_CHUNK.test(dep)),
    },
    rolldownOptions: {
      output: {
        // Everything the first screen loads travels as one file: on a phone network each further
        // request of the start costs a round trip; the pages behind it stay in their own chunks.
        codeSplitting: { groups: [{ name: "start", tags: ["$initial"] }] },
      },
    },
  },
});

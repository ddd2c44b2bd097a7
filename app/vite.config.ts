import react from "@vitejs/plugin-react";
import Icons from "unplugin-icons/vite";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig({
  plugins: [
    react(),
    Icons({ compiler: "jsx", jsx: "react" }),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      manifest: {
        name: "Orvel Plasma",
        short_name: "Orvel Plasma",
        lang: "cs",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#C8102E",
        background_color: "#FFFFFF",
        icons: [{ src: "assets/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" }],
      },
      injectManifest: { globPatterns: ["**/*.{js,css,html,svg,png,woff2,pub}"] },
      devOptions: { enabled: false },
    }),
  ],
  server: {
    proxy: {
      "/api": "http://127.0.0.1:8080",
      "/assets/cert": "http://127.0.0.1:8080",
      "/dev": "http://127.0.0.1:8080",
      "/media": "http://127.0.0.1:8080",
    },
  },
  build: { target: "es2022" },
});

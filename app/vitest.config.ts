/*
 * Runs the app's unit tests in jsdom, with the catalogue, React and icon plugins that the app's
 * own build uses as well.
 */
import react from "@vitejs/plugin-react";
import Icons from "unplugin-icons/vite";
import { defineConfig } from "vitest/config";
import { compileCatalogues } from "./build/compileCatalogues.ts";

export default defineConfig({
  plugins: [compileCatalogues(), react(), Icons({ compiler: "jsx", jsx: "react" })],
  test: {
    name: "app",
    environment: "jsdom",
    include: ["src/{platform,ui,features}/**/*.test.{ts,tsx}", "src/*.test.{ts,tsx}"],
    setupFiles: ["./src/testSetup.ts"],
  },
});

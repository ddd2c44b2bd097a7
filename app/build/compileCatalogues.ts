import { compileMessage } from "@lingui/message-utils/compileMessage";
import type { Plugin } from "vite";

const CATALOGUE = /\/core\/i18n\/catalogues\/[a-z]{2}\.json$/;

/**
 * Compiles the ICU messages of the catalogues at build time, so the app ships the small runtime
 * without the message parser. The output is JSON still: Vite's own JSON handling turns it into a module.
 */
export function compileCatalogues(): Plugin {
  return {
    name: "orvel-compile-catalogues",
    enforce: "pre",
    transform(code, id) {
      if (!CATALOGUE.test(id.split("?")[0] ?? "")) return null;
      const messages = JSON.parse(code) as Record<string, string>;
      const out = Object.fromEntries(
        Object.entries(messages).map(([key, text]) => [key, compileMessage(text)]),
      );
      return { code: JSON.stringify(out), map: null };
    },
  };
}

import type { Plugin } from "vite";

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/g;

/**
 * Names each module script of the page in a modulepreload link ahead of it. The loader of lazy
 * chunks preloads their imports unless a link already names them, and it looks only at links:
 * Firefox fails a preload of a module that a script has already loaded, and reports an error.
 */
export function scriptsAsPreloads(): Plugin {
  return {
    name: "orvel-scripts-as-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const scripts = [...html.matchAll(MODULE_SCRIPT)];
        const first = scripts[0];
        if (first?.index === undefined) return html;
        const links = scripts
          .map((m) => `<link rel="modulepreload" crossorigin href="${m[1]}">\n    `)
          .join("");
        return html.slice(0, first.index) + links + html.slice(first.index);
      },
    },
  };
}

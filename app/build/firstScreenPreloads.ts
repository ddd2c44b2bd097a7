import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";
import { WELCOME_FIRST_PICTURE } from "../src/features/start/welcomePicture.ts";

/** The pages a first start shows, whose code the start bundle would otherwise ask for only once it has run. */
const FIRST_PAGES = [
  /\/features\/start\/welcomePage\.tsx$/,
  /\/features\/account\/loginPage\.tsx$/,
  // The texts of the language most donors' phones choose; another language's load from the start.
  /\/core\/i18n\/catalogues\/cs\.json$/,
];
/** The page an installed app with a signed-in donor starts at. */
const SIGNED_IN_PAGE = /\/features\/home\/homePage\.tsx$/;
/** The faces the introduction sets its text in (regular and bold, in both Czech ranges). */
const FIRST_FONTS = /^assets\/nunito-latin(-ext)?-(400|700)-normal-[^/]+\.woff2$/;

/**
 * Names, in the page, the code and fonts of the first start's introduction, so that a slow network
 * fetches them beside the start bundle instead of a round trip after it. Its picture is only named:
 * `storeBoot.js` preloads it on a first start, as an installed app would leave a preload unused; and
 * so is the home's code, which it preloads in an installed app, whose donor is most likely signed in.
 */
export function firstScreenPreloads(): Plugin {
  let base = "/";
  return {
    name: "orvel-first-screen-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const outputs = Object.values(ctx.bundle ?? {});
        const chunks = outputs.filter((o): o is Rollup.OutputChunk => o.type === "chunk");
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const initial = new Set<string>();
        const visit = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          for (const imported of byName.get(name)?.imports ?? []) visit(imported, into);
        };
        for (const entry of chunks.filter((c) => c.isEntry)) visit(entry.fileName, initial);
        const scripts = new Set<string>();
        for (const page of FIRST_PAGES) {
          const chunk = chunks.find((c) => c.facadeModuleId && page.test(c.facadeModuleId));
          if (!chunk) throw new Error(`the build has no chunk for ${page}`);
          visit(chunk.fileName, scripts);
        }
        const home = chunks.find((c) => c.facadeModuleId && SIGNED_IN_PAGE.test(c.facadeModuleId));
        if (!home) throw new Error(`the build has no chunk for ${SIGNED_IN_PAGE}`);
        const signedIn = new Set<string>();
        visit(home.fileName, signedIn);
        const fonts = outputs.map((o) => o.fileName).filter((name) => FIRST_FONTS.test(name));
        if (fonts.length === 0) throw new Error("the build has no fonts for the first screen");
        const tags: HtmlTagDescriptor[] = [...scripts]
          .filter((name) => !initial.has(name))
          .map((name) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${name}` },
            injectTo: "head",
          }));
        for (const name of fonts)
          tags.push({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: true,
              href: `${base}${name}`,
            },
            injectTo: "head",
          });
        tags.push({
          tag: "meta",
          attrs: { name: "orvel-first-picture", content: `${base}${WELCOME_FIRST_PICTURE}` },
          injectTo: "head-prepend",
        });
        tags.push({
          tag: "meta",
          attrs: {
            name: "orvel-home-code",
            content: [...signedIn]
              .filter((name) => !initial.has(name))
              .map((name) => `${base}${name}`)
              .join(" "),
          },
          injectTo: "head-prepend",
        });
        return tags;
      },
    },
  };
}

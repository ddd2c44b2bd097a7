import type { Plugin } from "vite";

/** The store's worker as the build names it. */
const STORE_WORKER = /^assets\/storeWorker-[^/]+\.js$/;

/**
 * Names the built store worker in the page and loads `storeBoot.js`, which starts that worker before
 * the app's code has arrived. Only a build has a worker file to name; the development server's page
 * starts the worker from the app's code as before.
 */
export function storeWorkerBoot(): Plugin {
  // Absolute from the app's base: these tags come before the page's <base>, and an invitation link
  // opens the page at an inner address.
  let base = "/";
  return {
    name: "orvel-store-worker-boot",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const worker = Object.keys(ctx.bundle ?? {}).find((name) => STORE_WORKER.test(name));
        if (!worker) throw new Error("the build has no store worker to start early");
        return [
          {
            tag: "meta",
            attrs: { name: "orvel-store-worker", content: `${base}${worker}` },
            injectTo: "head-prepend",
          },
          { tag: "script", attrs: { src: `${base}storeBoot.js`, defer: true }, injectTo: "head-prepend" },
        ];
      },
    },
  };
}

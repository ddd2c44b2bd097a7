import puppeteer, { type ElementHandle } from "puppeteer-core";
import { collectErrorsInPage, type Engine, PHONE, pageScript } from "./driver";

// Without these Chromium keeps reaching for Google's hosts, which this network refuses.
const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--lang=cs-CZ",
];

/** Chromium over the DevTools protocol, Firefox over WebDriver BiDi. */
export async function launchPuppeteer(
  engine: "chromium" | "firefox",
  executablePath: string,
): Promise<Engine<ElementHandle>> {
  const firefox = engine === "firefox";
  const browser = await puppeteer.launch({
    browser: firefox ? "firefox" : "chrome",
    protocol: firefox ? "webDriverBiDi" : "cdp",
    executablePath,
    headless: true,
    // Chromium refuses to start as root with its sandbox on; donors never run it so.
    args: firefox ? [] : [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
    extraPrefsFirefox: { "intl.accept_languages": "cs-CZ, cs" },
    protocolTimeout: 60_000,
  });
  const page = await browser.newPage();
  await page.setViewport(PHONE);
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(`uncaught: ${String(error)}`));
  await page.evaluateOnNewDocument(`(() => { ${pageScript(collectErrorsInPage, false)} })()`);

  return {
    name: engine,
    async visit(url) {
      await page.goto(url);
    },
    async element(script) {
      const handle = await page.evaluateHandle(`(async () => { ${script} })()`);
      const element = handle.asElement() as ElementHandle | null;
      // The walk polls: each empty answer would otherwise keep its handle for the page's lifetime.
      if (!element) await handle.dispose();
      return element;
    },
    async click(element) {
      await element.click();
    },
    async type(element, text) {
      await element.type(text);
    },
    async consoleErrors() {
      const inPage = (await page.evaluate("window.__walkErrors ?? []")) as string[];
      return [...errors, ...inPage];
    },
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    async close() {
      await browser.close();
    },
  };
}

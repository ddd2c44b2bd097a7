/*
 * Tests what the service worker gives the app: installation, pictures offline and updates on
 * request. `controlledByWorker` comes early in each test, since a page outside the worker's
 * control would prove nothing about it. The installation test runs in a browser profile of its
 * own. The update test changes the built worker on disk for a moment, so anything else served from
 * that file meanwhile would get the changed bytes.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { devices, expect, type Page, test } from "@playwright/test";
import { findChromium } from "./chromium";
import { createDonor, expectHome, login, passWelcome, screenshot } from "./helpers";

// The service worker is what these tests are about. Notifications granted keep the home's dialog away.
test.use({ serviceWorkers: "allow", permissions: ["notifications"] });

/** The built worker the reference service serves. */
const WORKER_FILE = join(dirname(fileURLToPath(import.meta.url)), "../app/dist/sw.js");

/** Loads the app again until its service worker controls the page, as on every start after the first. */
async function controlledByWorker(page: Page): Promise<void> {
  // `ready` resolves with the registration, which the test has no use for, so it is dropped
  // instead of being sent back.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not by itself control a page that was loaded before it; loading again
  // puts the page under it.
  if (await page.evaluate(() => navigator.serviceWorker.controller === null)) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test("the app is installable, with PNG icons drawn for it", async ({ playwright, baseURL, request }) => {
  // Chromium never offers an installation in a private window, which every test context is.
  const profile = mkdtempSync(join(tmpdir(), "orvel-install-"));
  // A profile on disk makes this an ordinary window. When `findChromium` finds nothing,
  // `undefined` leaves the choice of browser to Playwright.
  const browser = await playwright.chromium.launchPersistentContext(profile, {
    ...devices["Pixel 7"],
    executablePath: findChromium() ?? undefined,
    baseURL,
  });
  try {
    // A persistent context normally opens with a page already there.
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto("/");
    await controlledByWorker(page);
    const cdp = await browser.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    expect((await request.get(touchIcon ?? "")).headers()["content-type"]).toContain("image/png");
  } finally {
    // Closed first, because a running browser still uses the profile folder that is deleted next.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }

  const manifest = await (await request.get("/manifest.webmanifest")).json();
  expect(manifest).toMatchObject({ id: "/", description: expect.stringContaining("dárce") });
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  for (const [sizes, purpose] of [
    ["192x192", "any"],
    ["512x512", "any"],
    ["512x512", "maskable"],
  ]) {
    // `purpose` is compared as a whole, so one icon marked "any maskable" would satisfy neither
    // 512x512 entry.
    const icon = icons.find((i) => i.sizes === sizes && i.purpose === purpose && i.type === "image/png");
    expect(icon, `${purpose} ${sizes}`).toBeDefined();
    // Manifest paths are expected without a leading slash: "//icon.png" would be read as a host
    // name.
    expect((await request.get(`/${icon?.src}`)).headers()["content-type"]).toContain("image/png");
  }
});

test("a news picture seen once online shows offline", async ({ page, context, request }) => {
  const donor = await createDonor(request, { branch: "PHA" });
  await login(page, donor.email, donor.password);
  await controlledByWorker(page);
  // `controlledByWorker` may have reloaded the page, so the home is awaited again.
  await expectHome(page);

  const picture = page.getByTestId("news-card").first().locator("img");
  await picture.scrollIntoViewIfNeeded();
  // `complete` is also true for a picture that failed to load; its `naturalWidth` is then 0, so
  // the width is what proves the picture is there.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // The address the browser really loaded, which is the one to look for in the cache.
  const src = await picture.evaluate((img: HTMLImageElement) => img.currentSrc);
  // A picture can be on screen before its copy is stored. Going offline earlier could lose it, so
  // the test waits for the cache entry.
  await expect
    .poll(() =>
      page.evaluate(async (url) => Boolean(await (await caches.open("orvel-pictures")).match(url)), src),
    )
    .toBe(true);

  await context.setOffline(true);
  // Whatever the worker would still try of the network fails too.
  await context.route("**/media/**", (route) => route.abort("internetdisconnected"));
  // The page itself now has to come from the worker as well.
  await page.reload();
  await expectHome(page);
  await expect(page.getByText("Jste offline. Zobrazují se uložené údaje.")).toBeVisible();
  const offlinePicture = page.getByTestId("news-card").first().locator("img");
  await offlinePicture.scrollIntoViewIfNeeded();
  await expect
    .poll(() => offlinePicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await screenshot(page, "offline-home");
  await context.setOffline(false);
});

test("a new version waits for the donor's word and never reloads a form on its own", async ({ page }) => {
  await page.goto("/");
  await controlledByWorker(page);
  await passWelcome(page);
  // Typed text is the evidence here: a reload on the app's own account would empty the field.
  await page.getByLabel("E-mailová adresa").fill("rozepsano@example.com");

  // The next build: the same worker with other bytes on the server, which makes the browser install it.
  // The browser fetches a worker's script itself, out of reach of page routes.
  const original = readFileSync(WORKER_FILE, "utf8");
  // An added comment changes the bytes and leaves the worker's behaviour alone.
  writeFileSync(WORKER_FILE, `${original}\n// next build\n`);
  try {
    // Awaited, so the browser has fetched the changed script before `finally` puts the original
    // back.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
  } finally {
    writeFileSync(WORKER_FILE, original);
  }

  const prompt = page.getByRole("status").filter({ hasText: "Je k dispozici nová verze aplikace." });
  await expect(prompt).toBeVisible();
  await screenshot(page, "update-prompt");
  await expect(page.getByLabel("E-mailová adresa")).toHaveValue("rozepsano@example.com");

  // Listening starts before the click; otherwise a quick reload could be over before anyone waits
  // for it.
  const reloaded = page.waitForEvent("load");
  await prompt.getByRole("button", { name: "Aktualizovat" }).click();
  await reloaded;
  await expect(page.getByText("Je k dispozici nová verze aplikace.")).toHaveCount(0);
  // No worker is left waiting, so the prompt has no reason to return.
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
  ).toBeNull();
});

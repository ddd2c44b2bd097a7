import { expect, type Page, test } from "@playwright/test";
import {
  animationsDone,
  apiLogin,
  bookFirstFreeSlot,
  bookFirstFreeSlotAs,
  createDonor,
  expectHome,
  expectStillOpen,
  FORCE_UPDATE_REPLY,
  login,
  passWelcome,
  screenshot,
} from "./helpers";

// Service workers would answer some requests themselves, out of sight of page.route. Granted
// permissions keep the home's permission requests from covering it with a dialog.
test.use({ serviceWorkers: "block", permissions: ["notifications", "geolocation"] });

const UPDATE_TEXT = "Pro správné fungování aplikace je potřeba aktualizovat na nejnovější verzi.";
const FIRST_TITLE = "Zarezervujte si termín";

// The app asks for "/system/branch" under the base address, which gives a double slash.
const isBranchList = (url: URL) => url.pathname.endsWith("/system/branch");

/** Holds back the page's requests for `files` until the returned release is called. */
async function holdBack(page: Page, files: Parameters<Page["route"]>[0]): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(files, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test("before the app's code has arrived the page shows the splash's logo, where the splash then draws it", async ({
  page,
}) => {
  // The scripts wait, and then the branch list, which keeps the splash on screen.
  const release = await holdBack(page, /\/assets\/[^/]+\.js$/);
  await page.route(isBranchList, () => {});
  await page.goto("/", { waitUntil: "commit" });

  const early = page.locator(".boot-splash img");
  await expect(early).toBeVisible();
  const before = await early.boundingBox();
  await screenshot(page, "before-scripts");
  release();

  const logo = page.getByRole("img", { name: "Orvel Plasma" });
  await expect(logo).toBeVisible();
  await expect(early).toHaveCount(0);
  const after = await logo.boundingBox();
  if (!before || !after) throw new Error("a logo has no size");
  for (const side of ["x", "y", "width", "height"] as const) expect(after[side]).toBeCloseTo(before[side], 0);
});

test("a first start asks for the introduction's code, fonts and picture before the start bundle has arrived", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on("request", (r) => asked.push(new URL(r.url()).pathname));
  const release = await holdBack(page, /\/assets\/start-[^/]+\.js$/);
  await page.goto("/", { waitUntil: "commit" });
  const welcomeCode = /^\/assets\/welcomePage-[^/]+\.js$/;
  const early = [
    welcomeCode,
    /^\/assets\/loginPage-[^/]+\.js$/,
    /^\/assets\/nunito-latin-400-normal-[^/]+\.woff2$/,
    /^\/assets\/nunito-latin-ext-700-normal-[^/]+\.woff2$/,
    /^\/assets\/img2\.svg$/,
  ];
  for (const file of early) await expect.poll(() => asked.some((path) => file.test(path))).toBe(true);
  release();
  await expect(page.getByRole("heading", { name: FIRST_TITLE })).toBeVisible();
  // The page's own import takes the preloaded copy.
  expect(asked.filter((path) => welcomeCode.test(path))).toHaveLength(1);
});

test("the store's worker starts before the app's code has arrived, and the app reads the session through it", async ({
  page,
  request,
}) => {
  const donor = await createDonor(request);
  await login(page, donor.email, donor.password);
  const storeWorkers = () => page.workers().filter((w) => /\/storeWorker-[^/]+\.js$/.test(w.url()));

  const release = await holdBack(page, /\/assets\/start-[^/]+\.js$/);
  await page.reload({ waitUntil: "commit" });
  await expect.poll(() => storeWorkers().length).toBe(1);
  release();
  // The home, not the introduction: the stored session was read through that worker.
  await expectHome(page);
  expect(storeWorkers()).toHaveLength(1);
});

test("the session refresh comes in through the store's worker, and what was booked since reaches the home", async ({
  page,
  request,
}) => {
  const donor = await createDonor(request);
  // The app's own session: a login from outside would end it.
  const asked = page.waitForRequest((r) => {
    const body = r.postDataJSON() as { login_token?: unknown; id?: unknown } | null;
    return typeof body?.login_token === "string" && body.id !== undefined;
  });
  await login(page, donor.email, donor.password);
  const body = (await asked).postDataJSON() as { login_token: string; id: number | string };
  const session = { client: body.id, login_token: body.login_token, email: donor.email };
  await expect(page.getByTestId("reservation-date")).toHaveCount(0);
  await bookFirstFreeSlotAs(request, session, "BRN");

  let refreshes = 0;
  page.on("request", (r) => {
    if (r.url().endsWith("/getClientData")) refreshes++;
  });
  await page.reload();
  await expectHome(page);
  await expect(page.getByTestId("reservation-card")).toContainText("Brno");
  expect(refreshes).toBe(1);
  // Not the page's own request: its timings list none.
  const listed = await page.evaluate(
    () => performance.getEntriesByType("resource").filter((e) => e.name.endsWith("/getClientData")).length,
  );
  expect(listed).toBe(0);
});

test("the start preloads only modules the page does not have yet, and the console stays clean", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await expect(page.getByRole("heading", { name: FIRST_TITLE })).toBeVisible();
  const { scripts, preloads } = await page.evaluate(() => ({
    scripts: [...document.querySelectorAll<HTMLScriptElement>("script[type=module][src]")].map((s) => s.src),
    preloads: [...document.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]")].map((l) => l.href),
  }));
  expect(preloads.length).toBeGreaterThan(0);
  // A preload of a module already loaded is reported as a failed load by some engines.
  expect(preloads.filter((href) => scripts.includes(href))).toEqual([]);
  expect(errors).toEqual([]);
});

test("a first start goes from the splash through the introduction to the login page", async ({ page }) => {
  // The splash leads on once the introduction's code has arrived, so holding it keeps the splash on
  // screen for its picture (the branch list it waits for only a moment).
  const release = await holdBack(page, /\/assets\/welcomePage-[^/]+\.js$/);
  await page.goto("/");
  await expect(page.getByText("1.17.0")).toBeVisible();
  await screenshot(page, "splash");
  release();

  await expect(page.getByRole("heading", { name: FIRST_TITLE })).toBeVisible();
  await expect(page.getByText("1.17.0")).toHaveCount(0);
  await screenshot(page, "welcome");

  // A swipe to the left turns one page.
  const pages = page.getByTestId("welcome-pages");
  const box = await pages.boundingBox();
  if (!box) throw new Error("the introduction has no size");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByRole("img", { name: "Strana 2 ze 3" })).toBeVisible();

  await page.getByRole("button", { name: "Přeskočit" }).click();
  await expect(page.getByRole("img", { name: "Strana 3 ze 3" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Přeskočit" })).toBeHidden();
  await expect(page.getByRole("button", { name: "Další" })).toHaveCount(0);

  await page.getByRole("button", { name: "Pokračovat" }).click();
  await expect(page.getByRole("button", { name: "Přihlásit", exact: true })).toBeVisible();
  await expect(page.getByRole("heading", { name: FIRST_TITLE })).toHaveCount(0);
  await screenshot(page, "login");
});

test("a forced update keeps the dialog over the splash until its barrier is tapped", async ({
  page,
  context,
}) => {
  await page.route(isBranchList, (route) => route.fulfill({ json: FORCE_UPDATE_REPLY }));
  await context.route("https://play.google.com/**", (route) => route.fulfill({ body: "store" }));
  await page.goto("/");

  const dialogText = page.getByText(UPDATE_TEXT);
  const dialog = page.getByRole("dialog").filter({ has: dialogText });
  await expect(dialogText).toBeVisible();
  await animationsDone(page);
  await screenshot(page, "force-update");

  // The browser's back button, then the keyboard's.
  await page.evaluate(() => history.back());
  await expectStillOpen(dialog);
  await page.keyboard.press("Escape");
  await expectStillOpen(dialog);

  const store = context.waitForEvent("page");
  await page.getByRole("button", { name: "Aktualizovat aplikaci" }).click();
  expect((await store).url()).toContain("details?id=");
  await expectStillOpen(dialog);

  await page.mouse.click(8, 8);
  await expect(dialogText).toBeHidden();
  await expect(page.getByText("1.17.0")).toBeVisible();

  // Only the refresh button leads on, and the end of the introduction asks for the update again.
  await page.getByRole("button", { name: "Obnovit" }).click();
  await expect(page.getByRole("heading", { name: FIRST_TITLE })).toBeVisible();
  await page.getByRole("button", { name: "Přeskočit" }).click();
  await page.getByRole("button", { name: "Pokračovat" }).click();
  await expect(dialogText).toBeVisible();
  await expect(page.getByRole("button", { name: "Přihlásit", exact: true })).toHaveCount(0);
});

test("an offline start with a stored session shows the stored donor", async ({ page, request }) => {
  // The donor's own reservation is what the dashboard shows of the stored record.
  const donor = await createDonor(request, { branch: "BRN" });
  await bookFirstFreeSlot(request, donor.email, donor.password, "BRN");
  await login(page, donor.email, donor.password);
  const reservation = page.getByTestId("reservation-date");
  await expect(reservation).toBeVisible();
  const shown = await reservation.textContent();

  await page.route("**/api/**", (route) => route.abort("internetdisconnected"));
  await page.reload();
  await expectHome(page);
  await expect(reservation).toHaveText(shown ?? "");
  await expect(page.getByTestId("reservation-card")).toContainText("Brno");
});

test("a session the service refuses leads to the introduction and is forgotten", async ({
  page,
  request,
}) => {
  const donor = await createDonor(request);
  await login(page, donor.email, donor.password);

  // A new login elsewhere ends the session this device holds, and the donor is told why they are out.
  await apiLogin(request, donor.email, donor.password);
  await page.reload();
  await expect(page.getByRole("heading", { name: FIRST_TITLE })).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: "Byli jste odhlášeni" })).toBeVisible();
  await screenshot(page, "signed-out");

  let refreshes = 0;
  page.on("request", (r) => {
    if (r.url().endsWith("/getClientData")) refreshes++;
  });
  await page.reload();
  await expect(page.getByRole("heading", { name: FIRST_TITLE })).toBeVisible();
  expect(refreshes).toBe(0);
  await expect(page.getByText("Byli jste odhlášeni")).toHaveCount(0);

  // And a login afterwards works as on a fresh device.
  await passWelcome(page);
});

test("touch swipes follow the finger both ways: left turns to the next page, right back", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: FIRST_TITLE })).toBeVisible();
  const pages = page.getByTestId("welcome-pages");
  const box = await pages.boundingBox();
  if (!box) throw new Error("the introduction has no size");
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: Math.round(box.x + box.width * x), y }],
    });
  const strip = pages.locator("> div");
  const shift = () => strip.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m41);

  async function swipe(from: number, to: number): Promise<void> {
    await touch("touchStart", from);
    const before = await shift();
    for (let i = 1; i <= 8; i++) await touch("touchMove", from + ((to - from) * i) / 8);
    // While the finger is still down, the pages have moved with it.
    expect(Math.sign((await shift()) - before)).toBe(Math.sign(to - from));
    await touch("touchEnd", to);
  }

  await swipe(0.85, 0.15);
  await expect(page.getByRole("img", { name: "Strana 2 ze 3" })).toBeVisible();
  await swipe(0.15, 0.85);
  await expect(page.getByRole("img", { name: "Strana 1 ze 3" })).toBeVisible();
});

/*
 * Checks how the app behaves when a reply hangs, a file cannot be fetched or the connection drops
 * and returns, and how a message reaches a donor without notifications. Two tools cause the
 * trouble: page.route holds or aborts requests to one address, while context.setOffline cuts the
 * whole browser context off. Routes and request listeners are set up before the navigation or tap
 * they are meant to observe. Tests that go offline use the offline text as the sign that the app
 * has noticed the change, and its disappearance as the sign of recovery.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  createDonor,
  expectHome,
  FORCE_UPDATE_REPLY,
  login,
  openReservations,
  passWelcome,
  screenshot,
  submitLogin,
} from "./helpers";

// Service workers would answer some requests themselves, out of sight of page.route.
test.use({ serviceWorkers: "block" });

/**
 * Matched word for word, both when it should appear and when it should be gone; if the app's
 * wording changes, the checks for its absence would pass without proving anything.
 */
const OFFLINE_TEXT = "Jste offline. Zobrazují se uložené údaje.";
const UPDATE_TEXT = "Pro správné fungování aplikace je potřeba aktualizovat na nejnovější verzi.";
/**
 * Looks only at the end of the path, so the host, the port and any query string do not matter.
 */
const isBranchList = (url: URL) => url.pathname.endsWith("/system/branch");
const isPublicKey = (url: URL) => url.pathname.endsWith("/assets/cert/api.pub");

const errorText = (page: Page) => page.getByTestId("error-text");

/** Days of the calendar marked with at least one dot. */
const markedDays = (tab: Locator) => tab.locator('.reservation-day:not([data-dots="0"])');

test.describe("with notifications granted", () => {
  // Holds only inside this group. The last test stands outside it because it needs the permission
  // still undecided.
  test.use({ permissions: ["notifications"] });

  test("a branch reply that never comes holds the splash no longer than the session refresh's limit", async ({
    page,
    request,
  }) => {
    // Raises the configured 60 seconds, since the wait for the navigation alone may take 30 of
    // them on top of the login and the reload.
    test.setTimeout(90_000);
    const donor = await createDonor(request);
    await login(page, donor.email, donor.password);

    // Keeps the promise's resolver for later use. A promise runs its executor at once, so the
    // empty function is already replaced when the route is set up.
    let answer: (reply: typeof FORCE_UPDATE_REPLY) => void = () => {};
    const late = new Promise<typeof FORCE_UPDATE_REPLY>((resolve) => {
      answer = resolve;
    });
    // Registered after login, so the first start gets its normal reply and only the reload is
    // held. Each matching request waits on the same promise, so one call to answer releases them
    // all.
    await page.route(isBranchList, async (route) => route.fulfill({ json: await late }));
    await page.reload();
    await expect(page.getByText("1.17.0")).toBeVisible();
    // The limit under test is longer than the usual 10 seconds for an expectation, hence the
    // longer timeout. The branch reply is still held here, so the app must have gone on without
    // it.
    await expect(page.getByRole("tablist", { name: "Hlavní navigace" })).toBeVisible({ timeout: 30_000 });

    // An update demanded after the decision is not acted upon at this start.
    const replied = page.waitForResponse((r) => isBranchList(new URL(r.url())));
    answer(FORCE_UPDATE_REPLY);
    await replied;
    // Lets the page go through a frame and then one more task, giving the app time to handle the
    // late reply. Without it, the check for no update text could pass before the reply had been
    // processed.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    await expect(page.getByText(UPDATE_TEXT)).toHaveCount(0);
  });

  test("a public key that cannot be fetched is a network failure, and a later login fetches it", async ({
    page,
    context,
    request,
  }) => {
    const donor = await createDonor(request);
    // Set before the first navigation, so the fetch at start fails as well and the login has no
    // key to fall back on.
    await page.route(isPublicKey, (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    await passWelcome(page);

    await context.setOffline(true);
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    await submitLogin(page, donor.email, donor.password);
    await expect(errorText(page)).toHaveText("Vysktla se chyba.\nZkontrolujte své připojení.");
    await screenshot(page, "offline-login");
    await page.getByRole("button", { name: "Zpět" }).click();

    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    // Needed in addition to going online: the route would go on aborting the key request whatever
    // the state of the connection.
    await page.unroute(isPublicKey);
    // The form is not filled in again, so this also shows that the typed e-mail and password
    // survived the error.
    await page.getByRole("button", { name: "Přihlásit", exact: true }).click();
    await expectHome(page);
  });

  test("the public key is fetched once at start, so the login tap needs no extra round trip", async ({
    page,
    request,
  }) => {
    const donor = await createDonor(request);
    // Collected from before the navigation until the home is shown, so a second fetch caused by
    // the login tap would make the length 2.
    const keyFetches: string[] = [];
    page.on("request", (r) => {
      if (isPublicKey(new URL(r.url()))) keyFetches.push(r.url());
    });
    const fetched = page.waitForResponse((r) => isPublicKey(new URL(r.url())));
    await page.goto("/");
    // The start's own fetch has to finish before the login; otherwise the tap could come while the
    // key is still on its way.
    await fetched;
    await passWelcome(page);
    await submitLogin(page, donor.email, donor.password);
    await expectHome(page);
    expect(keyFetches).toHaveLength(1);
  });

  test("coming back online reloads the calendar that failed to load offline", async ({
    page,
    context,
    request,
  }) => {
    // The branch is fixed so that choosing BRN below is certain to be a change and needs data for
    // another branch.
    const donor = await createDonor(request, { branch: "PHA" });
    await login(page, donor.email, donor.password);
    const tab = await openReservations(page);
    // Shows that the calendar does load while online, so its emptiness further down comes from the
    // lost connection.
    await expect(markedDays(tab).first()).toBeVisible();

    await context.setOffline(true);
    await tab.getByLabel("Vyberte pobočku").selectOption("BRN");
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    await expect(markedDays(tab)).toHaveCount(0);
    await expect(tab.getByText("Nejsou k dispozici žádné termíny")).toBeVisible();
    await screenshot(page, "offline-reservations");

    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    // Nothing is tapped after the connection returns, so the dots can only come from the app's own
    // reload, and the next check shows that it kept the branch chosen offline.
    await expect(markedDays(tab).first()).toBeVisible();
    await expect(tab.getByLabel("Vyberte pobočku")).toHaveValue("BRN");
  });

  test("the message history that failed offline fills in when the connection returns, without re-opening it", async ({
    page,
    context,
  }) => {
    // The demo donor has messages; listing them changes nothing.
    await login(page);
    await page.getByRole("button", { name: "Můj účet" }).click();
    await page.getByRole("button", { name: "Menu" }).click();
    // Cut after the menu is open but before the history is, so that the list's first load is the
    // one that fails.
    await context.setOffline(true);
    await page.getByRole("menuitem", { name: "Historie zpráv" }).click();
    await expect(page.getByRole("heading", { name: "Historie zpráv" })).toBeVisible();
    await expect(page.getByText("Žádné zprávy k zobrazení")).toBeVisible();
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();

    await context.setOffline(false);
    // Appears with no further tap, on the screen that was opened offline.
    await expect(page.getByRole("button", { name: "Vítejte v aplikaci Orvel Plasma" })).toBeVisible();
    await expect(page.getByText("Žádné zprávy k zobrazení")).toHaveCount(0);
  });

  test("a new Google donor's reservation tab loads the chosen branch and never asks for an empty one", async ({
    page,
  }) => {
    // Listening starts before the first page, so requests made before the donor has chosen a
    // branch are caught too.
    const slotRequests: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/reservation/slot/")) slotRequests.push(r.url());
    });
    await page.goto("/");
    await passWelcome(page);
    await page.getByRole("button", { name: "Přihlásit přes Google" }).click();
    await page.getByRole("button", { name: /martin\.google@example\.com/ }).click();
    await expect(page.getByRole("heading", { name: "Doplnění údajů" })).toBeVisible({ timeout: 20_000 });

    await page.getByLabel("Mobilní telefon").fill("777111222");
    await page.getByLabel("Preferovaná pobočka").selectOption({ label: "Brno Královo Pole" });
    await page.getByRole("button", { name: "Odeslat" }).click();
    await page.getByRole("button", { name: "Děkujeme za doplnění informací." }).click();
    await expectHome(page);

    const tab = await openReservations(page);
    await expect(tab.getByLabel("Vyberte pobočku")).toHaveValue("BRN");
    await expect(markedDays(tab).first()).toBeVisible();
    // Guards the next check, which an empty list would pass without proving anything.
    expect(slotRequests.length).toBeGreaterThan(0);
    // An empty branch leaves two slashes after the number: "/reservation/slot/5//" matches,
    // "/reservation/slot/5/BRN/" does not.
    expect(slotRequests.filter((url) => /\/reservation\/slot\/\d+\/\//.test(url))).toEqual([]);
  });
});

test("with notifications refused, a message that arrives shows in the app and opens from there", async ({
  page,
  request,
}) => {
  // The donor closes every permission prompt without answering, so the browser may ask again.
  await page.addInitScript(() => {
    const counter = window as unknown as { __permissionRequests: number };
    counter.__permissionRequests = 0;
    Notification.requestPermission = () => {
      counter.__permissionRequests++;
      return Promise.resolve("default");
    };
  });
  const requests = () =>
    page.evaluate(() => (window as unknown as { __permissionRequests: number }).__permissionRequests);
  const donor = await createDonor(request);
  await page.goto("/");
  await passWelcome(page);
  await submitLogin(page, donor.email, donor.password);

  // The home asks when it opens.
  const dialog = page.getByRole("dialog", { name: "Orvel Plasma oznámení" });
  await expect(dialog).toBeVisible();
  // The home may already have asked on opening, so the count is taken just before the tap and only
  // the increase of one is checked.
  const before = await requests();
  await dialog.getByRole("button", { name: "Povolit oznámení" }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(requests).toBe(before + 1);
  await expect(page.getByText("Oznámení povolíte v nastavení prohlížeče pro tuto aplikaci.")).toBeVisible();

  const reply = await request.post("/dev/push/send", {
    data: {
      email: donor.email,
      title: "Zpráva bez oznámení",
      body: "Přijďte darovat",
      content: "<p>Obsah</p>",
    },
  });
  // The service reports one delivery, so the message did go out to the open app and the banner is
  // what has to show it.
  expect((await reply.json()).message.delivered).toBe(1);
  const banner = page.getByRole("alert").getByRole("button", { name: /Zpráva bez oznámení/ });
  await expect(banner).toBeVisible();
  await screenshot(page, "push-banner");
  await banner.click();
  await expect(page.getByRole("alert")).toHaveCount(0);
  // The title may stand in more than one place on the opened message, and a locator with several
  // matches would fail this check; the first is enough.
  await expect(page.getByText("Zpráva bez oznámení").first()).toBeVisible();
  await expect(page.getByRole("tablist", { name: "Hlavní navigace" })).toBeHidden();
});

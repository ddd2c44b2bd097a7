/*
 * Drives the login page in a browser: the password form and its failures, the Google account
 * chooser, the pages opened above it and the social icons. Each test starts with openLogin and
 * then judges the outcome by the screen, by requests it has recorded or by the analytics records.
 * Listeners, routes and waits are set up before the tap that causes the traffic, because
 * Playwright does not replay events that have already fired. A count of zero for the progress
 * dialog or the error text means that it has left the document, not that it is merely hidden.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  analyticsRecords,
  DEMO_DONOR,
  DEMO_PASSWORD,
  expectHome,
  passWelcome,
  screenshot,
  submitLogin,
} from "./helpers";

// Requests that a service worker answers do not reach page.route, so blocking workers keeps the
// held and aborted logins below effective.
test.use({ serviceWorkers: "block", permissions: ["notifications", "geolocation"] });

const LOGIN_EVENT = "login_form_submitting_app";

/**
 * The address is resolved against the configured base URL; the referral test passes one whose
 * query carries an invitation link.
 */
async function openLogin(page: Page, address = "/"): Promise<void> {
  await page.goto(address);
  await passWelcome(page);
}

const errorText = (page: Page) => page.getByTestId("error-text");
const progress = (page: Page) => page.getByTestId("progress-dialog");

test("an e-mail login opens the home and then reports the login under the donor's id", async ({ page }) => {
  await openLogin(page);
  await submitLogin(page, DEMO_DONOR, DEMO_PASSWORD);
  await expectHome(page);
  await expect(progress(page)).toHaveCount(0);
  // The dashboard's lists have arrived; the screenshot waits for their pictures.
  await expect(page.getByTestId("news-card").first()).toBeVisible();
  // The donor may or may not hold a reservation, so either card will do. Showing both would fail,
  // since a strict locator must match one element.
  await expect(
    page.getByTestId("reservation-card").or(page.getByTestId("no-reservation-card")),
  ).toBeVisible();
  await screenshot(page, "home-after-login");

  const records = await analyticsRecords(page);
  // Gives -1 when no login event was recorded, and the next check then fails with all the records
  // printed.
  const event = records.findIndex(
    (r) => r.service === "analytics" && r.kind === "event" && r.name === LOGIN_EVENT,
  );
  expect(event, JSON.stringify(records)).toBeGreaterThanOrEqual(0);
  expect(records[event]?.params).toEqual({ lead_type: LOGIN_EVENT });
  // Takes the last user id set before the event: with the event at index 5, slice(0, 5) looks at
  // records 0 to 4. An id set after the event does not count, which is how the order is proved.
  const userId = records
    .slice(0, event)
    .filter((r) => r.kind === "userId")
    .pop();
  // 64 lowercase hexadecimal digits; a plain e-mail address or a missing record fails here.
  expect(userId?.id).toMatch(/^[0-9a-f]{64}$/);
  expect(records.slice(event)).toContainEqual(
    expect.objectContaining({
      service: "appEvents",
      name: "analyticsEvent",
      params: { event_name: LOGIN_EVENT },
    }),
  );

  // The stack was replaced: back does not lead to the login page.
  await page.goBack().catch(() => {});
  // Without exact, the name would also match the button "Přihlásit přes Google". The result of
  // going back is ignored above, so this count alone decides.
  await expect(page.getByRole("button", { name: "Přihlásit", exact: true })).toHaveCount(0);
});

test("the news travels beside the login: its request leaves before the login's reply comes back", async ({
  page,
}) => {
  await openLogin(page);
  const seen: string[] = [];
  // The empty function only gives the variable a first value; the Promise constructor runs its
  // callback at once, so the listener below already calls the real resolve.
  let newsAsked: () => void = () => {};
  const news = new Promise<void>((resolve) => {
    newsAsked = resolve;
  });
  // Each matching request adds an entry, so a second news request before the final check would
  // break the exact list of three.
  page.on("request", (request) => {
    if (request.url().includes("/cms/post")) {
      seen.push("news asked");
      newsAsked();
    }
  });
  // The login's reply is held until the news has been asked for, or for at most 5 s.
  await page.route("**/api/v1/user/login", async (route) => {
    seen.push("login sent");
    // If the app asked for the news only after the login's reply, the timer would release the
    // reply and the list would read "login sent", "login answered", "news asked". The test then
    // fails on the order instead of hanging.
    await Promise.race([news, new Promise((resolve) => setTimeout(resolve, 5000))]);
    seen.push("login answered");
    await route.continue();
  });
  await submitLogin(page, DEMO_DONOR, DEMO_PASSWORD);
  await expectHome(page);
  await expect(page.getByTestId("news-card").first()).toBeVisible();
  expect(seen).toEqual(["login sent", "news asked", "login answered"]);
});

// Each row becomes a test of its own. The name goes into the title and also selects the row that
// measures the font size.
for (const { name, email, password, offline, text } of [
  {
    name: "a wrong password",
    email: DEMO_DONOR,
    password: "spatne-heslo",
    offline: false,
    text: "Chybný email nebo heslo.",
  },
  { name: "empty fields", email: "", password: "", offline: false, text: "Účet nenalezen." },
  {
    name: "no network",
    email: DEMO_DONOR,
    password: DEMO_PASSWORD,
    offline: true,
    text: "Vysktla se chyba.\nZkontrolujte své připojení.",
  },
]) {
  test(`${name} shows the error sheet and keeps what was typed`, async ({ page }) => {
    await openLogin(page);
    // Aborts the login request alone; the page itself has loaded normally by then.
    if (offline) await page.route("**/api/v1/user/login", (route) => route.abort("internetdisconnected"));
    await submitLogin(page, email, password);

    // Playwright normalizes whitespace when it compares with a string, so the line break in the
    // offline text matches any whitespace there.
    await expect(errorText(page)).toHaveText(text);
    await expect(progress(page)).toHaveCount(0);
    if (name === "a wrong password") {
      // Design units scale with the frame: 125 of its 2280.
      const frame = await page.locator(".orvel-frame").boundingBox();
      const size = await errorText(page).evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
      // A frame 456 px wide gives 125 * 456 / 2280 = 25 px, and the measured size may differ by
      // less than 0.05. Without a frame the expected size is 0, which a visible text does not
      // meet.
      expect(size).toBeCloseTo((125 * (frame?.width ?? 0)) / 2280, 1);
      await screenshot(page, "login-error");
    }
    await page.getByRole("button", { name: "Zpět" }).click();
    await expect(errorText(page)).toHaveCount(0);
    await expect(page.getByLabel("E-mailová adresa")).toHaveValue(email);
    await expect(page.getByLabel("Heslo")).toHaveValue(password);
  });
}

test("cancelling the Google account chooser sends nothing and shows nothing", async ({ page }) => {
  await openLogin(page);
  const logins: string[] = [];
  // Listens before the chooser opens, so a request sent on opening it would be caught as well as
  // one sent on cancelling.
  page.on("request", (r) => {
    if (r.url().includes("/user/google-login")) logins.push(r.url());
  });

  await page.getByRole("button", { name: "Přihlásit přes Google" }).click();
  await page.getByRole("button", { name: "Zrušit" }).click();

  await expect(page.getByRole("button", { name: "Zrušit" })).toHaveCount(0);
  await expect(progress(page)).toHaveCount(0);
  await expect(errorText(page)).toHaveCount(0);
  expect(logins).toEqual([]);
});

test("a Google login sends the referral code of the invitation link and opens the home", async ({ page }) => {
  const inner = "https://orvel.example/referral/?code=INV42";
  // Encoding keeps the inner link's query, as %3Fcode%3DINV42, inside the link parameter and apart
  // from the apn that follows.
  await openLogin(page, `/?link=${encodeURIComponent(inner)}&apn=cz.orvel.plasma`);
  // Left without await on purpose: nothing has been tapped yet, so waiting here would never end
  // well. The promise is awaited after the account is chosen.
  const sent = page.waitForRequest((r) => r.url().includes("/user/google-login"));

  await page.getByRole("button", { name: "Přihlásit přes Google" }).click();
  // An identity with an account already: a new one would lead to the completion page instead.
  await page.getByRole("button", { name: /donor@example\.com/ }).click();

  expect((await sent).postDataJSON()).toMatchObject({ mobile_app_recommendation: "INV42" });
  await expectHome(page);
  // The event belongs to the e-mail form, so a Google login must leave no record with that name.
  const events = (await analyticsRecords(page)).filter((r) => r.name === LOGIN_EVENT);
  expect(events).toEqual([]);
});

test("the registration and password pages open above the login page and go back to it", async ({ page }) => {
  await openLogin(page);
  for (const [button, title] of [
    ["Vytvořit účet", "Registrace prvodárce"],
    ["Neznáte své heslo?", "Zapomenuté heslo"],
  ] as const) {
    await page.getByLabel("E-mailová adresa").fill("zustane@example.com");
    await page.getByRole("button", { name: button }).click();
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
    await page.getByRole("button", { name: "Zpět" }).click();
    // The address typed before the page opened is still there, which shows that the login page
    // kept its state underneath.
    await expect(page.getByLabel("E-mailová adresa")).toHaveValue("zustane@example.com");
  }
});

test("the social icons open their networks outside the app", async ({ page, context }) => {
  // Set on the context because each icon opens a new tab, which a route on this page would not
  // cover. The stubbed reply also keeps the test off the real networks.
  await context.route(/^https:\/\/www\.(facebook|linkedin|instagram|youtube)\.com\//, (route) =>
    route.fulfill({ body: "network" }),
  );
  await openLogin(page);
  for (const [label, host] of [
    ["Facebook", "facebook"],
    ["LinkedIn", "linkedin"],
    ["Instagram", "instagram"],
    ["YouTube", "youtube"],
  ] as const) {
    // Waits for the tab from before the click; a tab that opened earlier than the wait would be
    // missed.
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: label }).click();
    const tab = await opened;
    expect(tab.url()).toContain(`www.${host}.com`);
    await tab.close();
  }
  await expect(page.getByRole("button", { name: "Přihlásit", exact: true })).toBeVisible();
});

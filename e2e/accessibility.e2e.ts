/*
 * Drives the app in a browser as a donor would and checks that it stays usable with a keyboard, a
 * screen reader, high contrast and text at 200 %. The first part is a table: a test is made for
 * each row on each device, which signs in as the row asks, opens the screen and audits it with axe
 * in three colour modes. The tests after it walk single journeys and measure focus, boxes and
 * styles. Screens from the home share one donor per worker process, so they must leave its
 * reservation as it was; tests that book or cancel make donors of their own.
 */
import { randomBytes } from "node:crypto";
import AxeBuilder from "@axe-core/playwright";
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import {
  apiLogin,
  apiPost,
  appSessionToken,
  bookFirstFreeSlot,
  cancelReservation,
  createDonor,
  freeDays,
  laterSlot,
  login,
  type NewDonor,
  passWelcome,
  reserveSlot,
  saveAnswers,
  submitLogin,
} from "./helpers";

// Service workers would answer some requests themselves; notifications granted keep the permission
// dialog of the home away. Audits run without motion, so no sheet is caught half-way in.
test.use({ serviceWorkers: "block", permissions: ["notifications"] });

/**
 * Axe runs just the rules that carry one of these tags. Its best-practice rules have a tag of
 * their own, so they cannot fail a screen here.
 */
const TAGS = ["wcag2a", "wcag2aa", "wcag21aa", "wcag22aa"];

/**
 * One row of the audit table. The test reads `from` to bring the page to its starting state, then
 * calls `open`, audits, and calls `after` if there is one.
 */
interface Screen {
  name: string;
  /**
   * Opens the screen from the home of a signed-in donor with a reservation, of the demo donor with
   * a donation history (only looked at, never changed), or from a first start.
   */
  from: "home" | "demo" | "start";
  /**
   * The audit starts as soon as this resolves, so it should end by waiting for something that the
   * opened screen alone shows. Otherwise axe may look at the screen before it.
   */
  open(page: Page): Promise<void>;
  /** Undoes, after the audit, what `open` changed in the service that every test shares. */
  after?(page: Page): Promise<void>;
}

/**
 * The shared locators below find controls by their Czech names, so they work in the Czech
 * interface; the English test at the end looks its controls up itself.
 */
const tabBar = (page: Page) => page.getByRole("tablist", { name: "Hlavní navigace" });
const openTab = (page: Page, label: string) => tabBar(page).getByRole("tab", { name: label }).click();
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

/**
 * Looks inside one tab's pane, numbered from 0 in the order of the tab bar, so the same words in
 * another pane do not count. `first()` is needed because an assertion on a locator that matches
 * several elements fails.
 */
async function tabShown(page: Page, index: number, text: string | RegExp): Promise<void> {
  await expect(page.locator(`[data-tab="${index}"]`).getByText(text).first()).toBeVisible();
}

/**
 * Waits for the loyalty heading, which comes with the account page, so that callers can go
 * straight on to the page's menu or its buttons.
 */
async function openAccount(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Můj účet" }).click();
  await expect(heading(page, "Věrnostní program")).toBeVisible();
}

/**
 * Returns right after the click on the entry. Each caller waits for its own destination, since a
 * page, a sheet and a toast can all come from this menu.
 */
async function openAccountMenu(page: Page, entry: string): Promise<void> {
  await openAccount(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

/**
 * The button is looked up in the home pane, because the reservations pane offers one with the same
 * name, which the keyboard journey uses. The overview counts as open once its first section button
 * shows.
 */
async function openQuestionnaire(page: Page): Promise<void> {
  await page
    .locator('[data-tab="0"]')
    .getByRole("button", { name: "Zde můžete vyplnit dotazník dárce", exact: true })
    .click();
  await expect(
    page.getByRole("navigation", { name: "Části dotazníku" }).getByRole("button").first(),
  ).toBeVisible();
}

async function openReward(page: Page): Promise<void> {
  await openTab(page, "Věrnostní program");
  await page.locator('[data-tab="2"]').getByTestId("reward-points").first().click();
  await expect(page.getByRole("button", { name: "Možnosti" })).toBeVisible();
}

async function openLogin(page: Page): Promise<void> {
  await passWelcome(page);
}

/** The pass needs a later reservation with a complete questionnaire: a donor of its own, whose seat is freed after. */
function checkinScreen(): Screen {
  // Handed from `open` to `after`. It is filled once the seat is reserved and the app is signed
  // in; while it is undefined, `after` has nothing to cancel with and does nothing. The phone and
  // the desktop run use the same row, and each run of `open` puts its own booking here.
  let booking: { client: string; token: string; reservation: number } | undefined;
  return {
    name: "express check-in sheet",
    from: "start",
    open: async (page) => {
      const donor = await createDonor(page.request, { branch: "PHA" });
      // This session outside the app must come before the app's login: a later login from outside
      // would end the session the app holds.
      const outside = await apiLogin(page.request, donor.email, donor.password);
      const { day, slot } = laterSlot(await freeDays(page.request, outside, "PHA"));
      const booked = await reserveSlot(page.request, outside, day, slot);
      expect(booked.code, JSON.stringify(booked.message)).toBe(200);
      // The promise is made before the login and awaited after it, so that it is already waiting
      // when the app signs in. Awaiting it here would stop the test, as nothing has signed in yet.
      const token = appSessionToken(page);
      await login(page, donor.email, donor.password);
      // From here on the app's own token is used, not the one of the outside session, which the
      // app's login has followed. `after` cancels with the same token.
      booking = { client: String(outside.client), token: await token, reservation: booked.message.id };
      // A result of 100 stands for a complete questionnaire, which the pass needs. The answers
      // went in behind the app's back, so the page is reloaded to fetch the reservation again
      // before the pass button is expected.
      expect(await saveAnswers(page.request, booking.client, booking.token, booking.reservation)).toBe(100);
      await page.reload();
      const pass = page.getByTestId("reservation-card").getByRole("button", { name: "Rychlé odbavení" });
      await expect(pass).toBeVisible({ timeout: 20_000 });
      await pass.click();
      await expect(dialog(page, "Rychlé odbavení").getByTestId("checkin-qr").locator("svg")).toBeVisible();
    },
    after: async (page) => {
      if (booking) await cancelReservation(page.request, booking.client, booking.token, booking.reservation);
    },
  };
}

/**
 * Every screen and open sheet of the app. A new page or sheet adds a row: how to reach it and what
 * shows once it is there.
 */
const SCREENS: Screen[] = [
  {
    name: "welcome",
    from: "start",
    open: (page) => expect(heading(page, "Zarezervujte si termín")).toBeVisible(),
  },
  { name: "login", from: "start", open: openLogin },
  {
    name: "login error sheet",
    from: "start",
    // The login is refused on purpose, with an address that no test registers, because the sheet
    // under audit is the one that reports the error.
    open: async (page) => {
      await openLogin(page);
      await page.getByLabel("E-mailová adresa").fill("nikdo@example.com");
      await page.getByLabel("Heslo").fill("spatne-heslo");
      await page.getByRole("button", { name: "Přihlásit", exact: true }).click();
      await expect(page.getByTestId("error-text")).toBeVisible();
    },
  },
  {
    name: "registration",
    from: "start",
    open: async (page) => {
      await openLogin(page);
      await page.getByRole("button", { name: "Vytvořit účet" }).click();
      await expect(heading(page, "Registrace prvodárce")).toBeVisible();
    },
  },
  {
    name: "forgotten password",
    from: "start",
    open: async (page) => {
      await openLogin(page);
      await page.getByRole("button", { name: "Neznáte své heslo?" }).click();
      await expect(heading(page, "Zapomenuté heslo")).toBeVisible();
    },
  },
  { name: "dashboard", from: "home", open: (page) => tabShown(page, 0, "Můj účet") },
  {
    name: "dashboard reservation menu",
    from: "home",
    // Needs the shared donor's reservation: without it there is no card to press. The sheet is
    // opened and audited but nothing in it is chosen.
    open: async (page) => {
      await page.getByTestId("reservation-card").click();
      await expect(dialog(page, "Vaše aktualní rezervace")).toBeVisible();
    },
  },
  {
    name: "dashboard news sheet",
    from: "home",
    open: async (page) => {
      await page.getByTestId("news-card").first().click();
      await expect(page.getByTestId("news-content")).toBeVisible();
    },
  },
  {
    name: "reservations",
    from: "home",
    open: async (page) => {
      await openTab(page, "Rezervace");
      await tabShown(page, 1, "Vyberte pobočku");
    },
  },
  {
    // A donor without a reservation is offered the booking itself.
    name: "booking confirmation sheet",
    from: "demo",
    // The selector picks a day that carries dots, whose count is not 0 and whose button is
    // enabled, so the day has free slots to list. The test stops at the confirmation, which leaves
    // the demo donor without a reservation for the next run.
    open: async (page) => {
      await openTab(page, "Rezervace");
      const tab = page.locator('[data-tab="1"]');
      await tab.locator(".reservation-day[data-dots]:not([data-dots='0']):not(:disabled)").first().click();
      await tab.getByTestId("slot-row").first().click();
      await expect(dialog(page, "Potvrzení rezervace")).toBeVisible();
    },
  },
  {
    name: "move confirmation sheet",
    from: "home",
    // The same kind of free day as for a booking, but the donor already holds a reservation, so
    // the rows offer a move. Rows without that offer are passed over. The move is not confirmed,
    // and the shared donor keeps its seat.
    open: async (page) => {
      await openTab(page, "Rezervace");
      const tab = page.locator('[data-tab="1"]');
      await tab.locator(".reservation-day[data-dots]:not([data-dots='0']):not(:disabled)").first().click();
      await tab.locator('[data-testid="slot-row"][data-offer="move"]').first().click();
      await expect(dialog(page, "Přesunutí rezervace")).toBeVisible();
    },
  },
  {
    name: "loyalty",
    from: "home",
    open: async (page) => {
      await openTab(page, "Věrnostní program");
      await expect(heading(page, "Věrnostní program")).toBeVisible();
    },
  },
  {
    name: "points history with its sort menu",
    from: "home",
    open: async (page) => {
      await openTab(page, "Věrnostní program");
      await page.locator('[data-tab="2"]').getByRole("button", { name: "Historie odběrů" }).click();
      await expect(heading(page, "Historie bodů")).toBeVisible();
      await page.getByRole("button", { name: "Seřadit" }).click();
      await expect(page.getByRole("menuitem").first()).toBeVisible();
    },
  },
  {
    name: "branches",
    from: "home",
    open: async (page) => {
      await openTab(page, "Pobočky");
      await expect(page.getByRole("list", { name: "Pobočky" })).toBeVisible();
    },
  },
  {
    name: "branch detail",
    from: "home",
    open: async (page) => {
      await openTab(page, "Pobočky");
      await page.getByRole("list", { name: "Pobočky" }).getByRole("button").first().click();
      await expect(page.getByRole("button", { name: "Volné termíny" })).toBeVisible();
    },
  },
  {
    name: "donation information",
    from: "home",
    // Waits for the frame element, not for the page in it. The frame also makes the audit take its
    // longer path, in which it waits for the framed page to load again.
    open: async (page) => {
      await openTab(page, "Dárcovství");
      await expect(page.locator('[data-tab="4"] iframe')).toBeVisible();
    },
  },
  {
    name: "donation history",
    from: "home",
    open: async (page) => {
      await openTab(page, "Rezervace");
      await page.locator('[data-tab="1"]').getByRole("button", { name: "Historie odběrů" }).click();
      await expect(heading(page, "Historie odběrů")).toBeVisible();
    },
  },
  {
    name: "blog",
    from: "home",
    open: async (page) => {
      await page.getByRole("button", { name: /Blog Orvel Plasma/ }).click();
      await expect(page.getByTestId("blog-card").first()).toBeVisible();
    },
  },
  {
    name: "blog article",
    from: "home",
    open: async (page) => {
      await page.getByRole("button", { name: /Blog Orvel Plasma/ }).click();
      await page.getByTestId("blog-card").first().click();
      await expect(page.locator("article img")).toBeVisible();
    },
  },
  { name: "my account", from: "home", open: openAccount },
  {
    name: "my account menu",
    from: "home",
    open: async (page) => {
      await openAccount(page);
      await page.getByRole("button", { name: "Menu" }).click();
      await expect(page.getByRole("menuitem", { name: "Pozvat přátele" })).toBeVisible();
    },
  },
  {
    name: "invitation sheet",
    from: "home",
    open: async (page) => {
      await openAccount(page);
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("menuitem", { name: "Pozvat přátele" }).click();
      await expect(dialog(page, "Pozvat přátele").getByTestId("invitation-qr").locator("svg")).toBeVisible();
    },
  },
  {
    name: "message history",
    from: "home",
    open: async (page) => {
      await openAccount(page);
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("menuitem", { name: "Historie zpráv" }).click();
      await expect(heading(page, "Historie zpráv")).toBeVisible();
    },
  },
  {
    name: "logout sheet",
    from: "home",
    open: async (page) => {
      await openAccount(page);
      await page.getByRole("button", { name: "Odhlásit se" }).click();
      await expect(dialog(page, "Odhlášení")).toBeVisible();
    },
  },
  {
    name: "account with its health panels and the blood history",
    from: "demo",
    // The demo donor is used because the last donation and the blood values need a donation
    // history, which a newly made donor does not have. Unfolding the history changes nothing in
    // the service.
    open: async (page) => {
      await openAccount(page);
      await expect(heading(page, "Poslední odběr")).toBeVisible();
      await page.getByRole("button", { name: "...zobrazit historii krevních hodnot" }).click();
      await expect(page.getByRole("button", { name: "...skrýt historii" })).toBeVisible();
    },
  },
  {
    name: "account settings",
    from: "home",
    open: async (page) => {
      await openAccountMenu(page, "Nastavení účtu");
      await expect(heading(page, "Úprava profilu")).toBeVisible();
    },
  },
  {
    name: "account delete sheet",
    from: "home",
    // Stops at the sheet that asks for confirmation. Going further would delete the donor that the
    // other screens from the home still need.
    open: async (page) => {
      await openAccountMenu(page, "Nastavení účtu");
      await page.getByRole("button", { name: "Smazat účet" }).click();
      await expect(dialog(page, "Smazat účet")).toBeVisible();
    },
  },
  {
    name: "referred donors",
    from: "demo",
    open: async (page) => {
      await openAccountMenu(page, "Doporučení dárci");
      await expect(page.getByTestId("referral").first()).toBeVisible();
    },
  },
  {
    name: "notifications and reminders",
    from: "home",
    open: async (page) => {
      await openAccountMenu(page, "Oznámení a připomínky");
      await expect(page.getByRole("switch", { name: "Den před odběrem" })).toBeVisible();
    },
  },
  { name: "questionnaire overview", from: "home", open: openQuestionnaire },
  {
    name: "questionnaire section",
    from: "home",
    open: async (page) => {
      await openQuestionnaire(page);
      await page
        .getByRole("navigation", { name: "Části dotazníku" })
        .getByRole("button", { name: "Osobní údaje" })
        .click();
      await expect(heading(page, "Osobní údaje")).toBeVisible();
    },
  },
  {
    name: "questionnaire document",
    from: "home",
    // The heading is looked for inside the frame, so the row waits until the document itself is
    // drawn. A visible frame element alone could still be empty when the audit begins.
    open: async (page) => {
      await openQuestionnaire(page);
      await page.getByRole("button", { name: "Informovaný souhlas" }).click();
      await expect(
        page
          .frameLocator('iframe[title="Informovaný souhlas"]')
          .getByRole("heading", { name: "Informovaný souhlas" }),
      ).toBeVisible();
    },
  },
  { name: "reward selection", from: "home", open: openReward },
  {
    name: "reward options sheet",
    from: "home",
    open: async (page) => {
      await openReward(page);
      await page.getByRole("button", { name: "Možnosti" }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  },
  checkinScreen(),
  {
    name: "offline banner",
    from: "home",
    // The network is cut after the sign-in, so the home has data to show. It needs no `after`,
    // because the setting belongs to the browser context, and each test gets a new one.
    open: async (page) => {
      await page.context().setOffline(true);
      await expect(page.getByText("Jste offline. Zobrazují se uložené údaje.")).toBeVisible();
    },
  },
];

/**
 * Turns axe's violations into one line each, such as "label (critical): #name | #phone", with the
 * selectors of the elements found. Comparing these lines with an empty list makes a failed test
 * print what is wrong and where. `keep` decides by rule and impact; a missing impact is passed on
 * as an empty text, which the filter for serious findings drops.
 */
function describeFindings(
  results: Awaited<ReturnType<AxeBuilder["analyze"]>>,
  keep: (id: string, impact: string) => boolean,
) {
  return results.violations
    .filter((v) => keep(v.id, v.impact ?? ""))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`);
}

/**
 * Audits the open page three times: in the designed colours, with the system's wish for more
 * contrast, and with the app's own switch. The results are returned rather than checked here, so
 * the caller says which lists must be empty. The page has to stay on the same screen throughout.
 */
async function audit(page: Page): Promise<{ designed: string[]; contrast: string[]; switched: string[] }> {
  const run = () => new AxeBuilder({ page }).withTags(TAGS).analyze();
  const serious = (_id: string, impact: string) => impact === "critical" || impact === "serious";
  await page.emulateMedia({ contrast: "no-preference", reducedMotion: "reduce" });
  // Findings of any impact count here, apart from the one rule about colour contrast, which the
  // designed palette may break. The two passes below leave that rule in, but count critical and
  // serious findings alone.
  const designed = describeFindings(await run(), (id) => id !== "color-contrast");
  await page.emulateMedia({ contrast: "more", reducedMotion: "reduce" });
  const contrast = describeFindings(await run(), serious);
  // The media preference goes back first. If it stayed on, its rules would apply as well and the
  // third pass could succeed without the switch doing anything.
  await page.emulateMedia({ contrast: "no-preference", reducedMotion: "reduce" });
  // What the in-app switch sets (its own test shows that it does). Framed pages load again in it.
  const framed = (await page.locator("iframe").count()) > 0;
  // The wait is set up before the attribute changes, because the frame may navigate at once and
  // the event would be missed. The filter leaves out the main frame. Without a frame no such event
  // would come, so there is nothing to wait for and the value is null.
  const reloaded = framed ? page.waitForEvent("framenavigated", (f) => f !== page.mainFrame()) : null;
  await page.evaluate(() => {
    document.documentElement.dataset.contrast = "more";
  });
  // The event marks the start of the new document. The load state is awaited too, so that axe does
  // not run on a half-loaded frame.
  if (reloaded) await (await reloaded).waitForLoadState("load");
  const switched = describeFindings(await run(), serious);
  // Removes the attribute so the page leaves the audit in the designed colours. The English test
  // relies on this: it goes on using the page and audits it a second time.
  await page.evaluate(() => {
    delete document.documentElement.dataset.contrast;
  });
  return { designed, contrast, switched };
}

/**
 * Holds the promise and not the finished donor. It lives in the module, so each worker process has
 * one of its own.
 */
let homeDonor: Promise<NewDonor> | undefined;

/** One donor with a reservation for every screen from the home; made by the first row that needs it. */
function donorWithReservation(request: APIRequestContext): Promise<NewDonor> {
  // The assignment happens before the first await inside, so a second call made while the donor is
  // still being created gets the same promise and no second donor. The booking is awaited too:
  // whoever gets the donor can count on its reservation.
  homeDonor ??= (async () => {
    const donor = await createDonor(request, { branch: "BRN" });
    await bookFirstFreeSlot(request, donor.email, donor.password, "BRN");
    return donor;
  })();
  return homeDonor;
}

/**
 * The phone row changes nothing and takes the settings the run is configured with. The desktop row
 * also turns the mobile and touch flags off, since a wider viewport alone would leave a touch
 * device.
 */
const DEVICES = [
  { device: "phone", use: {} },
  {
    device: "desktop",
    use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 },
  },
];

// The loops run while the tests are collected and register one test per device and screen.
// `test.use` applies to the group it stands in, which is why each device has its own `describe`.
for (const { device, use } of DEVICES) {
  test.describe(device, () => {
    test.use(use);
    for (const screen of SCREENS) {
      test(`${screen.name}: no findings but the designed palette's contrast, none serious with more contrast or the switch`, async ({
        page,
        request,
      }) => {
        // Set before the first navigation, so the sign-in and the opening of the screen already
        // run without motion, not just the audit.
        await page.emulateMedia({ reducedMotion: "reduce" });
        if (screen.from === "home") {
          const donor = await donorWithReservation(request);
          await login(page, donor.email, donor.password);
        } else if (screen.from === "demo") {
          // Without an address and password, the login is the demo donor's.
          await login(page);
        } else {
          await page.goto("/");
        }
        // `after` runs even when opening or auditing fails, so a failed row still gives back what
        // it took. It must therefore cope with an `open` that stopped half-way. The donor and the
        // login stand outside the block because no row undoes them.
        try {
          await screen.open(page);
          const { designed, contrast, switched } = await audit(page);
          expect(designed, "findings with the designed palette").toEqual([]);
          expect(contrast, "critical and serious findings with more contrast").toEqual([]);
          expect(switched, "critical and serious findings with the in-app high contrast").toEqual([]);
        } finally {
          await screen.after?.(page);
        }
      });
    }
  });
}

/**
 * Tells where focus is in the calendar. The day is read from the table cell around the focused
 * element, because the cell carries the date and the button inside it takes the focus. On a slot
 * row `slot` is its text, and elsewhere both values are null.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return {
      day: active?.closest("td[data-day]")?.getAttribute("data-day") ?? null,
      slot: active?.getAttribute("data-testid") === "slot-row" ? (active.textContent ?? "") : null,
    };
  });

/** The app's frame fills the screen exactly, unscrolled: nothing has pushed it taller or shifted it. */
async function expectFrameInPlace(page: Page): Promise<void> {
  // Reads everything in one go and compares it as one object, so a failure shows all the numbers
  // together. The height is compared with the window's own: in a window 800 high the frame must
  // start at 0 and be 800 high.
  const frame = await page.locator(".orvel-frame").evaluate((f) => {
    const box = f.getBoundingClientRect();
    // Checks the frame itself and the scale and page elements inside it. A browser may scroll such
    // a box to bring a focused element into view, even where the donor could not scroll it back.
    const scrolled = [f, ...f.querySelectorAll(".orvel-scale, .orvel-page")].some(
      (e) => e.scrollTop !== 0 || e.scrollLeft !== 0,
    );
    return { top: box.top, height: box.height, screen: window.innerHeight, scrolled, page: window.scrollY };
  });
  expect(frame).toEqual({ top: 0, height: frame.screen, screen: frame.screen, scrolled: false, page: 0 });
}

/** Presses `key` until `reached` holds, at most `limit` times. */
async function pressUntil(
  page: Page,
  key: string,
  reached: () => Promise<boolean>,
  limit = 40,
): Promise<void> {
  // The condition is checked before each press, so nothing is pressed if focus is already there.
  // With a limit of 3 there are up to three presses, and the last one is judged by the check after
  // the loop, which also gives the failure its message.
  for (let i = 0; i < limit; i++) {
    if (await reached()) return;
    await page.keyboard.press(key);
  }
  expect(await reached(), `${key} did not get there in ${limit} presses`).toBe(true);
}

/**
 * Whole days between two dates written year-month-day, negative when `to` is the earlier one. Both
 * are read at noon UTC, so a change to summer time in the local zone cannot make a day shorter.
 * From the 30th of a month with 31 days to the 2nd of the next the result is 3.
 */
function dayDistance(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T12:00:00Z`) - Date.parse(`${from}T12:00:00Z`)) / 86_400_000);
}

test("a slot on a day other than today is booked with the keyboard alone; focus enters the sheets and comes back", async ({
  page,
  request,
}) => {
  const donor = await createDonor(request, { branch: "BRN" });
  // The outside session looks up the free days and has to be opened before the app's login, which
  // would otherwise lose its own session.
  const session = await apiLogin(request, donor.email, donor.password);
  // Asks the browser for the date, because the calendar marks today by the browser's clock and
  // time zone. The Swedish format writes year-month-day, the form of the service's dates, so the
  // two can be compared as plain texts.
  const today = await page.evaluate(() => new Date().toLocaleDateString("sv-SE"));
  const day = (await freeDays(request, session, "BRN")).find((d) => d.date > today && d.slots.length > 0);
  if (!day) throw new Error("no free day after today");
  await login(page, donor.email, donor.password);

  // From the tab bar on, only keys.
  await tabBar(page).getByRole("tab", { name: "Rezervace" }).focus();
  await page.keyboard.press("Enter");
  const tab = page.locator('[data-tab="1"]');
  await expect(tab).toBeVisible();
  // The calendar is drawn again when the slots arrive. Keys pressed before that could land on days
  // that are about to be replaced.
  await expect(tab.getByRole("progressbar", { name: "Načítání termínů" })).toHaveCount(0);
  // Goes backwards, because focus starts in the tab bar and the calendar is reached from there
  // with Shift+Tab. The first day met has to be today: the arrow presses below are counted from
  // it.
  await pressUntil(page, "Shift+Tab", async () => (await focused(page)).day !== null, 60);
  expect((await focused(page)).day).toBe(today);

  const distance = dayDistance(today, day.date);
  // Down moves a week and Right a day. For a day 10 days ahead that is 10 / 7 rounded down, one
  // press of Down, and a remainder of 3 presses of Right.
  for (let i = 0; i < Math.floor(distance / 7); i++) await page.keyboard.press("ArrowDown");
  for (let i = 0; i < distance % 7; i++) await page.keyboard.press("ArrowRight");
  // Polled, since the calendar may have to turn to another month before it can put focus on the
  // day.
  await expect.poll(async () => (await focused(page)).day).toBe(day.date);
  await page.keyboard.press("Enter");
  const time = day.slots[0]?.time ?? "";
  await expect(tab.getByTestId("slot-row").first()).toContainText(time);

  // While focus is not on a slot row, `slot` is null and the comparison with true gives false, so
  // Tab is pressed on. The text is compared by the time because the row holds more than that.
  await pressUntil(page, "Tab", async () => (await focused(page)).slot?.includes(time) === true);
  await page.keyboard.press("Enter");
  const confirmation = dialog(page, "Potvrzení rezervace");
  await expect(confirmation).toBeVisible();
  // Focus may sit on the sheet itself or on something in it; `contains` is true for both.
  await expect.poll(async () => confirmation.evaluate((d) => d.contains(document.activeElement))).toBe(true);

  // The keyboard's back action closes the sheet and gives focus back to the slot.
  await page.keyboard.press("Escape");
  await expect(confirmation).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).slot ?? "").toContain(time);

  // Pressing Enter without looking for the row again shows that focus is really back on it: the
  // same sheet has to open a second time.
  await page.keyboard.press("Enter");
  await expect(confirmation).toBeVisible();
  await pressUntil(page, "Tab", async () =>
    confirmation.getByRole("button", { name: "Rezervovat" }).evaluate((b) => b === document.activeElement),
  );
  await page.keyboard.press("Enter");

  const result = dialog(page, "Výsledek rezervace");
  await expect(result).toBeVisible({ timeout: 20_000 });
  // Checked with the result sheet open and again after it has closed, since moving focus into a
  // sheet and back out can both shift the page.
  await expectFrameInPlace(page);
  await expect.poll(async () => result.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await pressUntil(page, "Tab", async () =>
    result.getByRole("button", { name: "Zpět" }).evaluate((b) => b === document.activeElement),
  );
  await page.keyboard.press("Enter");
  await expect(result).toHaveCount(0);
  await expect(tab.getByTestId("current-reservation")).toBeVisible();
  await expectFrameInPlace(page);
  // Back where the donor was: on the slot, or the reservation page when the slot is gone with its seat.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[data-tab="1"]') !== null))
    .toBe(true);
});

test("a press shows the pressed ink at once, on cards and tabs alike", async ({ page }) => {
  await login(page);
  for (const target of [
    page.getByTestId("news-card").first(),
    tabBar(page).getByRole("tab", { name: "Pobočky" }),
  ]) {
    // The press is made by raw mouse steps and not by a click, because the style has to be read
    // while the button is still down. A click would have released it already.
    const box = await target.boundingBox();
    if (!box) throw new Error("nothing to press");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Reads the shadow in the next animation frame after the press. That is what "at once" means
    // here: ink that comes later, after a delay or at the release, fails the test.
    const ink = await target.evaluate(
      (element) =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() => resolve(getComputedStyle(element).boxShadow)),
        ),
    );
    expect(ink).toContain("inset");
    await page.mouse.up();
    await expect(target).not.toHaveAttribute("data-pressed");
    // The release may have opened something, such as the news sheet of the first card. Escape
    // closes it so that the tab pressed next is not covered.
    await page.keyboard.press("Escape");
  }
});

/** Elements whose text is cut off without an ellipsis. */
function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const cut: string[] = [];
    for (const element of root.querySelectorAll<HTMLElement>("*")) {
      // Passes over elements without text and those that are not laid out, for which
      // `offsetParent` is null. It is null for fixed elements too, so those are not checked
      // themselves.
      if (!element.textContent?.trim() || element.offsetParent === null) continue;
      // Clipped on purpose: a name for screen readers only.
      if (element.closest(".visually-hidden")) continue;
      const style = getComputedStyle(element);
      // An element whose overflow is visible in both directions cuts nothing off, however far its
      // text runs out of it.
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      // One pixel is allowed for rounding: in a box 40 high, content of 41 passes and content of
      // 42 is listed. Boxes that scroll are left out, since their text can still be reached. The
      // width is looked at if the height gave no finding, so an element is listed once.
      if (
        element.scrollHeight > element.clientHeight + 1 &&
        style.overflowY !== "auto" &&
        style.overflowY !== "scroll"
      )
        cut.push(`${element.textContent.trim().slice(0, 40)} (height)`);
      else if (
        element.scrollWidth > element.clientWidth + 1 &&
        style.textOverflow !== "ellipsis" &&
        style.overflowX !== "auto"
      )
        cut.push(`${element.textContent.trim().slice(0, 40)} (width)`);
    }
    return cut;
  });
}

test("at 200 % text the calendar's days keep apart and the dashboard's texts stay whole", async ({
  page,
  request,
}) => {
  const donor = await createDonor(request, { branch: "BRN" });
  await bookFirstFreeSlot(request, donor.email, donor.password, "BRN");
  await login(page, donor.email, donor.password);
  // The browser's text size: the root font size the app reads its text scale from.
  await page.addStyleTag({ content: "html { font-size: 32px !important; }" });
  // Twice the browser's usual 16 pixels, so the scale must become 2. It is polled because the app
  // has to notice the new root size first; measuring earlier would judge the old layout.
  await expect
    .poll(() =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--text-scale")),
    )
    .toBe("2");

  const dashboard = page.locator('[data-tab="0"]');
  await expect(dashboard.getByTestId("reservation-card")).toBeVisible();
  expect(await cutTexts(dashboard)).toEqual([]);
  await page.screenshot({ path: `e2e/artifacts/dashboard-text-200.png` });

  await openTab(page, "Rezervace");
  await expect(page.locator('[data-tab="1"] .reservation-day').first()).toBeVisible();
  const boxes = await page.locator('[data-tab="1"] .reservation-day').evaluateAll((days) =>
    days.map((d) => {
      const r = d.getBoundingClientRect();
      // The range measures the number's own text, while the rectangle above is the whole button. A
      // day without a text node leaves the range empty, with a size of 0, and so passes the two
      // size checks.
      const text = d.firstChild instanceof Text ? d.firstChild : null;
      const range = document.createRange();
      if (text) range.selectNodeContents(text);
      const t = range.getBoundingClientRect();
      return {
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
        textWidth: t.width,
        textHeight: t.height,
      };
    }),
  );
  // Even the shortest month has 28 days. The check keeps the loop below from succeeding on a
  // calendar that is not drawn.
  expect(boxes.length).toBeGreaterThanOrEqual(28);
  await page.screenshot({ path: `e2e/artifacts/reservations-text-200.png` });
  for (const [i, a] of boxes.entries()) {
    // The day's number fits its circle.
    expect(a.textWidth).toBeLessThanOrEqual(a.right - a.left);
    expect(a.textHeight).toBeLessThanOrEqual(a.bottom - a.top);
    // Compares each pair once: day 0 with all after it, day 1 with those after it, and so on. The
    // half pixel lets neighbours touch: a box ending at 50.3 does not overlap one that starts at
    // 50.
    for (const b of boxes.slice(i + 1)) {
      const overlap =
        a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
      expect(overlap, `days ${i} and ${boxes.indexOf(b)} overlap`).toBe(false);
    }
  }
});

// --- focus that follows the donor --------------------------------------------------------------

/** What has focus: enough to tell the page's heading, a named control and the body apart. */
function focusNow(page: Page) {
  // Gives focus as "tag:name", for instance "h1:Domů" or "input:Jméno". The plain word "body"
  // stands for focus that is lost, and also for an active element that is not an HTML element. The
  // expectations of the journey are written in this form.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return "body";
    // A sheet that takes focus itself goes by its title.
    if (/^(alert)?dialog$/.test(active.getAttribute("role") ?? "")) {
      const title = document.getElementById(active.getAttribute("aria-labelledby") ?? "");
      return `dialog:${active.getAttribute("aria-label") ?? title?.textContent?.trim() ?? ""}`;
    }
    // A field has no text of its own: its label names it.
    const label =
      active instanceof HTMLInputElement || active instanceof HTMLSelectElement ? active.labels?.[0] : null;
    // An `aria-label` comes first, then the text of the field's label, then the element's own
    // text.
    const name = active.getAttribute("aria-label") ?? (label ?? active).textContent?.trim() ?? "";
    return `${active.tagName.toLowerCase()}:${name}`;
  });
}

/** Activates a control with the keyboard, as a donor without a pointer does. */
async function press(target: Locator): Promise<void> {
  // Focus is put on the control directly, without walking to it. This shows that Enter works
  // there, not that Tab reaches it; where the way matters, the tests use `pressUntil`.
  await target.focus();
  await target.press("Enter");
}

interface Conditions {
  name: string;
  /** Network latency and CPU slowdown, as on a slow phone. */
  slow: boolean;
}

const CONDITIONS: Conditions[] = [
  { name: "as fast as the machine goes", slow: false },
  { name: "with 300 ms latency and a 4× slower CPU", slow: true },
];

/**
 * Speaks to the browser through the DevTools protocol, which Chromium offers. A throughput of -1
 * means no limit, so requests wait longer but then run at full speed. The session belongs to this
 * page: calls through the `request` fixture are not slowed.
 */
async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 300,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

for (const conditions of CONDITIONS) {
  test(`a keyboard journey from the welcome to the log-out never leaves focus on the body, ${conditions.name}`, async ({
    page,
    request,
  }) => {
    test.setTimeout(conditions.slow ? 180_000 : 90_000);
    // Five random bytes give ten hex digits, so both conditions, and later runs against the same
    // service, register an address that is not taken yet.
    const email = `klavesnice-${randomBytes(5).toString("hex")}@example.com`;
    const password = "tajne123";
    // Known once the account exists: the later day of its branch and the app's own session.
    let day!: Awaited<ReturnType<typeof freeDays>>[number];
    let slot!: (typeof day)["slots"][number];
    let appToken!: Promise<string>;
    let client = "";
    let branchName = "";
    // Done before the first navigation, so that the start of the app is slow too.
    if (conditions.slow) await slowDown(page);
    // Polls, because focus arrives after the page or sheet has been drawn. A string need only be
    // part of the value: "button:Menu" would also accept "button:Menu rezervace". Where that is
    // too loose, a step has to give a regular expression.
    const expectFocus = (expected: string | RegExp, timeout = conditions.slow ? 30_000 : 10_000) =>
      expect.poll(() => focusNow(page), { timeout }).toMatch(expected);
    const signUp = page.locator(".signup-page");
    /** Tabs on to the field named `label` and types into it, as a donor filling the form does. */
    const typeInto = async (label: string, text: string) => {
      // Tab goes forwards, so the fields have to be filled in the order they have in the form. A
      // field that Tab cannot reach within 40 presses fails the step.
      const field = signUp.getByLabel(label, { exact: true });
      await pressUntil(page, "Tab", () => field.evaluate((f) => f === document.activeElement));
      await page.keyboard.type(text);
    };
    const tick = async (label: string) => {
      const box = signUp.getByRole("checkbox", { name: label });
      await pressUntil(page, "Tab", () => box.evaluate((f) => f === document.activeElement));
      await page.keyboard.press("Space");
      await expect(box).toBeChecked();
    };

    // Each step: what the donor does, and where focus must be once it is done.
    // The first page is where the browser starts; from there on, focus is the app's to place.
    await page.goto("/");
    // A focus given as a function is read once the step has run: it names what earlier steps found.
    const steps: {
      /**
       * The steps build on one another: each starts on the page, and with the focus, that the one
       * before has left. Moving or dropping one breaks those after it.
       */
      action: string;
      run: () => Promise<unknown>;
      focus: string | RegExp | (() => RegExp);
    }[] = [
      {
        action: "next welcome page",
        run: () => press(page.getByRole("button", { name: "Další" })),
        focus: "button:Další",
      },
      {
        action: "last welcome page: its button replaces the arrow",
        run: () => press(page.getByRole("button", { name: "Další" })),
        focus: "button:Pokračovat",
      },
      {
        action: "welcome → login",
        run: () => press(page.getByRole("button", { name: "Pokračovat" })),
        focus: "h1:Přihlášení",
      },
      {
        action: "login → registration",
        run: () => press(page.getByRole("button", { name: "Vytvořit účet" })),
        focus: "input:Jméno",
      },
      {
        action: "every field filled by keyboard, then Registrovat",
        run: async () => {
          await typeInto("Jméno", "Klára");
          await typeInto("Příjmení", "Klávesová");
          await typeInto("Mobilní telefon", "777123456");
          await typeInto("Emailová adresa", email);
          await typeInto("Rodné číslo", "905101/1234");
          await typeInto("Heslo", password);
          await typeInto("Potvrzení hesla", password);
          await tick("Email");
          await tick("SMS");
          // Reads the name of the branch the form has preselected. The list of branches turns it
          // into a code later, so that free slots are looked up where the new donor will be
          // offered them.
          branchName =
            (await signUp.getByLabel("Preferovaná pobočka").locator("option:checked").textContent()) ?? "";
          const register = signUp.getByRole("button", { name: "Registrovat" });
          await pressUntil(page, "Tab", () => register.evaluate((b) => b === document.activeElement));
          await page.keyboard.press("Enter");
          await expect(dialog(page, "Děkujeme za registraci.")).toBeVisible({ timeout: 30_000 });
        },
        focus: "dialog:Děkujeme za registraci.",
      },
      {
        action: "the result → login",
        run: async () => {
          await press(
            dialog(page, "Děkujeme za registraci.").getByRole("button", { name: "Zpět na přihlášení" }),
          );
          await expect(page.locator("h1", { hasText: "Registrace prvodárce" })).toHaveCount(0);
          // A newly registered account has to be activated before it can sign in. The development
          // service does it here in place of the donor.
          const activated = await request.post("/dev/activate", { data: { email } });
          expect(activated.ok()).toBe(true);
          // Looked up before the app signs in: a login from outside would end the app's session.
          const outside = await apiLogin(request, email, password);
          const branches = await apiPost<{ code: string; name: string }[]>(request, "system/branch", {
            version: "37",
          });
          const branch = branches.message.find((b) => b.name === branchName)?.code ?? "";
          // The parentheses are needed: without them the line would begin a block and not an
          // assignment to the two variables declared above.
          ({ day, slot } = laterSlot(await freeDays(request, outside, branch)));
          client = String(outside.client);
        },
        focus: "h1:Přihlášení",
      },
      {
        action: "login → home",
        run: async () => {
          // Started before the form is sent and kept as a promise for the questionnaire step,
          // which awaits it much later.
          appToken = appSessionToken(page);
          // The fields are not looked up by name. One Tab from the focused heading must lead to
          // the address and one more to the password, so the order of the form is tested too.
          await page.keyboard.press("Tab");
          await page.keyboard.type(email);
          await page.keyboard.press("Tab");
          await page.keyboard.type(password);
          await page.keyboard.press("Enter");
        },
        focus: "h1:Domů",
      },
      {
        action: "the reservations tab",
        run: () => press(tabBar(page).getByRole("tab", { name: "Rezervace" })),
        focus: "button:Rezervace",
      },
      {
        action: "a later day",
        run: async () => {
          const tab = page.locator('[data-tab="1"]');
          await expect(tab.getByRole("progressbar", { name: "Načítání termínů" })).toHaveCount(0, {
            timeout: 30_000,
          });
          const today = await page.evaluate(() => new Date().toLocaleDateString("sv-SE"));
          // Compares the first seven characters, the year and the month. If they differ, the
          // calendar is turned once, which is enough when the later day lies in the next month.
          if (day.date.slice(0, 7) !== today.slice(0, 7))
            await press(tab.getByRole("button", { name: "Další měsíc" }));
          await press(tab.locator(`td[data-day="${day.date}"] button`));
        },
        focus: /button:.*vybraný den/,
      },
      {
        action: "booking: result sheet's Zpět",
        run: async () => {
          await press(page.locator('[data-tab="1"]').getByTestId("slot-row").filter({ hasText: slot.time }));
          await press(dialog(page, "Potvrzení rezervace").getByRole("button", { name: "Rezervovat" }));
          const result = dialog(page, "Výsledek rezervace");
          await expect(result).toBeVisible({ timeout: 30_000 });
          await press(result.getByRole("button", { name: "Zpět" }));
          await expect(result).toHaveCount(0);
          await expect(page.locator('[data-tab="1"]').getByTestId("current-reservation")).toBeVisible({
            timeout: 30_000,
          });
        },
        // The new reservation's card, or the row of the slot when it is still listed.
        focus: () => new RegExp(`button:(Menu rezervace|.*${slot.time})`),
      },
      {
        action: "the questionnaire opens, all but its last section answered from outside",
        run: async () => {
          const token = await appToken;
          const data = await apiPost<{ calendarItems: { id: number }[] }>(
            request,
            `user/${client}/getClientData`,
            {
              login_token: token,
              id: client,
            },
          );
          // The donor is new and has booked once, so the first item is the reservation just made.
          // If the list were empty, the id would be 0 and the save below would have nothing to
          // fill in.
          const reservation = data.message.calendarItems[0]?.id ?? 0;
          // The service lists the temporary address, one question, last: the app's own save completes it.
          expect(await saveAnswers(request, client, token, reservation, -1)).toBeLessThan(100);
          await press(
            page
              .locator('[data-tab="1"]')
              .getByRole("button", { name: "Zde můžete vyplnit dotazník dárce", exact: true }),
          );
        },
        focus: "h1:Dotazník dárce",
      },
      {
        action: "the section left open",
        run: () =>
          press(
            page
              .getByRole("navigation", { name: "Části dotazníku" })
              .getByRole("button", { name: "Přechodné bydliště" }),
          ),
        focus: "h1:Přechodné bydliště",
      },
      {
        action: "its answer chosen by keyboard; Uložit a pokračovat opens the next section",
        run: async () => {
          // Tab enters the pair on its first choice; the arrow moves to the other one and picks it.
          const yes = page.getByRole("radio", { name: "ANO", exact: true });
          await pressUntil(page, "Tab", () => yes.evaluate((r) => r === document.activeElement));
          // The move is made with an arrow and not with Tab, since a group of radio buttons is a
          // single stop for Tab.
          await page.keyboard.press("ArrowDown");
          await expect(page.getByRole("radio", { name: "NE", exact: true })).toBeChecked();
          await press(page.getByRole("button", { name: "Uložit a pokračovat" }));
        },
        focus: "h1:Pojišťovna",
      },
      {
        action: "back to the overview",
        run: () => press(page.getByRole("button", { name: "Zpět" }).first()),
        focus: /button:Přechodné bydliště/,
      },
      {
        action: "leave the questionnaire",
        run: async () => {
          await press(page.getByRole("button", { name: "Zpět" }).first());
          await press(dialog(page, "Ukončit dotazník?").getByRole("button", { name: "ANO" }));
        },
        focus: "button:Zde můžete vyplnit dotazník dárce",
      },
      {
        action: "the complete questionnaire brings the pass: it opens from the reservation's menu",
        run: async () => {
          const tab = page.locator('[data-tab="1"]');
          // The app has to learn that the questionnaire is now complete before it offers the pass,
          // so its button is awaited before the menu is opened.
          await expect(
            tab.getByTestId("current-reservation").getByRole("button", { name: "Rychlé odbavení" }),
          ).toBeVisible({
            timeout: 30_000,
          });
          await press(tab.getByRole("button", { name: "Menu rezervace" }));
          await press(page.getByRole("dialog").getByRole("button", { name: "Rychlé odbavení" }));
          await expect(dialog(page, "Rychlé odbavení").getByTestId("checkin-qr")).toBeVisible();
        },
        focus: "dialog:Rychlé odbavení",
      },
      {
        action: "closing the pass gives focus back to the menu's opener",
        run: async () => {
          await press(dialog(page, "Rychlé odbavení").getByRole("button", { name: "Zpět" }));
          await expect(dialog(page, "Rychlé odbavení")).toHaveCount(0);
        },
        focus: "button:Menu rezervace",
      },
      {
        action: "cancel the reservation and close Rezervace zrušena",
        // This also gives the seat back, so the journey leaves no booking behind in the shared
        // service once it gets this far.
        run: async () => {
          const tab = page.locator('[data-tab="1"]');
          await press(tab.getByRole("button", { name: "Menu rezervace" }));
          await press(page.getByRole("button", { name: "Zrušit rezervaci" }));
          await press(dialog(page, "Zrušení rezervace").getByRole("button", { name: "Zrušit rezervaci" }));
          await expect(page.getByText("Rezervace zrušena")).toBeVisible({ timeout: 30_000 });
          await press(page.getByRole("button", { name: "Zpět", exact: true }));
          await expect(page.getByText("Rezervace zrušena")).toHaveCount(0);
        },
        focus: /^(?!body$)/,
      },
      {
        action: "Můj účet opens",
        run: async () => {
          await press(tabBar(page).getByRole("tab", { name: "Domů" }));
          await press(page.getByRole("button", { name: "Můj účet" }));
        },
        focus: "h1:Můj účet",
      },
      {
        action: "account settings from the menu, and back",
        run: async () => {
          await press(page.getByRole("button", { name: "Menu" }));
          await press(page.getByRole("menuitem", { name: "Nastavení účtu" }));
          await expect(heading(page, "Úprava profilu")).toBeVisible({ timeout: 30_000 });
          // A step's own expectation is checked at its end. This one looks at focus on the way, on
          // the settings page, before the step goes back.
          await expectFocus(/^input:/);
          await press(page.getByRole("button", { name: "Zpět" }).first());
        },
        focus: "button:Menu",
      },
      {
        action: "log out",
        run: async () => {
          await press(page.getByRole("button", { name: "Odhlásit se" }));
          await press(dialog(page, "Odhlášení").getByRole("button", { name: "Odhlásit se" }));
        },
        focus: "h1:Přihlášení",
      },
    ];
    for (const step of steps) {
      await test.step(step.action, async () => {
        await step.run();
        await expectFocus(typeof step.focus === "function" ? step.focus() : step.focus);
        // The poll above stops at the first match. This second look catches focus that arrived and
        // was then lost again, for example when the page was drawn once more.
        expect(await focusNow(page), step.action).not.toBe("body");
      });
    }
  });
}

test("each tab of the home names itself in its heading and the window title", async ({ page, request }) => {
  const donor = await donorWithReservation(request);
  await login(page, donor.email, donor.password);
  // The position in the list is also the pane's number, so the names have to stay in the order of
  // the tab bar.
  for (const [index, name] of ["Domů", "Rezervace", "Věrnostní program", "Pobočky", "Dárcovství"].entries()) {
    await openTab(page, name);
    const pane = page.locator(`[data-tab="${index}"]`);
    await expect(pane.getByRole("heading", { level: 1 })).toHaveText(name);
    await expect(page).toHaveTitle(`${name} – Orvel Plasma`);
  }
});

// --- errors a screen reader can follow ---------------------------------------------------------

test("a refused registration focuses its first invalid field; every error is read with its field, none as an alert", async ({
  page,
}) => {
  await page.goto("/");
  await openLogin(page);
  await page.getByRole("button", { name: "Vytvořit účet" }).click();
  await expect(heading(page, "Registrace prvodárce")).toBeVisible();
  await expect.poll(() => focusNow(page)).toMatch(/^input:/);
  await expect(page.getByLabel("Jméno")).toBeFocused();

  // With the first name filled in, the first invalid field is the one after it. Focus that simply
  // went to the top of the form would be caught by this.
  await page.getByLabel("Jméno").fill("Jana");
  await page.getByRole("button", { name: "Registrovat" }).click();
  await expect(page.getByLabel("Příjmení")).toBeFocused();
  // Follows the link a screen reader follows, from the field to the element that
  // `aria-describedby` names. The attribute is taken as a single id; a missing or unknown one
  // gives an empty error, which fails below.
  const fields = await page.locator('[aria-invalid="true"]').evaluateAll((invalid) =>
    invalid.map((field) => {
      const described = field.getAttribute("aria-describedby") ?? "";
      return {
        label: (field as HTMLInputElement).labels?.[0]?.textContent ?? "",
        error: document.getElementById(described)?.textContent ?? "",
      };
    }),
  );
  expect(fields.length).toBeGreaterThanOrEqual(3);
  for (const field of fields) expect(field.error, field.label).not.toBe("");
  expect(fields.map((f) => f.label)).not.toContain("Jméno");
  // Several alerts at once would be read out one over the other, away from their fields.
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("toasts are labelled in Czech and follow the text size", async ({ page, request }) => {
  const donor = await donorWithReservation(request);
  await login(page, donor.email, donor.password);
  await page.addStyleTag({ content: "html { font-size: 32px !important; }" });
  // A new donor has nothing to boast of yet: the menu says so in a toast.
  await openAccountMenu(page, "Pochlubit se");
  const toast = page.locator("[data-sonner-toast]");
  await expect(toast).toBeVisible();
  await expect(page.getByRole("region", { name: "Oznámení" })).toBeAttached();
  expect(await toast.evaluate((t) => getComputedStyle(t).fontSize)).toBe("26px");
});

// --- contrast by choice ------------------------------------------------------------------------

test("Vysoký kontrast turns the high-contrast colours on from the welcome and the account menu, and stays on", async ({
  page,
  request,
}) => {
  // Reads the attribute the switch sets, while `baseColour` reads a colour that depends on it.
  // Both are needed: the attribute alone would not show that the style rules react.
  const contrastOn = () => page.evaluate(() => document.documentElement.dataset.contrast === "more");
  const baseColour = () =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--orvel_base_color"));
  await page.goto("/");
  const designed = await baseColour();
  const welcomeSwitch = page.getByRole("switch", { name: "Vysoký kontrast" });
  await expect(welcomeSwitch).not.toBeChecked();
  await welcomeSwitch.check();
  await expect.poll(contrastOn).toBe(true);
  expect(await baseColour()).not.toBe(designed);

  // Kept on the device: a new start comes up with it.
  await page.reload();
  await expect.poll(contrastOn).toBe(true);
  await expect(page.getByRole("switch", { name: "Vysoký kontrast" })).toBeChecked();

  const donor = await donorWithReservation(request);
  await passWelcome(page);
  await page.getByLabel("E-mailová adresa").fill(donor.email);
  await page.getByLabel("Heslo").fill(donor.password);
  await page.getByRole("button", { name: "Přihlásit", exact: true }).click();
  await openAccount(page);
  await page.getByRole("button", { name: "Menu" }).click();
  const item = page.getByRole("menuitemcheckbox", { name: "Vysoký kontrast" });
  await expect(item).toHaveAttribute("aria-checked", "true");
  await item.click();
  // The state is read from the same item after the click, so the menu has to stay open when the
  // switch is used.
  await expect(item).toHaveAttribute("aria-checked", "false");
  await expect.poll(contrastOn).toBe(false);
  await page.reload();
  // The tab bar shows that the app has started again and the donor is still signed in. Without
  // this wait the check below could pass on a page where the start has not set anything yet.
  await expect(page.getByRole("tablist", { name: "Hlavní navigace" })).toBeVisible({ timeout: 20_000 });
  expect(await contrastOn()).toBe(false);
});

test("forced colours keep the free-slot dots, the picked day, today and the slot cards visible", async ({
  page,
  request,
}) => {
  const donor = await createDonor(request, { branch: "BRN" });
  await login(page, donor.email, donor.password);
  await page.emulateMedia({ forcedColors: "active" });
  await openTab(page, "Rezervace");
  const tab = page.locator('[data-tab="1"]');
  // Takes the second free day, as the first one could be today. The picked day and today are
  // measured separately below.
  const day = tab.locator(".reservation-day[data-dots]:not([data-dots='0']):not(:disabled)").nth(1);
  await day.click();
  await expect(day).toHaveAttribute("aria-pressed", "true");
  await expect(tab.getByTestId("slot-row").first()).toBeVisible();
  // Reads the styles in one step from the same drawing. If an element is missing,
  // `getComputedStyle` gets null and throws, so a selector that finds nothing fails the test.
  const seen = await tab.evaluate((root) => {
    const band = getComputedStyle(root.querySelector(".reservation-band") as Element).backgroundColor;
    const style = (selector: string) => getComputedStyle(root.querySelector(selector) as Element);
    return {
      band,
      dot: style(".reservation-dot").backgroundColor,
      picked: style(".reservation-day[data-picked]").backgroundColor,
      today: style(".reservation-day[data-today]").borderTopColor,
      card: style("[data-testid='slot-row']").borderTopStyle,
    };
  });
  await page.screenshot({ path: "e2e/artifacts/reservations-forced-colours.png" });
  // Forced colours replace the app's own, so no fixed colour can be expected. It is enough that
  // dot, picked day and today differ from the band behind them. The card must have a real border,
  // because shadows are dropped in this mode.
  expect(seen.dot).not.toBe(seen.band);
  expect(seen.picked).not.toBe(seen.band);
  expect(seen.today).not.toBe(seen.band);
  expect(seen.card).toBe("solid");
});

test("without motion the tab bar's circle jumps to the new tab", async ({ page }) => {
  await login(page);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openTab(page, "Pobočky");
  // Counted right after the tab has changed, when a slide would still be running. The animations
  // are those of the circle's parent, the element that is moved.
  const moving = await page
    .getByTestId("bar-circle")
    .evaluate((circle) => (circle.parentElement?.getAnimations() ?? []).length);
  expect(moving).toBe(0);
});

test.describe("with notifications not allowed", () => {
  // Replaces the permission granted for the other tests, so the app asks for it at the start. The
  // dialog has to be closed before the message is sent, or it would lie over the page being
  // measured.
  test.use({ permissions: [] });

  test("the push banner moves the page down instead of covering the app bar", async ({ page, request }) => {
    const donor = await createDonor(request);
    await page.goto("/");
    await passWelcome(page);
    await submitLogin(page, donor.email, donor.password);
    const ask = page.getByRole("dialog", { name: "Orvel Plasma oznámení" });
    await expect(ask).toBeVisible({ timeout: 20_000 });
    await page.keyboard.press("Escape");
    await expect(ask).toHaveCount(0);
    await request.post("/dev/push/send", {
      data: {
        email: donor.email,
        title: "Zpráva z centra",
        body: "Přijďte darovat",
        content: "<p>Obsah</p>",
      },
    });
    const banner = page.getByRole("alert").filter({ hasText: "Zpráva z centra" });
    await expect(banner).toBeVisible();
    const bar = page.locator('main.orvel-page:not([hidden]) [data-tab="0"] header');
    // Polled until the page has moved. A missing box counts as not yet. With a banner from 10 to
    // 90 the header has to start at 90 or lower; at 60 it would still be covered.
    await expect
      .poll(async () => {
        const [b, h] = [await banner.boundingBox(), await bar.boundingBox()];
        return b && h ? h.y >= b.y + b.height : false;
      })
      .toBe(true);
  });
});

// --- text at 200 % -----------------------------------------------------------------------------

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Both comparisons are loose by half a pixel, each in the direction that forgives. A label that
 * ends 0.3 over an icon does not overlap it, and one 0.3 outside the bar is still inside.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/**
 * Measures at once, without waiting, and gives an empty list when nothing matches. Callers first
 * wait for the element and then check that the box they take is there.
 */
async function boxes(scope: Locator): Promise<Box[]> {
  return scope.evaluateAll((elements) =>
    elements.map((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }),
  );
}

async function textAt200(page: Page): Promise<void> {
  await page.addStyleTag({ content: "html { font-size: 32px !important; }" });
  await expect
    .poll(() =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--text-scale")),
    )
    .toBe("2");
}

test("at 200 % text no day is covered, and the tab label and the account menu keep apart", async ({
  page,
  request,
}) => {
  const donor = await donorWithReservation(request);
  await login(page, donor.email, donor.password);
  await textAt200(page);

  await openTab(page, "Rezervace");
  const tab = page.locator('[data-tab="1"]');
  await expect(tab.getByTestId("current-reservation")).toBeVisible();
  // Each day's number and dots are what a tap there reaches: nothing lies over them.
  const covered = await tab.locator(".reservation-day").evaluateAll((days) =>
    days.flatMap((day) => {
      // Each day is scrolled to the middle before it is measured, because `elementFromPoint` takes
      // coordinates of the window and finds nothing outside it.
      day.scrollIntoView({ block: "center" });
      const r = day.getBoundingClientRect();
      // One point is the middle of the day, the other lies 3 pixels below its lower edge, where
      // the dots are.
      const points = [
        [r.left + r.width / 2, r.top + r.height / 2],
        [r.left + r.width / 2, r.bottom + 3],
      ] as const;
      // The day counts as free when the hit is the day, something in it or something around it. An
      // element from another branch of the page lies over it, and a miss counts as covered too.
      return points.some(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !(day.contains(hit) || hit.contains(day));
      })
        ? [day.textContent ?? ""]
        : [];
    }),
  );
  expect(covered, "days covered by what lies below the calendar").toEqual([]);
  await page.screenshot({ path: "e2e/artifacts/reservations-text-200-covered.png" });

  // The selected tab's label stays in the bar and below the other tabs' icons.
  const bar = tabBar(page);
  const [barBox] = await boxes(bar);
  const label = bar.getByRole("tab", { selected: true }).locator("span");
  const [labelBox] = await boxes(label);
  const icons = await boxes(bar.getByRole("tab", { selected: false }).locator("svg"));
  if (!barBox || !labelBox) throw new Error("no tab bar");
  expect(inside(labelBox, barBox), "the label inside the bar").toBe(true);
  for (const icon of icons) expect(overlaps(labelBox, icon), "the label over an icon").toBe(false);

  await openTab(page, "Domů");
  await openAccount(page);
  await page.getByRole("button", { name: "Menu" }).click();
  const menu = page.getByRole("menu", { name: "Menu" });
  await expect(menu).toBeVisible();
  const [menuBox] = await boxes(menu);
  const [frameBox] = await boxes(page.locator(".orvel-frame"));
  if (!menuBox || !frameBox) throw new Error("no menu");
  expect(inside(menuBox, frameBox), "the menu inside the screen").toBe(true);
  // The start of the role is matched, so that the contrast checkbox and the language radio items
  // are measured with the plain ones.
  const items = await boxes(menu.locator('[role^="menuitem"]'));
  expect(items.length).toBeGreaterThanOrEqual(8);
  for (const [i, item] of items.entries()) {
    for (const other of items.slice(i + 1)) expect(overlaps(item, other), `menu items ${i}`).toBe(false);
  }
  // The last item may need scrolling, but it is there inside the menu, not past its edge.
  const last = menu.locator('[role^="menuitem"]').last();
  await last.scrollIntoViewIfNeeded();
  const [lastBox] = await boxes(last);
  // Measured again after the scrolling, so that both boxes belong to the same moment.
  const [menuAfter] = await boxes(menu);
  if (!lastBox || !menuAfter) throw new Error("no last item");
  expect(inside(lastBox, menuAfter), "the last item inside the menu").toBe(true);
  await page.screenshot({ path: "e2e/artifacts/menu-text-200.png" });
});

test("at 200 % text the registration's title and labels are whole", async ({ page }) => {
  await page.goto("/");
  await textAt200(page);
  await openLogin(page);
  await page.getByRole("button", { name: "Vytvořit účet" }).click();
  const title = heading(page, "Registrace prvodárce");
  await expect(title).toBeVisible();
  // Pages left behind can stay in the document with `hidden` set, so the form is taken from the
  // one that is shown.
  const form = page.locator("main.orvel-page:not([hidden])");
  expect(await cutTexts(form)).toEqual([]);
  // Checked on its own, because `cutTexts` accepts a text that ends in an ellipsis, while the
  // title has to be readable in full.
  expect(await title.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
  const [formBox] = await boxes(form);
  if (!formBox) throw new Error("no page");
  for (const name of ["Kód doporučitele (nepovinné)", "Potvrzení hesla", "Preferovaná pobočka"]) {
    const labelText = page.getByText(name, { exact: true });
    await labelText.scrollIntoViewIfNeeded();
    const [labelBox] = await boxes(labelText);
    if (!labelBox) throw new Error(`no label ${name}`);
    expect(labelBox.right, name).toBeLessThanOrEqual(formBox.right);
    expect(await labelText.evaluate((l) => l.scrollWidth <= l.clientWidth + 1), name).toBe(true);
  }
  await page.screenshot({ path: "e2e/artifacts/signup-text-200.png" });
});

test.describe("in English", () => {
  // The browser's language is what makes the app start in English; nothing is chosen in the
  // picker. The `lang` check confirms it before the first audit.
  test.use({ locale: "en-GB" });

  test("the welcome with its language picker and the account page with its menu: no findings but the designed palette's contrast", async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    const donor = await donorWithReservation(request);
    await page.goto("/");
    await expect(page.getByRole("group", { name: "Jazyk · Language · Мова" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    const findings = [await audit(page)];

    // From here on the controls are found by their English names, because the shared helpers look
    // for the Czech ones.
    await page.getByRole("button", { name: "Skip" }).click();
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByLabel("Email address").fill(donor.email);
    await page.getByLabel("Password").fill(donor.password);
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await page.getByRole("button", { name: "My account" }).click();
    await expect(page.getByRole("heading", { name: "Loyalty programme" })).toBeVisible();
    await page.getByRole("button", { name: "Menu" }).click();
    await expect(page.getByRole("menuitemradio", { name: "English" })).toBeChecked();
    // The menu stays open during this audit, so its items are examined together with the page
    // behind it.
    findings.push(await audit(page));

    for (const { designed, contrast } of findings) {
      expect(designed, "findings with the designed palette").toEqual([]);
      expect(contrast, "critical and serious findings with more contrast").toEqual([]);
    }
  });
});

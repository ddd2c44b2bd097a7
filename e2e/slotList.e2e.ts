/*
 * Checks the slot list of the reservations tab in a browser: what it offers a donor who already
 * holds a reservation, and what it says when loading, booking or moving is refused. Tests that
 * need a reservation begin with donorHolding, which books through plain requests before the page
 * signs in, so the app starts with it. Refused slot loads and a service without moves are imitated
 * by routing SLOTS, and each route is set just before the step it should affect. The move test
 * also compares the reminders stored in the browser with the days worked out by dayBefore.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import {
  apiLogin,
  createDonor,
  type DonorMessage,
  freeDays,
  laterSlot,
  login,
  type NewDonor,
  openReservations,
  pickDay,
  reserveSlot,
  type SlotDay,
  screenshot,
} from "./helpers";

// A service worker could answer slot requests out of reach of page.route, and the faked replies
// below would then not be used.
test.use({ serviceWorkers: "block", permissions: ["notifications"] });

const PRAHA = "Praha Karlín";
const BRNO = { code: "BRN", name: "Brno Královo Pole" };
const OSTRAVA = { code: "OVA", name: "Ostrava Poruba" };
/**
 * Matched against the whole URL by page.route and against the path alone in the cancel test. The
 * closing $ means a URL with a query string would not match as a route.
 */
const SLOTS = /\/getAvailableDates$/;

interface Held {
  donor: NewDonor;
  booked: { day: SlotDay; slot: SlotDay["slots"][number] };
  /** A free slot at Brno on another day, at least two days ahead. */
  target: { day: SlotDay; slot: SlotDay["slots"][number] };
}

/** A donor of Praha with a reservation there made from outside the app, and a Brno slot to go to. */
async function donorHolding(request: APIRequestContext): Promise<Held> {
  const donor = await createDonor(request, { branch: "PHA" });
  // A later login from outside ends the app's session, so this helper has to finish before the
  // page signs in.
  const session = await apiLogin(request, donor.email, donor.password);
  const booked = laterSlot(await freeDays(request, session, "PHA"));
  const reply = await reserveSlot(request, session, booked.day, booked.slot);
  // The service's message is handed to the assertion, so a refused setup prints its reason and not
  // just a wrong code.
  expect(reply.code, JSON.stringify(reply.message)).toBe(200);
  // Leaving out the booked day keeps the two reminder days different. Otherwise the move test
  // could not tell a moved reminder from one left behind.
  const brno = (await freeDays(request, session, BRNO.code)).filter((d) => d.date !== booked.day.date);
  return { donor, booked, target: laterSlot(brno) };
}

async function chooseBranch(tab: Locator, code: string): Promise<void> {
  await tab.getByRole("combobox").selectOption(code);
  // Confirms that the selector holds the new branch. It does not wait for that branch's slots to
  // arrive.
  await expect(tab.getByRole("combobox")).toHaveValue(code);
}

/** "yyyy-MM-dd" of the local day before `date`. */
function dayBefore(date: string): string {
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  // Built from its parts, the date is local, whereas parsing "yyyy-MM-dd" directly would give
  // midnight UTC. Day 0 rolls back a month: "2030-03-01" becomes new Date(2030, 2, 0), which is 28
  // February, so the result is "2030-02-28".
  const before = new Date(y, m - 1, d - 1);
  return `${before.getFullYear()}-${String(before.getMonth() + 1).padStart(2, "0")}-${String(before.getDate()).padStart(2, "0")}`;
}

/** The local days on which the reminders the web app keeps on the device will fire. */
function reminderDays(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot reach this module's functions, so it formats days
  // itself. Its format must stay equal to dayBefore's, because the tests compare the two as
  // strings.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("orvel-notifications");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws. An empty list lets a
          // polling test simply try again until the app has stored something.
          if (!db.objectStoreNames.contains("pending")) return resolve([]);
          const all = db.transaction("pending").objectStore("pending").getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () =>
            resolve(
              (all.result as { at: number }[]).map((p) => {
                const d = new Date(p.at);
                return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
              }),
            );
        };
      }),
  );
}

test("after a cancel the slots listed are still those of the branch in the selector", async ({
  page,
  request,
}) => {
  const { donor, target } = await donorHolding(request);
  await login(page, donor.email, donor.password);
  const tab = await openReservations(page);
  await chooseBranch(tab, BRNO.code);
  await pickDay(page, tab, target.day.date);
  // Shows that the list was Brno's before the cancel, so the same check afterwards proves that it
  // stayed so. The cancelled reservation is at Praha, the branch a wrong reload would show.
  await expect(tab.getByTestId("slot-row").first()).toContainText(BRNO.name);

  await tab.getByTestId("current-reservation").getByRole("button", { name: "Menu rezervace" }).click();
  await page.getByRole("button", { name: "Zrušit rezervaci" }).click();
  // The wait is set up before the confirming click, since the reply could arrive while the success
  // message is still being awaited. Awaiting it later keeps the final checks from passing on the
  // old list.
  const reloaded = page.waitForResponse((r) => SLOTS.test(new URL(r.url()).pathname));
  await page
    .getByRole("dialog", { name: "Zrušení rezervace" })
    .getByRole("button", { name: "Zrušit rezervaci" })
    .click();
  await expect(page.getByText("Rezervace zrušena")).toBeVisible();
  await reloaded;
  await page.getByRole("button", { name: "Zpět", exact: true }).click();

  await expect(tab.getByTestId("current-reservation")).toHaveCount(0);
  await expect(tab.getByRole("combobox")).toHaveValue(BRNO.code);
  await expect(tab.getByTestId("slot-row").first()).toContainText(BRNO.name);
  await expect(tab.getByTestId("slot-row").filter({ hasText: PRAHA })).toHaveCount(0);
});

test("a refused slot load shows the error sheet and says the slots could not be loaded", async ({
  page,
  request,
}) => {
  const donor = await createDonor(request, { branch: "PHA" });
  await login(page, donor.email, donor.password);
  const tab = await openReservations(page);
  // Set after the tab has opened, so only the load caused by the branch change is refused. The
  // refusal is in the body: fulfill answers with HTTP status 200 unless told otherwise, and the
  // app has to read the code 400.
  await page.route(SLOTS, (route) =>
    route.fulfill({ json: { status: "error", code: 400, message: "invalid_month" } }),
  );

  await tab.getByRole("combobox").selectOption(OSTRAVA.code);

  await expect(page.getByTestId("error-text")).toHaveText(
    "Chyba při rezervaci termínu.\nProsím, kontaktujte nás.",
  );
  await page.getByRole("button", { name: "Zpět", exact: true }).click();
  await expect(tab.getByText("Volné termíny se nepodařilo načíst.")).toBeVisible();
  // A failed load must not look like a branch without free slots.
  await expect(tab.getByText("Nejsou k dispozici žádné termíny")).toHaveCount(0);
  await screenshot(page, "slots-refused");

  // The fake reply has to go before the retry, which then reaches the real service. A day with a
  // dot count other than 0 proves that slots came in.
  await page.unroute(SLOTS);
  await tab.getByRole("button", { name: "Zkusit znovu" }).click();
  await expect(tab.getByText("Volné termíny se nepodařilo načíst.")).toHaveCount(0);
  await expect(tab.locator(".reservation-day[data-dots]:not([data-dots='0'])").first()).toBeVisible();
});

test("'Volné termíny' on a branch detail whose slots fail says so and keeps the detail", async ({
  page,
  request,
}) => {
  const donor = await createDonor(request, { branch: "PHA" });
  await login(page, donor.email, donor.password);
  await page.getByRole("tablist", { name: "Hlavní navigace" }).getByRole("tab", { name: "Pobočky" }).click();
  await page.getByRole("list", { name: "Pobočky" }).getByRole("button", { name: OSTRAVA.name }).click();
  // Set only once the branch detail is open, so the refusal meets the load started by the button
  // below.
  await page.route(SLOTS, (route) =>
    route.fulfill({ json: { status: "error", code: 400, message: "invalid_month" } }),
  );

  await page.getByRole("button", { name: "Volné termíny" }).click();

  await expect(page.getByTestId("error-text")).toHaveText(
    "Chyba při rezervaci termínu.\nProsím, kontaktujte nás.",
  );
  await page.getByRole("button", { name: "Zpět", exact: true }).click();
  await expect(page.getByRole("button", { name: "Volné termíny" })).toBeVisible();
});

test("with a booking made, a slot moves it there in one step: one reservation, its reminder moved", async ({
  page,
  request,
}) => {
  const { donor, booked, target } = await donorHolding(request);
  // Still pictures for the screenshots, without the sliding of sheets and tabs.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await login(page, donor.email, donor.password);
  const tab = await openReservations(page);

  // The booked day is marked, and the list names the reservation instead of offering a second one.
  const bookedCell = await pickDay(page, tab, booked.day.date);
  await expect(bookedCell.getByRole("button")).toHaveAttribute("data-booked", "true");
  await expect(bookedCell.getByRole("button")).toHaveAccessibleName(/váš termín/);
  await expect(tab.getByTestId("held-note")).toContainText(`(${PRAHA}). Vyberte termín`);
  // The app stores the reminder in its own time, so the store is read repeatedly until the day
  // appears.
  await expect
    .poll(() => reminderDays(page), { message: "the reminder of the booked day" })
    .toContain(dayBefore(booked.day.date));

  await chooseBranch(tab, BRNO.code);
  await pickDay(page, tab, target.day.date);
  const row = tab.getByTestId("slot-row").filter({ hasText: target.slot.time });
  await expect(row).toContainText("Přesunout sem");
  await expect(tab.getByTestId("slot-row").filter({ hasText: "Rezervovat" })).toHaveCount(0);
  await row.click();

  const question = page.getByRole("dialog", { name: "Přesunutí rezervace" });
  // The weekday and month names are left open, while both branches and their order are fixed. A
  // part such as "pondělí 4. března 9:30" fits \S+ \d+\. \S+ \d+:\d{2}. The backslashes are
  // doubled because the pattern is built from a template string.
  await expect(question.getByTestId("move-question")).toHaveText(
    new RegExp(
      `^Přesunout rezervaci z \\S+ \\d+\\. \\S+ \\d+:\\d{2} \\(${PRAHA}\\) na \\S+ \\d+\\. \\S+ \\d+:\\d{2} \\(${BRNO.name}\\)\\?$`,
    ),
  );
  await expect(question.getByRole("button", { name: "Přesunout", exact: true })).toBeInViewport({ ratio: 1 });
  await screenshot(page, "move-question");
  await question.getByRole("button", { name: "Přesunout", exact: true }).click();

  await expect(page.getByText("Termín přesunut")).toBeVisible();
  await screenshot(page, "move-done");
  await page.getByRole("button", { name: "Zpět", exact: true }).click();
  // Number drops leading zeros, as the app's date text does: "2030-03-07" is looked for as
  // "7.3.2030".
  const [y, m, d] = target.day.date.split("-").map(Number) as [number, number, number];
  await expect(tab.getByTestId("current-reservation")).toContainText(`${d}.${m}.${y}`);
  await expect(tab.getByTestId("current-reservation")).toContainText(BRNO.name);

  await page.getByRole("tablist", { name: "Hlavní navigace" }).getByRole("tab", { name: "Domů" }).click();
  const dashboard = page.locator('[data-tab="0"]');
  await expect(dashboard.getByText("Rezervováno")).toHaveCount(1);
  await expect(dashboard).toContainText(`${d}.${m}.${y}`);
  // The new reminder is awaited first, so the single read after it looks at the store once the
  // move has reached it.
  await expect.poll(() => reminderDays(page)).toContain(dayBefore(target.day.date));
  expect(await reminderDays(page)).not.toContain(dayBefore(booked.day.date));
  await expect(dashboard.getByText("Rezervováno")).toBeInViewport({ ratio: 1 });
  await screenshot(page, "move-dashboard");
});

test("where the service cannot move bookings, a slot says one reservation at a time and books nothing", async ({
  page,
  request,
}) => {
  const { donor, target } = await donorHolding(request);
  // A service without the move: its slot replies do not advertise it.
  await page.route(SLOTS, async (route) => {
    const reply = await route.fetch();
    // Takes out the one field and passes the rest on, so the slots themselves stay real. Giving
    // the fetched reply to fulfill keeps its status and headers.
    const { reservation_move: _move, ...json } = await reply.json();
    await route.fulfill({ response: reply, json });
  });
  const bookings: string[] = [];
  // Page events do not report calls made through the request fixture, so the reservation made by
  // donorHolding is not counted here. The list must still be empty at the end.
  page.on("request", (r) => {
    if (/\/reservation\/(create|move)\//.test(r.url())) bookings.push(r.url());
  });
  await login(page, donor.email, donor.password);
  const tab = await openReservations(page);
  await chooseBranch(tab, BRNO.code);
  await pickDay(page, tab, target.day.date);

  const row = tab.getByTestId("slot-row").filter({ hasText: target.slot.time });
  await expect(row).toBeVisible();
  await expect(row).not.toContainText("Rezervovat");
  await expect(row).not.toContainText("Přesunout sem");
  await screenshot(page, "slots-one-at-a-time");
  await row.click();

  const info = page.getByTestId("info-text");
  await expect(info).toContainText("Najednou lze mít jen jednu rezervaci");
  await expect(info).toContainText(PRAHA);
  await expect(info).not.toContainText("kontaktujte");
  await page.getByRole("button", { name: "Zpět", exact: true }).click();
  expect(bookings).toEqual([]);
});

test("a booking refused for a reservation made on another device shows that reservation, not the phone", async ({
  page,
  request,
}) => {
  const donor = await createDonor(request, { branch: "PHA" });
  // Listening starts before the login so the request cannot be missed. It is awaited before the
  // reservations tab is opened, so the test relies on the app asking for slots by itself after
  // signing in.
  const appSession = page
    .waitForRequest(
      (r) => /\/getAvailableDates$/.test(r.url()) && typeof r.postDataJSON()?.login_token === "string",
    )
    .then((r): DonorMessage => {
      const body = r.postDataJSON();
      return { client: body.id, login_token: body.login_token, email: donor.email };
    });
  await login(page, donor.email, donor.password);
  // The app's own session: a login from outside would end it.
  const session = await appSession;
  const tab = await openReservations(page);
  await expect(tab.getByTestId("current-reservation")).toHaveCount(0);
  // Booked elsewhere with the same session, so this device's record does not know of it yet.
  const days = await freeDays(request, session, "PHA");
  const elsewhere = laterSlot(days);
  expect((await reserveSlot(request, session, elsewhere.day, elsewhere.slot)).code).toBe(200);
  // The days were read before the outside booking, so its whole day is filtered out to get a slot
  // that is still free on a different day.
  const other = laterSlot(days.filter((d) => d.date !== elsewhere.day.date));

  await pickDay(page, tab, other.day.date);
  await tab.getByTestId("slot-row").filter({ hasText: other.slot.time }).click();
  await page.getByRole("button", { name: "Rezervovat", exact: true }).click();

  const told = page.getByTestId("error-text");
  await expect(told).toContainText("Najednou lze mít jen jednu");
  await expect(told).not.toContainText("kontaktujte");
  // The refusal itself has to bring in the reservation made elsewhere: the page is not reloaded,
  // and the same slot row must then offer a move.
  await expect(tab.getByTestId("current-reservation")).toBeVisible();
  await page.getByRole("button", { name: "Zpět", exact: true }).click();
  await expect(tab.getByTestId("slot-row").filter({ hasText: other.slot.time })).toContainText(
    "Přesunout sem",
  );
});

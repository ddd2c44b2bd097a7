/*
 * Checks how reminder choices turn into pending reminders kept in the browser, and when these are
 * dropped again. The tests change switches on the settings page and read the ids straight from
 * IndexedDB, mostly by polling, because the app writes them in its own time. Where a booking is
 * needed, it is made through the API before the donor signs in on the page. The later tests cover
 * browsers without usable notifications and the calendar file that carries the reminders as
 * alarms.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import {
  apiLogin,
  createDonor,
  expectHome,
  freeDays,
  laterSlot,
  login,
  type NewDonor,
  passWelcome,
  reserveSlot,
  screenshot,
  submitLogin,
} from "./helpers";

test.use({ serviceWorkers: "block", permissions: ["notifications", "geolocation"] });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Můj účet" }).click();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Oznámení a připomínky" }).click();
  await expect(page.getByRole("heading", { name: "Oznámení a připomínky" })).toBeVisible();
}

/** Ids of the reminders the page keeps to show later. */
function pendingReminders(page: Page): Promise<number[]> {
  // The callback runs inside the page, where the database lives, so it can use nothing from the
  // test's scope. IndexedDB reports through events, and the promise turns them into a value
  // Playwright can wait for.
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open("orvel-notifications");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A page that has stored no reminders may lack the store. Starting a transaction on a
          // missing store throws, and inside this handler that would leave the promise unsettled,
          // so the answer is an empty list.
          if (!db.objectStoreNames.contains("pending")) return resolve([]);
          const keys = db.transaction("pending").objectStore("pending").getAllKeys();
          keys.onsuccess = () => resolve((keys.result as number[]).sort());
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** A donor of the test's own with a reservation two days ahead or later, booked from outside the app. */
async function donorWithBooking(request: Parameters<typeof createDonor>[0]): Promise<NewDonor> {
  const donor = await createDonor(request, { branch: "PHA" });
  const session = await apiLogin(request, donor.email, donor.password);
  const { day, slot } = laterSlot(await freeDays(request, session, "PHA"));
  const booked = await reserveSlot(request, session, day, slot);
  expect(booked.code, JSON.stringify(booked.message)).toBe(200);
  return donor;
}

test("the donor's reminder choices are kept on the device across a restart", async ({ page, request }) => {
  const donor = await createDonor(request, { branch: "BRN" });
  await login(page, donor.email, donor.password);
  await openSettings(page);

  const dayBefore = page.getByRole("switch", { name: "Den před odběrem" });
  const time = page.getByLabel("Čas připomínky");
  const twoHours = page.getByRole("switch", { name: "Dvě hodiny před termínem" });
  const donateAgain = page.getByRole("switch", { name: /Když můžete znovu darovat/ });
  // As before the donor chose anything: the day before, at the time the booking was made.
  await expect(dayBefore).toBeChecked();
  await expect(time).toHaveValue("");
  await expect(twoHours).not.toBeChecked();
  await expect(donateAgain).not.toBeChecked();
  await expect(donateAgain).toHaveAccessibleName(/Darovat můžete již /);

  await time.selectOption("18:30");
  await twoHours.check();
  await donateAgain.check();
  await screenshot(page, "reminder-settings");

  await page.reload();
  await expect(page.getByRole("tablist", { name: "Hlavní navigace" })).toBeVisible({ timeout: 20_000 });
  await openSettings(page);
  await expect(time).toHaveValue("18:30");
  await expect(twoHours).toBeChecked();
  await expect(donateAgain).toBeChecked();
  // The time belongs to the day-before reminder, so switching that off must disable it.
  await dayBefore.uncheck();
  await expect(time).toBeDisabled();
});

test("a logout cancels the donor's reminders, and the next donor on the phone starts from their own choices", async ({
  page,
  request,
}) => {
  const first = await donorWithBooking(request);
  const second = await createDonor(request, { branch: "PHA" });
  await login(page, first.email, first.password);
  // With the default choices one reminder is pending, 12345 for the day before; switching on the
  // two-hour one adds 12346. Seeing them first gives the empty list after the logout its meaning.
  await expect.poll(() => pendingReminders(page)).toEqual([12345]);
  await openSettings(page);
  await page.getByRole("switch", { name: "Dvě hodiny před termínem" }).check();
  await expect.poll(() => pendingReminders(page)).toEqual([12345, 12346]);

  await page.getByRole("button", { name: "Zpět" }).click();
  await page.getByRole("button", { name: "Odhlásit se" }).click();
  await page.getByRole("dialog", { name: "Odhlášení" }).getByRole("button", { name: "Odhlásit se" }).click();
  await expect(page.getByRole("button", { name: "Přihlásit", exact: true })).toBeVisible();
  await expect.poll(() => pendingReminders(page)).toEqual([]);

  // The second donor signs in on the same page, with the same browser storage, and has no booking.
  // The switches must be back at their defaults, and no reminder may be pending.
  await submitLogin(page, second.email, second.password);
  await expectHome(page);
  await openSettings(page);
  await expect(page.getByRole("switch", { name: "Den před odběrem" })).toBeChecked();
  await expect(page.getByRole("switch", { name: "Dvě hodiny před termínem" })).not.toBeChecked();
  expect(await pendingReminders(page)).toEqual([]);
});

test("an account deletion cancels the reminders of the reservation it cancels", async ({ page, request }) => {
  const donor = await donorWithBooking(request);
  await login(page, donor.email, donor.password);
  // Waits until the reminder exists, or the empty list at the end would hold even if the deletion
  // cancelled nothing.
  await expect.poll(() => pendingReminders(page)).toEqual([12345]);

  await page.getByRole("button", { name: "Můj účet" }).click();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Nastavení účtu" }).click();
  await page.getByRole("button", { name: "Smazat účet" }).click();
  await page
    .getByRole("dialog", { name: "Smazat účet" })
    .getByRole("button", { name: "Trvale odstranit" })
    .click();
  await expect(page.getByRole("button", { name: "Přihlásit", exact: true })).toBeVisible();
  await expect.poll(() => pendingReminders(page)).toEqual([]);
});

test.describe("a browser that cannot show the reminders", () => {
  // Replaces the file-wide permissions for this group, so no notification permission is granted
  // here.
  test.use({ permissions: [] });

  const permissionDialog = (page: Page) => page.getByRole("dialog", { name: "Orvel Plasma oznámení" });

  test("that refused notifications asks once, and the reminder settings say why none come", async ({
    page,
    request,
  }) => {
    // Init scripts run before the page's own scripts on every load, the reload below included, so
    // the app meets the refusal from its first check. The getter and the request both answer
    // denied, so the two ways of asking agree.
    await page.addInitScript(() => {
      Object.defineProperty(Notification, "permission", { get: () => "denied" });
      Notification.requestPermission = async () => "denied";
    });
    const donor = await createDonor(request, { branch: "PHA" });
    // Signing in is done step by step here, because the dialog comes up afterwards and the test
    // itself has to cancel it.
    await page.goto("/");
    await passWelcome(page);
    await submitLogin(page, donor.email, donor.password);
    await permissionDialog(page).getByRole("button", { name: "Zrušit" }).click();
    await expect(permissionDialog(page)).toHaveCount(0);
    await expectHome(page);

    // At the next start the dialog would cover the page: the way to the settings stays open.
    await page.reload();
    await expectHome(page);
    await openSettings(page);
    await expect(page.getByTestId("reminder-delivery")).toHaveText(
      "Oznámení jsou vypnutá, připomínky Vám proto nepřijdou. Oznámení povolíte v nastavení prohlížeče pro tuto aplikaci.",
    );
    await expect(permissionDialog(page)).toHaveCount(0);
  });

  test("without notifications at all never asks, and the settings lead to the home screen", async ({
    page,
    request,
  }) => {
    // Removes the property itself before the app starts, so a check for its presence fails; after
    // a refusal it would still exist and say denied.
    await page.addInitScript(() => {
      delete (window as { Notification?: unknown }).Notification;
    });
    const donor = await createDonor(request, { branch: "PHA" });
    await login(page, donor.email, donor.password);
    await openSettings(page);
    await expect(page.getByTestId("reminder-delivery")).toContainText("„Přidat na plochu“");
    await screenshot(page, "reminder-settings-no-notifications");
    await expect(permissionDialog(page)).toHaveCount(0);
  });
});

test("the booking goes to the calendar with the chosen reminders as its alarms, for a web app that is closed", async ({
  page,
  request,
}) => {
  const donor = await donorWithBooking(request);
  await login(page, donor.email, donor.password);
  await openSettings(page);
  await page.getByRole("switch", { name: "Dvě hodiny před termínem" }).check();
  await expect(page.getByTestId("reminder-delivery")).toHaveText(
    "Připomínky přijdou, jen když je aplikace otevřená: zavřená webová aplikace je zobrazit nemůže.",
  );
  await screenshot(page, "reminder-settings-calendar");
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Přidat do kalendáře" }).click();
  const file = await (await download).path();
  // Calendar files fold long lines with a line break and a space. Joining them again lets the full
  // sentences below be found wherever a fold fell; the plain line breaks stay, as the TRIGGER
  // pattern needs them at both ends.
  const ics = readFileSync(file, "utf8").replace(/\r\n /g, "");
  expect(ics.match(/BEGIN:VALARM/g)).toHaveLength(2);
  expect(ics).toContain("DESCRIPTION:Připomínáme Vám zítřejší termín odběru. Orvel Plasma");
  // Each alarm before the start; quiet hours may move one away from its plain offset.
  expect(ics.match(/\r\nTRIGGER:-P(\d+D)?(T(\d+H)?(\d+M)?)?\r\n/g)).toHaveLength(2);
  // Either word is accepted, because a two-hour reminder moved out of quiet hours can fall on the
  // evening before, when the appointment is still tomorrow.
  expect(ics).toMatch(/DESCRIPTION:(Dnes|Zítra) v \d{2}:\d{2} Vás čekáme na odběru. Orvel Plasma/);
});

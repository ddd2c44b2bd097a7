/*
 * Checks that reminder settings survive a reload of the app. The test looks at the starting state
 * of a new donor, changes three settings, reloads and opens the same screen again to compare.
 */
import { expect, test } from "@playwright/test";
import { createDonor, login, screenshot } from "./helpers";

test.use({ serviceWorkers: "block", permissions: ["notifications", "geolocation"] });

test("the donor's reminder choices are kept on the device across a restart", async ({ page, request }) => {
  const donor = await createDonor(request, { branch: "BRN" });
  await login(page, donor.email, donor.password);
  // Needed twice, as the reload leaves the settings screen and the way back goes through the
  // account menu.
  const openSettings = async () => {
    await page.getByRole("button", { name: "Můj účet" }).click();
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Oznámení a připomínky" }).click();
    await expect(page.getByRole("heading", { name: "Oznámení a připomínky" })).toBeVisible();
  };
  await openSettings();

  // Locators look their element up anew at each use, so these four still work after the reload.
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
  // The app has to start again from nothing, so this wait gets twice the usual ten seconds.
  await expect(page.getByRole("tablist", { name: "Hlavní navigace" })).toBeVisible({ timeout: 20_000 });
  await openSettings();
  await expect(time).toHaveValue("18:30");
  await expect(twoHours).toBeChecked();
  await expect(donateAgain).toBeChecked();
  // The time belongs to the day-before reminder, so switching that off must disable the choice of
  // time.
  await dayBefore.uncheck();
  await expect(time).toBeDisabled();
});

/*
 * Drives the account page and the profile settings reached from its menu, checking both what the
 * page shows and what the service keeps. The first two tests sign in with the default login
 * because they only read or share; the others each create a donor of their own, since they save,
 * delete or end a session. openSettings builds on openMyAccount, and both return only once the
 * target heading is visible, so a test can act at once. After a save or a deletion, a fresh login
 * through the API confirms the outcome independently of the page.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  analyticsRecords,
  apiLogin,
  apiPost,
  createDonor,
  encryptPassword,
  login,
  screenshot,
} from "./helpers";

// Applies to each test in this file. The clipboard grants are what let the sharing test read back
// the copied text without a browser prompt.
test.use({ permissions: ["notifications", "geolocation", "clipboard-read", "clipboard-write"] });

/**
 * Waiting for the heading means the page has rendered before a caller looks for anything else on
 * it.
 */
async function openMyAccount(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Můj účet" }).click();
  await expect(page.getByRole("heading", { name: "Věrnostní program" })).toBeVisible();
}

/**
 * Must start where the "Můj účet" button is reachable, because it opens the account page itself.
 * The heading it ends on is the same one later checks use to tell whether the settings are still
 * open.
 */
async function openSettings(page: Page): Promise<void> {
  await openMyAccount(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Nastavení účtu" }).click();
  await expect(page.getByRole("heading", { name: "Úprava profilu" })).toBeVisible();
}

/**
 * Scopes label lookups to the form, so that a field elsewhere on the page with a similar label
 * cannot match.
 */
const settingsForm = (page: Page) => page.locator(".signup-page");

/** The labels drawn on the graph that is shown, in order. */
function shownGraphLabels(page: Page, tablist: string) {
  // The tab list and its panels share a parent, so the path goes up one level and down into the
  // panel that is not hidden. A locator is resolved anew at each use, so the same one follows the
  // switch from one tab to another.
  return page
    .getByRole("tablist", { name: tablist })
    .locator("xpath=..")
    .locator('[role="tabpanel"][aria-hidden="false"] svg text');
}

test("the account page shows the last donation, the graphs and the blood history switch", async ({
  page,
}) => {
  await login(page);
  await openMyAccount(page);

  // Every donation counts on the badge, not only those up to the first level.
  await expect(page.getByTestId("donation-badge")).toHaveText("6");

  await expect(page.getByRole("heading", { name: "Poslední odběr" })).toBeVisible();
  await expect(page.getByTestId("health-card")).toHaveCount(10);
  // Accepts 30.0 to 39.9 with a decimal point and any or no whitespace before the number: "Teplota
  // 36.5°C" passes, "Teplota 36,5°C" does not.
  await expect(page.getByTestId("health-card").first()).toContainText(/Teplota\s*3\d\.\d°C/);
  await page.getByTestId("health-strip").scrollIntoViewIfNeeded();
  await screenshot(page, "my-account-health");

  // Only the blood values explain themselves.
  await page.getByTestId("health-card").first().click();
  await expect(page.getByRole("dialog", { name: "Informace" })).toHaveCount(0);
  // The name is matched only by its start, since the button's accessible name goes on after "HGB"
  // and the value in it need not be fixed here.
  await page.getByRole("button", { name: /^HGB / }).click();
  const info = page.getByRole("dialog", { name: "Informace" });
  await expect(info.getByTestId("info-text")).toHaveText(/^Hemoglobin v krvi/);
  await screenshot(page, "my-account-health-info");
  await info.getByRole("button", { name: "Zpět" }).click();
  await expect(info).toHaveCount(0);

  const vitals = page.getByRole("tablist", { name: "Hodnoty odběru" });
  await expect(vitals.getByRole("tab")).toHaveText(["Teplota", "Váha", "Pulz", "Tlak"]);
  await vitals.scrollIntoViewIfNeeded();
  const labels = shownGraphLabels(page, "Hodnoty odběru");
  // The filter keeps only labels ending in the unit, so other text drawn on the same graph does
  // not add to the five.
  await expect(labels.filter({ hasText: / °C$/ })).toHaveCount(5);
  await screenshot(page, "my-account-graphs");

  await vitals.getByRole("tab", { name: "Tlak" }).click();
  // The same locator now reads the pressure panel. A label has to be two whole numbers around a
  // slash, such as 120/80, which no temperature label fits.
  await expect(labels.filter({ hasText: /^\d+\/\d+$/ })).toHaveCount(5);

  const blood = page.getByRole("tablist", { name: "Krevní hodnoty" });
  // The blood graphs are absent from the page until asked for, not merely hidden, hence a count of
  // zero both here and after the history is closed.
  await expect(blood).toHaveCount(0);
  await page.getByRole("button", { name: "...zobrazit historii krevních hodnot" }).click();
  await expect(blood.getByRole("tab")).toHaveText(["HCT", "HGB", "MCV", "RBC", "WBC", "PLT"]);
  await blood.scrollIntoViewIfNeeded();
  // No filter here, so each text in the open panel counts and the total is 10.
  await expect(shownGraphLabels(page, "Krevní hodnoty")).toHaveCount(5 + 5);
  await screenshot(page, "my-account-blood-graphs");
  await page.getByRole("button", { name: "...skrýt historii" }).click();
  await expect(blood).toHaveCount(0);
  await expect(page.getByRole("button", { name: "...zobrazit historii krevních hodnot" })).toBeVisible();
});

test("without Web Share, sharing the app copies its text and says so", async ({ page }) => {
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before login opens the app; later, the app could already have seen that sharing
  // exists.
  await page.addInitScript(() => {
    // The method lives on the prototype, so shadowing it there makes a check of navigator.share
    // find undefined.
    Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: undefined });
  });
  await login(page);
  await openMyAccount(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Sdílet aplikaci" }).click();
  await expect(page.getByText("Zkopírováno do schránky.")).toBeVisible();
  // Read only after the confirmation is visible, when the app has reported the copy as done. The
  // pattern requires a line break after the first sentence, so that sentence alone would fail.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Daruj krevní plazmu\.\n/);
});

test("the settings start from the donor's record, refuse a save without a password and save with one", async ({
  page,
}) => {
  // The names are passed explicitly because the form is checked against them below, and the
  // surname is later changed to a different one.
  const donor = await createDonor(page.request, { firstName: "Petra", lastName: "Malá" });
  await login(page, donor.email, donor.password);
  await openSettings(page);
  const form = settingsForm(page);

  await expect(form.getByLabel("Jméno", { exact: true })).toHaveValue("Petra");
  await expect(form.getByLabel("Příjmení", { exact: true })).toHaveValue("Malá");
  await expect(form.getByLabel("Mobilní telefon")).toHaveValue("777123456");
  await expect(page.getByRole("button", { name: "Předvolba +420" })).toBeVisible();
  await expect(form.getByLabel("Emailová adresa")).toHaveValue(donor.email);
  await expect(form.getByLabel("Heslo", { exact: true })).toHaveValue("");
  await expect(form.getByRole("checkbox", { name: "SMS" })).not.toBeChecked();
  // Polled because the record may arrive after the heading is visible. It passes as soon as there
  // is exactly one record; two would keep it failing until the timeout.
  await expect
    .poll(
      async () => (await analyticsRecords(page)).filter((r) => r.name === "screen:muj_profil_upravy").length,
    )
    .toBe(1);
  await screenshot(page, "my-account-settings");

  // The listener is attached before the click so that no request is missed. The count is read
  // after the validation message appears, showing that the form stopped the save itself.
  let sent = 0;
  page.on("request", (r) => {
    if (r.url().endsWith("/updateProfile")) sent++;
  });
  await page.getByRole("button", { name: "Uložit změny" }).click();
  await expect(page.getByText("Heslo musí obsahovat alespoň 6 znaků.")).toBeVisible();
  expect(sent).toBe(0);

  // Twelve characters, above the minimum of six, and typed identically in both fields below.
  const newPassword = "Nove-heslo-7";
  await form.getByLabel("Příjmení", { exact: true }).fill("Nová");
  await form.getByLabel("Heslo", { exact: true }).fill(newPassword);
  await form.getByLabel("Potvrzení hesla").fill(newPassword);
  await form.getByRole("checkbox", { name: "SMS" }).check();
  const branches = form.getByLabel("Preferovaná pobočka");
  // Takes whichever option is not currently selected, so the choice is a real change without
  // naming a branch. Only its visible text is read, which is why it is selected by label.
  const other = await branches.locator("option:not(:checked)").first().textContent();
  await branches.selectOption({ label: other ?? "" });
  await page.getByRole("button", { name: "Uložit změny" }).click();

  const result = page.getByRole("dialog", { name: "Účet aktualizován" });
  await expect(result.getByText("Nastavení vašeho účtu bylo změněno.")).toBeVisible();
  await result.getByRole("button", { name: "Zpět na profil" }).click();
  await expect(page.getByRole("heading", { name: "Úprava profilu" })).toHaveCount(0);
  // The new surname shows on the profile without a reload, so the page has taken over the saved
  // record.
  await expect(page.getByText("Petra Nová")).toBeVisible();

  // The typed password is the new one; the old one no longer opens the account.
  const old = await apiPost(page.request, "user/login", {
    email: donor.email,
    password: await encryptPassword(page.request, donor.password),
  });
  expect(old.code).not.toBe(200);
  const saved = (await apiLogin(page.request, donor.email, newPassword)) as unknown as {
    surname: string;
    marketing_sms: number;
    office: string;
  };
  // Compares only the listed fields and ignores the rest of the record. The ticked checkbox comes
  // back as the number 1, not as true.
  expect(saved).toMatchObject({ surname: "Nová", marketing_sms: 1 });
  // The test knows the chosen branch by its label, not its code, so it can only check which code
  // it is not.
  expect(saved.office).not.toBe("PHA");
});

test("a phone number typed in groups is saved without its spaces", async ({ page }) => {
  const donor = await createDonor(page.request);
  await login(page, donor.email, donor.password);
  await openSettings(page);
  const form = settingsForm(page);

  // Eleven characters with the spaces, nine digits without: "905 123 456" has to become 905123456
  // before the length rule is applied.
  await form.getByLabel("Mobilní telefon").fill("905 123 456");
  // Saving requires a password even when only the phone changes; repeating the current one keeps
  // the login at the end valid.
  await form.getByLabel("Heslo", { exact: true }).fill(donor.password);
  await form.getByLabel("Potvrzení hesla").fill(donor.password);
  // Started before the click and awaited after it; waiting only afterwards could miss a request
  // already sent.
  const request = page.waitForRequest((r) => r.url().endsWith("/updateProfile"));
  await page.getByRole("button", { name: "Uložit změny" }).click();
  // The request carries the phone as a number, while the record read back at the end holds it as a
  // string, so the two checks expect different types.
  expect((await request).postDataJSON()).toMatchObject({ phone: 905123456 });
  await expect(page.getByText("Telefonní číslo musí mít 9 znaků.")).toHaveCount(0);
  await expect(page.getByRole("dialog", { name: "Účet aktualizován" })).toBeVisible();

  const saved = (await apiLogin(page.request, donor.email, donor.password)) as unknown as {
    mobileNumber: string;
  };
  expect(saved.mobileNumber).toBe("905123456");
});

test("deleting the account shows the farewell over a login page that is the only page", async ({ page }) => {
  const donor = await createDonor(page.request);
  await login(page, donor.email, donor.password);
  await openSettings(page);

  await page.getByRole("button", { name: "Smazat účet" }).click();
  // The button and the dialog share one name, so the role is what tells them apart.
  const sheet = page.getByRole("dialog", { name: "Smazat účet" });
  await expect(sheet.getByText(/Smazaný účet již nelze obnovit\./)).toBeVisible();
  await screenshot(page, "my-account-delete");
  await sheet.getByRole("button", { name: "Trvale odstranit" }).click();

  await expect(
    page.getByText("Váš účet byl odstraněn. Vždy se k nám můžete znovu připojit!", { exact: false }),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Přihlásit", exact: true })).toBeVisible();
  // With no main navigation and no back button, nothing of the signed-in app is left under the
  // farewell to return to.
  await expect(page.getByRole("tablist", { name: "Hlavní navigace" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Zpět" })).toHaveCount(0);

  const again = await apiPost(page.request, "user/login", {
    email: donor.email,
    password: await encryptPassword(page.request, donor.password),
  });
  expect(again.code).not.toBe(200);
});

test("a refused deletion says why and leaves the donor signed in on the settings page", async ({ page }) => {
  const donor = await createDonor(page.request);
  await login(page, donor.email, donor.password);
  await openSettings(page);
  // Signing in elsewhere ends the app's session, so the service refuses the app's request.
  await apiLogin(page.request, donor.email, donor.password);

  // The settings had to be open before the second login: the page still looks signed in, and the
  // deletion is the first action here to meet the ended session.
  await page.getByRole("button", { name: "Smazat účet" }).click();
  await page
    .getByRole("dialog", { name: "Smazat účet" })
    .getByRole("button", { name: "Trvale odstranit" })
    .click();

  const error = page.getByRole("dialog", { name: "Chyba" });
  // Given a string, toHaveText normalizes whitespace, so the \n matches a line break or a plain
  // space alike.
  await expect(error.getByTestId("error-text")).toHaveText(
    "Vaše přihlášení vypršelo.\nProsíme, přihlaste se znovu.",
  );
  await screenshot(page, "my-account-delete-refused");
  await error.getByRole("button", { name: "Zpět" }).click();
  await expect(page.getByRole("heading", { name: "Úprava profilu" })).toBeVisible();
  await expect(page.getByText("Váš účet byl odstraněn.", { exact: false })).toHaveCount(0);

  // The account is still there.
  await apiLogin(page.request, donor.email, donor.password);
});

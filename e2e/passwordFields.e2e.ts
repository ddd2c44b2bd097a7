/*
 * Checks the button that shows and hides a typed password on the login, registration and settings
 * forms. eyeOf finds the button belonging to a given field, and expectToggles takes that field
 * through one full cycle and leaves it hidden again, so a test can go on from a known state. The
 * tests then add what is particular to their form: signing in with the password shown, two fields
 * that act independently, and the place of the explanatory note.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  createDonor,
  DEMO_DONOR,
  DEMO_PASSWORD,
  expectHome,
  login,
  passWelcome,
  screenshot,
} from "./helpers";

test.use({ serviceWorkers: "block", permissions: ["notifications", "geolocation"] });

/** The field's own eye: the button that controls it. */
async function eyeOf(scope: Page | Locator, field: Locator): Promise<Locator> {
  // The field needs an id, as that is the only link to its button; without one the selector would
  // look for "null" and find nothing.
  const id = await field.getAttribute("id");
  // Selecting by the controlled field works where two buttons bear the same name, and goes on
  // working after a click changes that name.
  return scope.locator(`button[aria-controls="${id}"]`);
}

/**
 * Expects the field to be filled with `typed` and hidden on entry. The value is checked while
 * shown, so a switch that cleared or altered it would fail.
 */
async function expectToggles(scope: Page | Locator, field: Locator, typed: string): Promise<void> {
  const eye = await eyeOf(scope, field);
  await expect(field).toHaveAttribute("type", "password");
  await expect(eye).toHaveAccessibleName("Zobrazit heslo");
  await eye.click();
  await expect(field).toHaveAttribute("type", "text");
  await expect(eye).toHaveAccessibleName("Skrýt heslo");
  await expect(field).toHaveValue(typed);
  await eye.click();
  await expect(field).toHaveAttribute("type", "password");
  await expect(eye).toHaveAccessibleName("Zobrazit heslo");
}

test("the login password can be shown while typing, and the shown password still signs in", async ({
  page,
}) => {
  await page.goto("/");
  await passWelcome(page);
  const field = page.getByLabel("Heslo", { exact: true });
  await page.getByLabel("E-mailová adresa").fill(DEMO_DONOR);
  await field.fill(DEMO_PASSWORD);
  await expectToggles(page, field, DEMO_PASSWORD);

  // One password field here, so the name alone finds the button. The cycle above ended hidden;
  // this click leaves the password shown while the form is submitted.
  await page.getByRole("button", { name: "Zobrazit heslo" }).click();
  await screenshot(page, "login-password-shown");
  await page.getByRole("button", { name: "Přihlásit", exact: true }).click();
  await expectHome(page);
});

test("each registration password field shows and hides on its own", async ({ page }) => {
  await page.goto("/");
  await passWelcome(page);
  await page.getByRole("button", { name: "Vytvořit účet" }).click();
  const form = page.locator(".signup-page");
  const password = form.getByLabel("Heslo", { exact: true });
  const check = form.getByLabel("Potvrzení hesla");
  await password.fill("tajne123");
  // Differs from the first password only in its last character, so a button that acted on the
  // wrong field or mixed up the values would be noticed.
  await check.fill("tajne124");

  await expectToggles(form, password, "tajne123");
  await expectToggles(form, check, "tajne124");
  // Shows only the second field; the first must still be hidden, which a state shared between them
  // would break.
  await (await eyeOf(form, check)).click();
  await expect(check).toHaveAttribute("type", "text");
  await expect(password).toHaveAttribute("type", "password");
  await screenshot(page, "signup-password-shown");
});

test("the settings say that the typed password becomes the donor's, and show it on request", async ({
  page,
}) => {
  const donor = await createDonor(page.request);
  await login(page, donor.email, donor.password);
  await page.getByRole("button", { name: "Můj účet" }).click();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Nastavení účtu" }).click();
  const form = page.locator(".signup-page");
  const check = form.getByLabel("Potvrzení hesla");

  // The note sits right under the two fields, before anything else of the form.
  const note = form.getByText("Zadané heslo bude od uložení vaším heslem.", { exact: true });
  await expect(note).toBeVisible();
  // Boxes are measured at once, without waiting, so the note's visibility is awaited first. An
  // element that is not visible has no box.
  const [fieldBox, noteBox] = [await check.boundingBox(), await note.boundingBox()];
  // One pixel of tolerance for rounding: with a field at 400 and 48 high, the note has to start
  // below 447.
  expect(noteBox!.y).toBeGreaterThan(fieldBox!.y + fieldBox!.height - 1);
  // Selects the element directly after the note. Either text is accepted, as either field may come
  // next.
  await expect(form.locator(".signup-password-note + *")).toContainText(
    /Preferovaná pobočka|Kód doporučitele/,
  );

  await form.getByLabel("Heslo", { exact: true }).fill("Nove-heslo-7");
  await expectToggles(form, form.getByLabel("Heslo", { exact: true }), "Nove-heslo-7");
  await screenshot(page, "settings-password-note");
});

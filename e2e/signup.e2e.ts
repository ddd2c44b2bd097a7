/*
 * Covers the ways into an account: registration by form, a first Google login that asks for the
 * missing details, and two input cases for email and phone. The tests fill in the real forms,
 * catch the outgoing request and compare its body with what was typed, since the app converts some
 * values on the way. The branch list and the activation are reached directly over HTTP. Random
 * parts in the registered addresses keep repeated runs from colliding with accounts that already
 * exist.
 */
import { randomBytes } from "node:crypto";
import { expect, type Page, test } from "@playwright/test";
import {
  analyticsEventNames,
  apiPost,
  DEMO_DONOR,
  expectHome,
  expectStillOpen,
  passWelcome,
  screenshot,
  submitLogin,
} from "./helpers";

// With service workers blocked, requests stay visible to the listeners on the page, which the
// request count and the body checks depend on.
test.use({ serviceWorkers: "block", permissions: ["notifications", "geolocation"] });

const errorText = (page: Page) => page.getByTestId("error-text");

/**
 * Returns the branch the form is expected to preselect; its name is checked in the dropdown and
 * its code in the request.
 */
async function firstBranch(page: Page): Promise<{ code: string; name: string }> {
  const reply = await apiPost<{ code: string; name: string }[]>(page.request, "system/branch", {
    version: "37",
  });
  const branch = reply.message[0];
  if (!branch) throw new Error("the service lists no branch");
  return branch;
}

// Walks one account through its states in order: failed checks, a refusal by the service, a
// successful registration, a login refused for lack of activation, and finally a working login.
// Each stage uses the form or account left by the one before.
test("a new donor registers, cannot log in before activation, and can after it", async ({ page }) => {
  const id = randomBytes(5).toString("hex");
  // The address is typed with accents and expected without them: "jiří.nový-" must become
  // "jiri.novy-", while the random part stays as it is.
  const typed = `jiří.nový-${id}@example.com`;
  const email = `jiri.novy-${id}@example.com`;
  const password = "tajne123";
  const branch = await firstBranch(page);

  await page.goto("/");
  await passWelcome(page);
  await page.getByRole("button", { name: "Vytvořit účet" }).click();
  await expect(page.getByRole("heading", { name: "Registrace prvodárce" })).toBeVisible();
  // The login page stays mounted below, with its own "Heslo".
  const form = page.locator(".signup-page");

  // Nothing is sent while a check fails; every message shows at once.
  let sent = 0;
  // Counts every request to the registration address, so the check for zero also catches one whose
  // answer never reached the page.
  const countRegistrations = (r: { url(): string }) => {
    if (r.url().includes("/user/register")) sent++;
  };
  page.on("request", countRegistrations);
  await page.getByRole("button", { name: "Registrovat" }).click();
  for (const message of [
    "Jméno musí mít alespoň 2 znaky.",
    "Příjmení musí mít alespoň 2 znaky.",
    "Telefonní číslo musí mít 9 znaků.",
    "Zadána neplatná emailová adresa.",
    "Rodné číslo musí být zadáno.",
    "Heslo musí obsahovat alespoň 6 znaků.",
  ]) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  await screenshot(page, "signup-checks");
  // Read only after all messages are visible, when the click has been handled.
  expect(sent).toBe(0);
  // The listener is removed because the later submissions are meant to be sent.
  page.off("request", countRegistrations);

  await form.getByLabel("Jméno", { exact: true }).fill("Jiří");
  await form.getByLabel("Příjmení", { exact: true }).fill("Nový");
  await page.getByRole("button", { name: "Předvolba +420" }).click();
  // The search field starts near the dialog's top edge, with no empty band above it.
  const picker = await page.getByRole("dialog", { name: "Vyberte zemi" }).boundingBox();
  const search = await page.locator("label", { hasText: "Vyhledat" }).boundingBox();
  // boundingBox gives null for an element that is not visible; the assertions then make the test
  // fail on reading y. The limit is in CSS pixels: a dialog at 100 with the field at 130 gives 30
  // and passes.
  expect(search!.y - picker!.y).toBeLessThanOrEqual(40);
  await page.getByLabel("Vyhledat").fill("slov");
  // Checking that a country has disappeared proves that the search filters the list and does not
  // merely contain the wanted entry.
  await expect(page.getByRole("button", { name: /Czechia/ })).toHaveCount(0);
  await page.getByRole("button", { name: /Slovakia/ }).click();
  await expect(page.getByRole("button", { name: "Předvolba +421" })).toBeVisible();
  await form.getByLabel("Mobilní telefon").fill("912345678");
  // This address already has an account, which is what provokes the refusal below.
  await form.getByLabel("Emailová adresa").fill(DEMO_DONOR);
  await form.getByLabel("Rodné číslo").fill("905101/1234");
  await form.getByLabel("Heslo", { exact: true }).fill(password);
  await form.getByLabel("Potvrzení hesla").fill(password);
  await expect(form.getByLabel("Preferovaná pobočka").locator("option:checked")).toHaveText(branch.name);

  // A refusal by the service shows its text and keeps the form filled.
  await page.getByRole("button", { name: "Registrovat" }).click();
  await expect(errorText(page)).toHaveText("Účet s tímto emailem již existuje.");
  await page.getByRole("button", { name: "Zpět" }).click();
  await expect(errorText(page)).toHaveCount(0);
  await expect(form.getByLabel("Jméno", { exact: true })).toHaveValue("Jiří");
  await expect(form.getByLabel("Heslo", { exact: true })).toHaveValue(password);

  // Only the address is replaced. The other fields must have kept their values, or the next
  // submission would not pass the checks.
  await form.getByLabel("Emailová adresa").fill(typed);

  // Registered after the refused attempt, so it can only catch the second submission, and before
  // the click, so it cannot miss it.
  const request = page.waitForRequest((r) => r.url().includes("/user/register"));
  await page.getByRole("button", { name: "Registrovat" }).click();
  const body = (await request).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    first_name: "Jiří",
    last_name: "Nový",
    email,
    phone: 912345678,
    phone_code: "+4210",
    branch: branch.code,
    referral_code: "",
    mobile_app_recommendation: "",
    marketing_mail: false,
    marketing_sms: false,
    personal_number: "905101/1234",
  });
  // The typed password must not appear as such in the request body.
  expect(body.password).not.toBe(password);

  await expect(
    page.getByText("Děkujeme za registraci.", { exact: true }).and(page.locator("p")),
  ).toBeVisible();
  // The field itself now holds the address without accents, so the donor sees what was registered.
  await expect(form.getByLabel("Emailová adresa")).toHaveValue(email);
  expect(await analyticsEventNames(page)).toContain("registration_form_submitting_app");
  await screenshot(page, "signup-result");

  // The result cannot be dismissed by the back action.
  await page.goBack().catch(() => {});
  // An error from going back is ignored above; what counts is that the dialog is still there
  // afterwards.
  await expectStillOpen(page.getByRole("dialog", { name: "Děkujeme za registraci." }));

  await page.getByRole("button", { name: "Zpět na přihlášení" }).click();
  await expect(page.getByRole("button", { name: "Přihlásit", exact: true })).toBeVisible();
  // Covered pages stay mounted: only a replaced stack has no registration page left.
  await expect(page.locator("h1", { hasText: "Registrace prvodárce" })).toHaveCount(0);

  await submitLogin(page, email, password);
  // The password is correct here, so the refusal comes from the missing activation alone.
  await expect(errorText(page)).toHaveText("Účet nebyl aktivován.\nProsíme zkontrolujte email.");
  await page.getByRole("button", { name: "Zpět" }).click();

  // Stands in for the link in the activation email, which the test cannot open.
  const activated = await page.request.post("/dev/activate", { data: { email } });
  expect(activated.ok()).toBe(true);
  await submitLogin(page, email, password);
  await expectHome(page);
});

test("a first Google login completes the account and lands on the home", async ({ page }) => {
  await page.goto("/");
  await passWelcome(page);
  await page.getByRole("button", { name: "Přihlásit přes Google" }).click();
  await page.getByRole("button", { name: /tereza\.google@example\.com/ }).click();

  // The longer timeout leaves room for the whole Google sign-in before the form appears.
  await expect(page.getByRole("heading", { name: "Doplnění údajů" })).toBeVisible({ timeout: 20_000 });
  // Without a back button the donor cannot leave the form half completed.
  await expect(page.getByRole("button", { name: "Zpět", exact: true })).toHaveCount(0);
  await page.getByRole("button", { name: "Odeslat" }).click();
  await expect(page.getByText("Telefonní číslo musí mít 9 znaků.")).toBeVisible();
  await screenshot(page, "signup-google");

  await page.getByLabel("Mobilní telefon").fill("777654321");
  const dropdown = page.getByLabel("Preferovaná pobočka");
  // The second option is taken so that the choice differs from the first entry. Its text serves as
  // the label to select and later as the key for finding the expected branch code.
  const second = (await dropdown.locator("option").nth(1).textContent()) ?? "";
  await dropdown.selectOption({ label: second });
  // Only one of the two consents is ticked, so a mix-up between them would show: SMS must be sent
  // as true and mail as false.
  await page.getByRole("checkbox", { name: "SMS" }).check();

  const request = page.waitForRequest((r) => r.url().includes("/updateProfile"));
  await page.getByRole("button", { name: "Odeslat" }).click();
  const body = (await request).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    first_name: "Tereza",
    last_name: "Horáková",
    email: "tereza.google@example.com",
    phone: 777654321,
    phone_code: "+420",
    referral_code: "",
    marketing_mail: false,
    marketing_sms: true,
  });
  // toMatchObject ignores additional fields, so the absence of a password needs a check of its
  // own.
  expect(body).not.toHaveProperty("password");
  const branches = await apiPost<{ code: string; name: string }[]>(page.request, "system/branch", {
    version: "37",
  });
  expect(body.branch).toBe(branches.message.find((b) => b.name === second)?.code);

  await expect(page.getByText("Nyní jste přihlášeni do aplikace Orvel Plasma.")).toBeVisible();
  await screenshot(page, "signup-google-result");
  await page.getByRole("button", { name: "Děkujeme za doplnění informací." }).click();
  await expectHome(page);
  // Covered pages stay mounted, so a page left below the home would still be in the document.
  await expect(page.locator("h1", { hasText: "Doplnění údajů" })).toHaveCount(0);
});

test("an accented domain is checked as typed, not as the browser's punycode", async ({ page }) => {
  await page.goto("/");
  await passWelcome(page);
  await page.getByRole("button", { name: "Vytvořit účet" }).click();
  const email = page.locator(".signup-page").getByLabel("Emailová adresa");
  await email.fill("eva@příklad.cz");
  await page.getByRole("button", { name: "Registrovat" }).click();
  await expect(page.getByText("Zadána neplatná emailová adresa.", { exact: true })).toBeVisible();
  // The message alone would not show a rewritten value, so the field is compared with the accented
  // text as typed.
  await expect(email).toHaveValue("eva@příklad.cz");
});

test("a phone number typed in groups passes the check and is sent as one number", async ({ page }) => {
  await page.goto("/");
  await passWelcome(page);
  await page.getByRole("button", { name: "Vytvořit účet" }).click();
  const form = page.locator(".signup-page");
  await form.getByLabel("Jméno", { exact: true }).fill("Eva");
  await form.getByLabel("Příjmení", { exact: true }).fill("Malá");
  // The spaces must be removed before the length check and the conversion: "905 123 456" has 11
  // characters but 9 digits, and is sent as the number 905123456.
  await form.getByLabel("Mobilní telefon").fill("905 123 456");
  await form.getByLabel("Emailová adresa").fill(`eva-${randomBytes(5).toString("hex")}@example.com`);
  await form.getByLabel("Rodné číslo").fill("905101/1234");
  await form.getByLabel("Heslo", { exact: true }).fill("tajne123");
  await form.getByLabel("Potvrzení hesla").fill("tajne123");

  const request = page.waitForRequest((r) => r.url().includes("/user/register"));
  await page.getByRole("button", { name: "Registrovat" }).click();
  // The prefix was left alone in this test, so the request must carry the default +420.
  expect((await request).postDataJSON()).toMatchObject({ phone: 905123456, phone_code: "+420" });
  await expect(
    page.getByText("Děkujeme za registraci.", { exact: true }).and(page.locator("p")),
  ).toBeVisible();
});

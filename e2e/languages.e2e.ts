import { expect, type Page, test } from "@playwright/test";
import { apiLogin, apiPost, createDonor, freeDays, laterSlot, screenshot } from "./helpers";

// A phone whose only language is British English; service workers would answer some requests themselves.
test.use({ locale: "en-GB", serviceWorkers: "block", permissions: ["notifications"] });

/** Letters that only Czech of the three languages writes. */
const CZECH_LETTERS = /[ěščřžůťďňĚŠČŘŽŮŤĎŇ]/;

interface Branch {
  name: string;
  address: string;
}

/** The branches' names and addresses: proper names that stay Czech in every language. */
async function branchNames(page: Page): Promise<string[]> {
  const reply = await apiPost<Branch[]>(page.request, "system/branch", { version: "37" });
  return reply.message.flatMap((b) => [b.name, b.address]);
}

/**
 * Every line a donor can read or hear on the screen (visible text and accessible names) that
 * still carries a Czech letter once the names and addresses are taken out.
 */
async function czechLeft(page: Page, names: readonly string[]): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const shown = (el: Element) =>
      (el as HTMLElement).closest("[hidden], [inert], [aria-hidden=true]") === null;
    const named = [...document.querySelectorAll("[aria-label], [title], img[alt], [placeholder]")]
      .filter(shown)
      .flatMap((el) => ["aria-label", "title", "alt", "placeholder"].map((a) => el.getAttribute(a) ?? ""));
    // biome-ignore lint/performance/useDomNodeTextContent: only the text a donor can see counts
    return [...document.body.innerText.split("\n"), ...named, document.title];
  });
  const longestFirst = [...names].sort((a, b) => b.length - a.length);
  return texts
    .map((line) => longestFirst.reduce((rest, name) => rest.split(name).join(""), line))
    .filter((line) => CZECH_LETTERS.test(line));
}

async function expectNoCzech(page: Page, names: readonly string[]): Promise<void> {
  await expect.poll(() => czechLeft(page, names)).toEqual([]);
}

/** Whether the Cyrillic face of the app's own family has been loaded and the texts use it. */
function usesCyrillicFace(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, "") === "Orvel");
    const cyrillic = faces.some((f) => f.status === "loaded" && f.unicodeRange.includes("U+400-45F"));
    return cyrillic && getComputedStyle(document.body).fontFamily.startsWith("Orvel");
  });
}

test("an English phone walks from the welcome to the account in English, then switches to Ukrainian and back to Czech", async ({
  page,
  request,
}) => {
  // One walk through the whole app, three languages long.
  test.slow();
  // A branch no other test counts the slots of.
  const donor = await createDonor(request, { firstName: "Alex", lastName: "Taylor", branch: "OLO" });
  const session = await apiLogin(request, donor.email, donor.password);
  const { day, slot } = laterSlot(await freeDays(request, session, "OLO"));
  await page.goto("/");
  const names = await branchNames(page);

  // Welcome: the device's language is followed and the picker offers each language in itself.
  await expect(page.getByRole("heading", { name: "Book an appointment" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  const picker = page.getByRole("group", { name: "Jazyk · Language · Мова" });
  await expect(picker.getByRole("radio", { name: "English" })).toBeChecked();
  await expect(picker.getByRole("radio", { name: "Čeština" })).toBeVisible();
  await expect(picker.getByRole("radio", { name: "Українська" })).toBeVisible();
  await expectNoCzech(page, ["Čeština"]);
  await screenshot(page, "languages-en-welcome");
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByRole("button", { name: "Continue" }).click();

  // Sign-in.
  await expect(page.getByRole("button", { name: "Sign in", exact: true })).toBeVisible();
  await expectNoCzech(page, []);
  await screenshot(page, "languages-en-login");
  await page.getByLabel("Email address").fill(donor.email);
  await page.getByLabel("Password").fill(donor.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  const tabs = page.getByRole("tablist", { name: "Main navigation" });
  await expect(tabs).toBeVisible({ timeout: 20_000 });
  await expectNoCzech(page, names);

  // A later day booked in the calendar.
  await tabs.getByRole("tab", { name: "Appointments" }).click();
  const calendar = page.locator('[data-tab="1"]');
  await expect(calendar.getByText("Choose a centre").first()).toBeVisible();
  await expect(calendar.getByRole("progressbar", { name: "Loading free slots" })).toHaveCount(0);
  if (!day.date.startsWith(new Date().toISOString().slice(0, 7)))
    await calendar.getByRole("button", { name: "Next month" }).click();
  await calendar.locator(`td[data-day="${day.date}"]:not([data-outside])`).getByRole("button").click();
  await expectNoCzech(page, names);
  await screenshot(page, "languages-en-calendar");
  await calendar.getByTestId("slot-row").filter({ hasText: slot.time }).click();
  await expect(page.getByText(`Do you want to book the appointment at ${slot.time}?`)).toBeVisible();
  await expectNoCzech(page, names);
  await page.getByRole("button", { name: "Book", exact: true }).click();
  await expect(page.getByText("Appointment booked", { exact: true })).toBeVisible();
  await expectNoCzech(page, names);
  await screenshot(page, "languages-en-booked");
  await page.getByRole("button", { name: "Back", exact: true }).click();

  // A section of the questionnaire: the service's questions come in English too.
  await tabs.getByRole("tab", { name: "Home" }).click();
  await page
    .locator('[data-tab="0"]')
    .getByRole("button", { name: "Fill in the donor questionnaire here" })
    .click();
  const sections = page.getByRole("navigation", { name: "Questionnaire sections" });
  await expect(sections.getByRole("button").first()).toBeVisible();
  await expectNoCzech(page, names);
  await sections.getByRole("button").first().click();
  await expect(page.getByRole("button", { name: "Save and continue" })).toBeVisible();
  await expect(page.locator(".questionnaire-question").first()).toBeVisible();
  await expectNoCzech(page, names);
  await screenshot(page, "languages-en-questionnaire");
  await page.getByRole("button", { name: "Back" }).first().click();
  await page.getByRole("button", { name: "Back" }).first().click();
  await page.getByRole("button", { name: "YES" }).click();

  // The account, and from its menu Ukrainian: the page stays and changes language at once.
  await page.getByRole("button", { name: "My account" }).click();
  await expect(page.getByRole("heading", { name: "Loyalty programme" })).toBeVisible();
  await expectNoCzech(page, names);
  await screenshot(page, "languages-en-account");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitemradio", { name: "Українська" }).click();
  await expect(page.getByRole("heading", { name: "Програма лояльності" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "uk");
  await screenshot(page, "languages-uk-account-menu");
  await page.keyboard.press("Escape");
  await expect.poll(() => usesCyrillicFace(page)).toBe(true);
  await page.getByRole("button", { name: "Назад" }).first().click();

  // The home and the calendar in Ukrainian.
  const ukTabs = page.getByRole("tablist", { name: "Головна навігація" });
  await expect(ukTabs.getByRole("tab", { name: "Головна" })).toBeVisible();
  await screenshot(page, "languages-uk-home");
  await ukTabs.getByRole("tab", { name: "Записи" }).click();
  await expect(calendar.getByText("Виберіть центр").first()).toBeVisible();
  await expect(calendar.getByRole("button", { name: "Попередній місяць" })).toBeVisible();
  await screenshot(page, "languages-uk-calendar");

  // An error sheet: the service refuses the cancellation.
  await page.route("**/api/v1/reservation/cancel**", (route) =>
    route.fulfill({ json: { status: "error", code: 400, message: "reservation_can_not_cancel" } }),
  );
  await calendar.getByRole("button", { name: "Меню запису" }).click();
  await page.getByRole("button", { name: "Скасувати запис" }).click();
  await page
    .getByRole("dialog", { name: "Скасування запису" })
    .getByRole("button", { name: "Скасувати запис" })
    .click();
  const error = page.getByRole("dialog", { name: "Помилка" });
  await expect(error.getByText("Цей запис уже не можна скасувати.")).toBeVisible();
  await expect.poll(() => usesCyrillicFace(page)).toBe(true);
  await screenshot(page, "languages-uk-error");
  await error.getByRole("button", { name: "Назад" }).click();

  // Back to Czech from the account menu: today's Czech texts return.
  await ukTabs.getByRole("tab", { name: "Головна" }).click();
  await page.getByRole("button", { name: "Мій акаунт" }).click();
  await page.getByRole("button", { name: "Меню" }).click();
  await page.getByRole("menuitemradio", { name: "Čeština" }).click();
  await expect(page.getByRole("heading", { name: "Věrnostní program" })).toBeVisible();
  await expect(page.getByText("Jste členem věrnostního programu.")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "cs");
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Zpět" }).first().click();
  await expect(
    page.getByRole("tablist", { name: "Hlavní navigace" }).getByRole("tab", { name: "Domů" }),
  ).toBeVisible();
});

/*
 * Walks through the account page: the donor's details, the message history, logging out and the
 * invitation sheet. Both tests sign in with login and reach the page through openMyAccount. The
 * expected points are taken from the app's own login reply, so that listener has to be in place
 * before the sign-in. The invitation is checked by reading the clipboard back and parsing the link
 * found there.
 */
import { expect, type Page, test } from "@playwright/test";
import { analyticsRecords, login, screenshot } from "./helpers";

// Reading the clipboard back in the invitation test needs the clipboard permission.
test.use({ permissions: ["notifications", "geolocation", "clipboard-read", "clipboard-write"] });

/** The donor's points as the login reply carried them. */
function pointsOfLogin(page: Page): Promise<number> {
  // Call this before signing in: waitForResponse sees only replies that arrive after the call. The
  // promise is awaited later, when the points are compared.
  return page
    .waitForResponse((response) => response.url().endsWith("/api/v1/user/login"))
    .then(async (response) => {
      const body = (await response.json()) as { message: { loyaltyPoints: number } };
      return body.message.loyaltyPoints;
    });
}

async function openMyAccount(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Můj účet" }).click();
  // This heading marks the account page as open, so callers can use its buttons straight away.
  await expect(page.getByRole("heading", { name: "Věrnostní program" })).toBeVisible();
}

test("the account page shows the donor, leads to the message history and logs out to the login page", async ({
  page,
}) => {
  const points = pointsOfLogin(page);
  await login(page);
  await openMyAccount(page);

  await expect(page.getByText("Jana Dvořáková")).toBeVisible();
  await expect(page.getByText("donor@example.com")).toBeVisible();
  await expect(page.getByTestId("loyalty-points")).toHaveText(`${await points} bodů`);
  await expect(page.getByText("Verze aplikace:  1.17.0")).toBeVisible();
  await expect
    .poll(async () => (await analyticsRecords(page)).filter((r) => r.name === "screen:muj_profil").length)
    .toBe(1);
  await screenshot(page, "my-account");

  await page.getByRole("button", { name: "Menu" }).click();
  await screenshot(page, "my-account-menu");
  await page.getByRole("menuitem", { name: "Historie zpráv" }).click();
  await expect(page.getByRole("heading", { name: "Historie zpráv" })).toBeVisible();
  // More than one back button may match at this moment, and a click on several matches would be
  // refused.
  await page.getByRole("button", { name: "Zpět" }).first().click();
  await expect(page.getByText("Jana Dvořáková")).toBeVisible();

  await page.getByRole("button", { name: "Odhlásit se" }).click();
  const sheet = page.getByRole("dialog", { name: "Odhlášení" });
  await expect(sheet.getByText("Přejete si odhlásit z aplikace?")).toBeVisible();
  await screenshot(page, "my-account-logout");
  // The confirming button has the same name as the one on the page, so it is looked up inside the
  // sheet.
  await sheet.getByRole("button", { name: "Odhlásit se" }).click();

  await expect(page.getByRole("button", { name: "Přihlásit", exact: true })).toBeVisible();
  await expect(page.getByRole("tablist", { name: "Hlavní navigace" })).toHaveCount(0);
});

test("the invitation sheet draws the QR code and copies the whole invitation link", async ({ page }) => {
  await login(page);
  await openMyAccount(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Pozvat přátele" }).click();

  const sheet = page.getByRole("dialog", { name: "Pozvat přátele" });
  await expect(sheet.getByTestId("invitation-qr").locator("svg")).toBeVisible();
  await screenshot(page, "my-account-invite");
  // The button is labelled with the bare code, yet the tap has to copy the whole link.
  await sheet.getByRole("button", { name: "JANA7Q2K" }).click();

  await expect(page.getByText("Zkopírováno do schránky.")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copied link holds a second address in its link parameter. searchParams.get decodes it, and
  // the code is then read from the inner address's own query.
  const inner = new URL(new URL(copied).searchParams.get("link") ?? "");
  expect(inner.pathname).toBe("/referral/");
  expect(inner.searchParams.get("code")).toBe("JANA7Q2K");
});

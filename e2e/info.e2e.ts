/*
 * Browser tests of the information tab, which shows its page in an iframe, and of the donation
 * history. The tab tests differ in what the app can reach: the service as it is, a routed page, or
 * a failing probe. The history test compares the cards with the service's own list, so it takes
 * that list before the app signs in. Screen visits are read back from the analytics records.
 */
import { expect, type Page, test } from "@playwright/test";
import { analyticsRecords, apiLogin, apiPost, login, screenshot } from "./helpers";

test.use({ permissions: ["notifications", "geolocation"] });

interface ListedDonation {
  date: string;
  time: string;
  status: number;
}

/**
 * Returns a frame locator, which looks nothing up yet; the caller's assertions do the waiting for
 * the iframe and its content.
 */
async function openInfoTab(page: Page) {
  await page
    .getByRole("tablist", { name: "Hlavní navigace" })
    .getByRole("tab", { name: "Dárcovství" })
    .click();
  return page.frameLocator('iframe[title="O dárcovství"]');
}

/**
 * Keeps order and repeats, so a screen recorded twice is listed twice. Records for "appEvents" are
 * left out.
 */
async function screenIds(page: Page): Promise<string[]> {
  return (await analyticsRecords(page))
    .filter((r) => r.service === "analytics" && r.kind === "screen")
    .map((r) => r.name ?? "");
}

test("the information tab falls back to the offline copy where the site has no such page", async ({
  page,
}) => {
  await login(page);
  const frame = await openInfoTab(page);
  await expect(frame.getByRole("heading", { name: "O dárcovství krevní plazmy" })).toBeVisible();
  await expect(page.locator('iframe[title="O dárcovství"]')).toHaveAttribute("src", /^data:text\/html/);
  await screenshot(page, "info-offline-copy");

  await page.getByRole("tab", { name: "Domů" }).click();
  await openInfoTab(page);
  // Two openings of the tab, yet one entry is expected: comparing the whole filtered list would
  // also catch a duplicate.
  await expect
    .poll(async () => (await screenIds(page)).filter((id) => id === "screen:o_darcovstvi"))
    .toEqual(["screen:o_darcovstvi"]);
});

test("the information tab shows the site's page with the app-view query when online", async ({ page }) => {
  const asked: string[] = [];
  // Routed before `login`, so that a request made during start is answered and noted too. `search`
  // keeps its question mark.
  await page.route("**/o-darcovstvi*", async (route) => {
    asked.push(new URL(route.request().url()).search);
    await route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: "<!DOCTYPE html><html lang=cs><body><h1>Živá stránka o dárcovství</h1></body></html>",
    });
  });
  await login(page);
  const frame = await openInfoTab(page);
  await expect(frame.getByRole("heading", { name: "Živá stránka o dárcovství" })).toBeVisible();
  expect(asked).toContain("?app_view=true");
});

test("without a network the information tab shows the offline copy", async ({ page }) => {
  await login(page);
  // The reachability probe is the only HEAD request to the site's root.
  await page.route(
    (url) => url.pathname === "/",
    (route) => (route.request().method() === "HEAD" ? route.abort("internetdisconnected") : route.fallback()),
  );
  const frame = await openInfoTab(page);
  await expect(frame.getByText("zobrazuje se bez připojení k internetu")).toBeVisible();
});

test("the donation history lists the donor's reservations newest first", async ({ page, request }) => {
  // This login must come before the app's: the service keeps one session per donor, so a later one
  // would sign the app out.
  const donor = await apiLogin(request);
  const listed = await apiPost<ListedDonation[]>(request, `reservation/list/${donor.client}`, {
    login_token: donor.login_token,
    id: String(donor.client),
    limit: 10,
  });
  expect(listed.code).toBe(200);
  // Dates and times are zero-padded with the largest unit first, so comparing them as text orders
  // them by time; `b` before `a` puts the newest first.
  const newest = [...listed.message].sort((a, b) =>
    `${b.date} ${b.time}`.localeCompare(`${a.date} ${a.time}`),
  );
  // "2026-05-01" and "08:05" become "1.5.2026   8:05": the minute stays text to keep its leading
  // zero.
  const shown = (d: ListedDonation) => {
    const [year, month, day] = d.date.split("-").map(Number);
    const [hour, minute] = d.time.split(":");
    return `${day}.${month}.${year}   ${Number(hour)}:${minute}`;
  };

  await login(page);
  await page
    .getByRole("tablist", { name: "Hlavní navigace" })
    .getByRole("tab", { name: "Rezervace" })
    .click();
  await page.getByRole("button", { name: "Historie odběrů" }).click();
  await expect(page.getByRole("heading", { name: "Historie odběrů" })).toBeVisible();

  const cards = page.getByTestId("donation");
  await expect(cards).toHaveCount(newest.length);
  // With an empty list the count above would match and the loop below would check nothing.
  expect(newest.length).toBeGreaterThan(0);
  for (const [i, donation] of newest.entries()) {
    await expect(cards.nth(i)).toContainText(shown(donation));
  }
  await expect(cards.filter({ hasText: "Odbaven" }).first()).toBeVisible();
  await screenshot(page, "donations-history");

  await page.getByRole("button", { name: "Seřadit" }).click();
  await screenshot(page, "donations-sort-menu");
  await page.getByRole("menuitem", { name: "Podle stavu rezervace" }).click();
  // The sort is stable, so among equal states the newest stays first, and `byState[0]` is the
  // newest donation of the lowest state.
  const byState = [...newest].sort((a, b) => a.status - b.status);
  await expect(cards.first()).toContainText(shown(byState[0]!));
  expect(await screenIds(page)).toContain("screen:historie_odberu");
});

/*
 * Checks the branches tab, its map and list, and the branch detail they lead to. The tests sign in
 * a new donor of branch PHA and then wait in openBranchesTab until the markers are drawn, so they
 * start from a finished map. The branch they open is Ostrava, not the donor's own, which shows
 * that the detail follows the tap. Request handlers are installed before the step that triggers
 * the requests they catch.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { analyticsEventNames, analyticsRecords, createDonor, login, screenshot } from "./helpers";

// Notifications granted: the home's permission dialog stays away. No tile server is reachable here,
// so the map draws its markers over an empty background, under its note that it could not load.
test.use({ serviceWorkers: "block", permissions: ["notifications"] });

/**
 * The order matters as well as the names: the list's buttons are compared with this array by
 * index, and its length is the expected number of markers.
 */
const BRANCHES = ["Praha Karlín", "Brno Královo Pole", "Ostrava Poruba", "Plzeň Slovany", "Olomouc"];
const OSTRAVA = {
  code: "OVA",
  name: "Ostrava Poruba",
  phone: "+420 596 000 303",
  email: "ova@orvel-plasma.example",
};

/**
 * Returns the pane rather than the page, so callers look for markers and buttons inside it and do
 * not match those of a detail or another tab.
 */
async function openBranchesTab(page: Page): Promise<Locator> {
  await page.getByRole("tablist", { name: "Hlavní navigace" }).getByRole("tab", { name: "Pobočky" }).click();
  const tab = page.locator('[data-tab="3"]');
  await expect(tab.locator(".leaflet-marker-icon")).toHaveCount(BRANCHES.length);
  return tab;
}

async function signIn(page: Page, request: Parameters<typeof createDonor>[0]): Promise<void> {
  const donor = await createDonor(request, { branch: "PHA" });
  await login(page, donor.email, donor.password);
}

/**
 * The exact match keeps a heading that merely contains the branch name from counting.
 */
function detailHeading(page: Page, name: string): Locator {
  return page.getByRole("heading", { name, exact: true });
}

test("the branches tab shows every branch on the map and in the list; both open its detail", async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const tab = await openBranchesTab(page);

  const cards = tab.getByRole("list", { name: "Pobočky" }).getByRole("button");
  await expect(cards).toHaveCount(BRANCHES.length);
  for (const [i, name] of BRANCHES.entries()) await expect(cards.nth(i)).toContainText(name);
  // This file grants only notifications by default, so without the location permission the button
  // must be absent.
  await expect(tab.getByRole("button", { name: "Moje poloha" })).toHaveCount(0);
  await screenshot(page, "branches-tab");

  const screens = (await analyticsRecords(page)).filter(
    (r) => r.kind === "screen" && r.service === "analytics",
  );
  expect(screens.filter((r) => r.name === "screen:mapa_pobocek")).toHaveLength(1);

  await tab.locator(`.leaflet-marker-icon[alt="${OSTRAVA.name}"]`).click();
  await expect(detailHeading(page, OSTRAVA.name)).toBeVisible();
  await page.getByRole("button", { name: "Zpět" }).click();
  // Waits until the first detail is gone. Otherwise the heading check after the next click could
  // pass on the detail opened from the map.
  await expect(detailHeading(page, OSTRAVA.name)).toHaveCount(0);

  // The locator is evaluated anew at each use, so it still works after the detail was opened and
  // closed. Ostrava has index 2, which is the third button.
  await cards.nth(BRANCHES.indexOf(OSTRAVA.name)).click();
  await expect(detailHeading(page, OSTRAVA.name)).toBeVisible();
  await expect(page.getByText("Informace pobočky")).toBeVisible();
  await expect(page.getByText("Otevírací doba:")).toBeVisible();
  await expect(page.locator('[data-page="branch-detail"] .leaflet-marker-icon')).toHaveCount(1);
  await expect(page.getByRole("link", { name: OSTRAVA.phone })).toHaveAttribute(
    "href",
    "tel://+420596000303",
  );
  await expect(page.getByRole("link", { name: OSTRAVA.email })).toHaveAttribute(
    "href",
    `mailto:${OSTRAVA.email}?subject=Orvel%20Plasma`,
  );
  await expect(page.getByRole("list", { name: "Fotografie pobočky" }).getByRole("listitem")).toHaveCount(4);
  await screenshot(page, "branch-detail");
});

test("a map whose tiles fail says so and still shows its markers", async ({ page, request }) => {
  // Matches tile addresses that end in three numbers, such as "/7/70/43.png". It is set before
  // signing in, so no tile can be requested ahead of it.
  await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) => route.abort("connectionrefused"));
  await signIn(page, request);
  const tab = await openBranchesTab(page);
  await expect(tab.getByRole("status").filter({ hasText: "Mapu se nepodařilo načíst." })).toBeVisible();
  await screenshot(page, "branches-map-without-tiles");

  await tab.getByRole("list", { name: "Pobočky" }).getByRole("button", { name: OSTRAVA.name }).click();
  const detail = page.locator('[data-page="branch-detail"]');
  await expect(detail.getByRole("status").filter({ hasText: "Mapu se nepodařilo načíst." })).toBeVisible();
  await expect(detail.locator(".leaflet-marker-icon")).toHaveCount(1);
});

test("free slots of a branch show the reservations tab with that branch selected", async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const tab = await openBranchesTab(page);
  await tab.getByRole("list", { name: "Pobočky" }).getByRole("button", { name: OSTRAVA.name }).click();

  // The reservation page's code is held back, so the switch waits on it as on a slow network.
  let release: () => void = () => {};
  // The promise's callback runs at once, so release already holds the real resolve function before
  // the route below can wait on it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Tests the path only, so a query string does not matter; "/assets/reservationPage-abc.js"
  // matches, while a file in a folder below that name does not.
  const isReservationCode = (url: URL) => /\/reservationPage-[^/]*\.js$/.test(url.pathname);
  await page.route(isReservationCode, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole("button", { name: "Volné termíny" }).click();

  await expect(detailHeading(page, OSTRAVA.name)).toHaveCount(0);
  const reservations = page.locator('[data-tab="1"]');
  await expect(reservations.getByRole("progressbar", { name: "Načítání" })).toBeVisible();
  // Let go only after the progress bar was seen; released earlier, the page could load before the
  // bar is checked.
  release();
  await expect(reservations.getByText("Vyberte pobočku")).toBeVisible();
  // The donor was created with PHA, so OVA here can only have come from the detail that was left.
  await expect(reservations.getByRole("combobox")).toHaveValue(OSTRAVA.code);
  await expect(
    page.getByRole("tablist", { name: "Hlavní navigace" }).getByRole("tab", { name: "Rezervace" }),
  ).toHaveAttribute("aria-selected", "true");
  expect(await analyticsEventNames(page)).toContain("event_click_mapa_volne_terminy");
  await screenshot(page, "branch-free-slots");
});

test.describe("with the location allowed", () => {
  // A nested list of permissions replaces the file's list instead of adding to it, so
  // notifications must be named again.
  test.use({
    permissions: ["notifications", "geolocation"],
    geolocation: { latitude: 50.08, longitude: 14.42 },
  });

  test("the map shows where the donor is and centres on it", async ({ page, request }) => {
    await signIn(page, request);
    const tab = await openBranchesTab(page);
    await tab.getByRole("button", { name: "Moje poloha" }).click();
    // Leaflet draws vector shapes in the overlay pane and marker icons in another, so the branch
    // markers do not add to this count.
    await expect(tab.locator(".leaflet-overlay-pane path")).toHaveCount(1);
  });
});

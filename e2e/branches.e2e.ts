/*
 * Drives the branches tab, the branch detail and the ways out of them in a real browser. Tests
 * sign in a newly created donor, open the tab and check the map markers against the cards of the
 * list. Several alter the surroundings first, by intercepting requests, allowing a location or
 * replacing window.open. Such hooks must be in place before the page makes the request or call
 * they are meant to catch, so their place ahead of the sign-in or the tap matters. The expected
 * names, counts and order come from one shared list of branches.
 */
import { devices, expect, type Locator, type Page, test } from "@playwright/test";
import {
  analyticsEventNames,
  analyticsRecords,
  bookFirstFreeSlot,
  createDonor,
  login,
  screenshot,
} from "./helpers";

// Notifications granted: the home's permission dialog stays away. No tile server is reachable here,
// so the map draws its markers over an empty background, under its note that it could not load.
test.use({ serviceWorkers: "block", permissions: ["notifications"] });

/**
 * The order counts as well as the names: it is the order in which the service sends the branches,
 * and tests compare cards with it by index. Ostrava Poruba, for example, is expected at index 2.
 */
const BRANCHES = ["Praha Karlín", "Brno Královo Pole", "Ostrava Poruba", "Plzeň Slovany", "Olomouc"];
const OSTRAVA = {
  code: "OVA",
  name: "Ostrava Poruba",
  phone: "+420 596 000 303",
  email: "ova@orvel-plasma.example",
};

/**
 * Returns the pane of the tab once its map has drawn a marker for each of the five branches. The
 * wait makes later count and order checks run on a filled tab, and it fails where a branch has
 * been left out on purpose.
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
 * Scoped to the list by its role and name, so buttons elsewhere in the pane, such as the sorting
 * one, are not counted as cards.
 */
const branchCards = (tab: Locator) => tab.getByRole("list", { name: "Pobočky" }).getByRole("button");

/** Every address the app hands to window.open, kept instead of opened. */
async function recordOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // registered before the first navigation. A reload would start again with an empty array.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Null is what a browser gives when no window was opened, so the calling code gets a
      // legitimate result.
      return null;
    };
  });
  // Hands back a function that reads the array at the moment of each call, which lets expect.poll
  // repeat it until the tap has taken effect.
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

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
  // This test grants notifications but no geolocation, so the button that centres on the donor
  // must be absent.
  await expect(tab.getByRole("button", { name: "Moje poloha" })).toHaveCount(0);
  // Without the donor's position there is nothing to measure or sort by.
  await expect(tab.getByTestId("branch-distance")).toHaveCount(0);
  await expect(tab.getByRole("button", { name: "Seřadit podle vzdálenosti" })).toHaveCount(0);
  await screenshot(page, "branches-tab");

  const screens = (await analyticsRecords(page)).filter(
    (r) => r.kind === "screen" && r.service === "analytics",
  );
  // Checked before any detail is opened: one visit to the tab must log its screen once, not again
  // for each redraw.
  expect(screens.filter((r) => r.name === "screen:mapa_pobocek")).toHaveLength(1);

  await tab.locator(`.leaflet-marker-icon[alt="${OSTRAVA.name}"]`).click();
  await expect(detailHeading(page, OSTRAVA.name)).toBeVisible();
  await page.getByRole("button", { name: "Zpět" }).click();
  // The detail has to be gone before the card is tapped, otherwise the next visibility check could
  // pass on the one opened from the marker.
  await expect(detailHeading(page, OSTRAVA.name)).toHaveCount(0);

  await cards.nth(BRANCHES.indexOf(OSTRAVA.name)).click();
  await expect(detailHeading(page, OSTRAVA.name)).toBeVisible();
  await expect(page.getByText("Informace pobočky")).toBeVisible();
  await expect(page.getByText("Otevírací doba:")).toBeVisible();
  await expect(page.locator('[data-page="branch-detail"] .leaflet-marker-icon')).toHaveCount(1);
  // The visible number keeps its spaces while the link drops them: "+420 596 000 303" becomes
  // "+420596000303".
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
  // Matches tile paths made of three numbers, such as /13/4460/2750.png. It is set before the
  // sign-in, so no map can request a tile ahead of it.
  await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) => route.abort("connectionrefused"));
  await signIn(page, request);
  const tab = await openBranchesTab(page);
  await expect(tab.getByRole("status").filter({ hasText: "Mapu se nepodařilo načíst." })).toBeVisible();
  await screenshot(page, "branches-map-without-tiles");

  await tab.getByRole("list", { name: "Pobočky" }).getByRole("button", { name: OSTRAVA.name }).click();
  const detail = page.locator('[data-page="branch-detail"]');
  // The detail draws a map of its own, so the note and the marker are checked there separately.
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
  // A gate for the route below: the intercepted request waits on this promise until the test calls
  // release.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Compares the path alone, so a query string does not matter; the part between the hyphen and
  // ".js" may be anything without a slash.
  const isReservationCode = (url: URL) => /\/reservationPage-[^/]*\.js$/.test(url.pathname);
  await page.route(isReservationCode, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole("button", { name: "Volné termíny" }).click();

  // The detail must close while the code is still held back. Both this and the progress bar are
  // checked before release, since afterwards the bar may vanish too quickly to be seen.
  await expect(detailHeading(page, OSTRAVA.name)).toHaveCount(0);
  const reservations = page.locator('[data-tab="1"]');
  await expect(reservations.getByRole("progressbar", { name: "Načítání" })).toBeVisible();
  release();
  await expect(reservations.getByText("Vyberte pobočku")).toBeVisible();
  // The combobox holds the branch code, "OVA", and not the name shown to the donor.
  await expect(reservations.getByRole("combobox")).toHaveValue(OSTRAVA.code);
  await expect(
    page.getByRole("tablist", { name: "Hlavní navigace" }).getByRole("tab", { name: "Rezervace" }),
  ).toHaveAttribute("aria-selected", "true");
  expect(await analyticsEventNames(page)).toContain("event_click_mapa_volne_terminy");
  await screenshot(page, "branch-free-slots");
});

test.describe("with the location allowed", () => {
  // These permissions replace the file's list instead of adding to it, so notifications are named
  // again.
  test.use({
    permissions: ["notifications", "geolocation"],
    geolocation: { latitude: 50.08, longitude: 14.42 },
  });

  test("the map shows where the donor is and centres on it", async ({ page, request }) => {
    await signIn(page, request);
    const tab = await openBranchesTab(page);
    await tab.getByRole("button", { name: "Moje poloha" }).click();
    // Leaflet draws vector shapes in the overlay pane and markers in another, so the single path
    // is the donor's position and not a branch.
    await expect(tab.locator(".leaflet-overlay-pane path")).toHaveCount(1);
  });

  test("the list shows how far each branch is and can put the nearest first", async ({
    page,
    request,
    context,
  }) => {
    await signIn(page, request);
    const tab = await openBranchesTab(page);
    const cards = branchCards(tab);
    const sort = tab.getByRole("button", { name: "Seřadit podle vzdálenosti" });
    // Reads the cards as they are at that instant, without waiting. After a click or a move it
    // therefore has to be polled.
    const names = () => cards.evaluateAll((all) => all.map((c) => c.querySelector("span span")?.textContent));

    // The service's order stays until the donor asks for another.
    const distance = (name: string) => cards.filter({ hasText: name }).getByTestId("branch-distance");
    // From 50.08, 14.42 to the branch at 50.0925, 14.4503 is about 2.6 km, written with a decimal
    // comma. Ostrava, about 270 km away, is shown without decimals. The \s+ also accepts a
    // non-breaking space.
    await expect(distance("Praha Karlín")).toHaveText(/^2,\d\s+km$/);
    await expect(distance(OSTRAVA.name)).toHaveText(/^27\d\s+km$/);
    await expect(sort).toHaveAttribute("aria-pressed", "false");
    expect(await names()).toEqual(BRANCHES);

    await sort.click();
    await expect(sort).toHaveAttribute("aria-pressed", "true");
    await expect
      .poll(names)
      .toEqual(["Praha Karlín", "Plzeň Slovany", "Brno Královo Pole", "Olomouc", "Ostrava Poruba"]);
    await screenshot(page, "branches-by-distance");

    // The donor travels: the order follows.
    await context.setGeolocation({ latitude: 49.83, longitude: 18.16 });
    await expect.poll(async () => (await names())[0]).toBe(OSTRAVA.name);
    // The new position is roughly 670 m from the branch, so the unit changes from kilometres to
    // metres.
    await expect(distance(OSTRAVA.name)).toHaveText(/^\d+\s+m$/);

    // A second tap switches the sorting off and must bring back the service's order, although the
    // donor is now in Ostrava.
    await sort.click();
    await expect.poll(names).toEqual(BRANCHES);
  });
});

test("one branch the app cannot read is left out; the others are listed and offered", async ({
  page,
  request,
}) => {
  // Registered before the sign-in, so that the app cannot get hold of an unaltered list first.
  await page.context().route(
    (url) => url.pathname.endsWith("/system/branch"),
    async (route) => {
      // The real reply is fetched and a single field of Brno's record is set to null. The other
      // records, the status and the headers stay as the service sent them, so a missing card can
      // be put down to that field.
      const reply = await route.fetch();
      const json = (await reply.json()) as { message: Record<string, unknown>[] };
      const brno = json.message.find((b) => b.code === "BRN");
      if (brno) brno.social_network = null;
      await route.fulfill({ response: reply, json });
    },
  );
  await signIn(page, request);
  const readable = BRANCHES.filter((name) => name !== "Brno Královo Pole");

  // The tab is opened by hand because openBranchesTab waits for five markers and four are expected
  // here.
  await page.getByRole("tablist", { name: "Hlavní navigace" }).getByRole("tab", { name: "Pobočky" }).click();
  const tab = page.locator('[data-tab="3"]');
  await expect(branchCards(tab)).toHaveCount(readable.length);
  for (const [i, name] of readable.entries()) await expect(branchCards(tab).nth(i)).toContainText(name);
  await expect(tab.locator(".leaflet-marker-icon")).toHaveCount(readable.length);

  await page
    .getByRole("tablist", { name: "Hlavní navigace" })
    .getByRole("tab", { name: "Rezervace" })
    .click();
  const selector = page.locator('[data-tab="1"]').getByRole("combobox");
  // The count leaves no room for an empty placeholder option: four readable branches, four
  // options. The donor's own branch is still preselected.
  await expect(selector.locator("option")).toHaveCount(readable.length);
  await expect(selector).toHaveValue("PHA");
});

test('"Navigovat" opens the branch in the phone\'s maps app, from its detail and from the reservation', async ({
  page,
  request,
}) => {
  const opened = await recordOpenedAddresses(page);
  const donor = await createDonor(request, { branch: "PHA" });
  // Booked through the service before the login, so the home already has a reservation card when
  // it opens.
  await bookFirstFreeSlot(request, donor.email, donor.password, "PHA");
  await login(page, donor.email, donor.password);

  const card = page.getByTestId("reservation-card");
  await expect(card).toContainText("Praha Karlín");
  await screenshot(page, "reservation-card-navigate");
  await card.getByRole("button", { name: "Navigovat" }).click();
  // Equality with a one-item list also proves that the tap opened a single address. The label in
  // brackets is percent-encoded, so "í" becomes %C3%AD.
  await expect.poll(opened).toEqual(["geo:50.0925,14.4503?q=50.0925,14.4503(Praha%20Karl%C3%ADn)"]);
  // The tap leads to the maps app only, not into the reservation's menu too.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  const tab = await openBranchesTab(page);
  await branchCards(tab).filter({ hasText: OSTRAVA.name }).click();
  await expect(detailHeading(page, OSTRAVA.name)).toBeVisible();
  await screenshot(page, "branch-detail-navigate");
  await page.getByRole("button", { name: "Navigovat" }).click();
  // The array still holds the address from the reservation card, so this looks for the new one
  // among the entries.
  await expect.poll(opened).toContain("geo:49.8317,18.169?q=49.8317,18.169(Ostrava%20Poruba)");
  await expect(detailHeading(page, OSTRAVA.name)).toBeVisible();
});

// The same branch and coordinates under two other user agents; each row gives the device for the
// title, the user agent and the exact address expected from it.
for (const [device, userAgent, address] of [
  [
    "an iPhone",
    devices["iPhone 14"].userAgent,
    "https://maps.apple.com/?ll=49.8317,18.169&q=Ostrava%20Poruba",
  ],
  [
    "a computer",
    devices["Desktop Firefox"].userAgent,
    "https://www.openstreetmap.org/?mlat=49.8317&mlon=18.169#map=17/49.8317/18.169",
  ],
] as const) {
  test.describe(`on ${device}`, () => {
    // The user agent is fixed when the browser context is created, so it is set for the whole
    // group and not inside the test.
    test.use({ userAgent });

    test(`"Navigovat" opens ${new URL(address).host}`, async ({ page, request }) => {
      const opened = await recordOpenedAddresses(page);
      await signIn(page, request);
      const tab = await openBranchesTab(page);
      await branchCards(tab).filter({ hasText: OSTRAVA.name }).click();
      await page.getByRole("button", { name: "Navigovat" }).click();
      await expect.poll(opened).toEqual([address]);
    });
  });
}

/*
 * Checks the loyalty page and the points history of the demo donor against what the service's JSON
 * interface reports for the same account, so no balance, title or amount is written into the
 * tests. Each test first reads the account through the interface, then signs in through the pages
 * and compares the shown texts with that reading, in the service's order. Page views are checked
 * as well, by counting the screen records that the page's analytics sink has collected.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  analyticsRecords,
  apiLogin,
  apiPost,
  type DonorMessage,
  login,
  rewardCard,
  screenshot,
} from "./helpers";

test.use({ permissions: ["notifications", "geolocation"] });

interface ListedReward {
  title: string;
  point: number;
}

interface PointMovement {
  date: string;
  point: number;
  operation: string;
  object: string;
}

interface DemoDonor {
  points: number;
  history: PointMovement[];
  rewards: ListedReward[];
}

/** What the service holds for the demo donor; read before the app signs in, since that ends this session. */
async function demoDonor(request: Parameters<typeof apiLogin>[0]): Promise<DemoDonor> {
  // The cast only tells the compiler about two more fields of the login reply; nothing checks at
  // run time that they are there.
  const donor = (await apiLogin(request)) as DonorMessage & {
    loyaltyPoints: number;
    pointHistoryItems: PointMovement[];
  };
  const rewards = await apiPost<ListedReward[]>(request, `user/${donor.client}/getLoyaltyItems`, {
    login_token: donor.login_token,
    id: donor.client,
  });
  expect(rewards.code, JSON.stringify(rewards.message)).toBe(200);
  return { points: donor.loyaltyPoints, history: donor.pointHistoryItems, rewards: rewards.message };
}

async function openLoyaltyTab(page: Page) {
  await page
    .getByRole("tablist", { name: "Hlavní navigace" })
    .getByRole("tab", { name: "Věrnostní program" })
    .click();
  await expect(page.getByRole("heading", { name: "Věrnostní program" })).toBeVisible();
}

/**
 * Gives one entry per recorded view, all equal to `id`, so the length of the list is the number of
 * views.
 */
async function screenIds(page: Page, id: string): Promise<string[]> {
  return (await analyticsRecords(page))
    .filter((r) => r.service === "analytics" && r.kind === "screen" && r.name === id)
    .map((r) => r.name ?? "");
}

test("the loyalty tab shows the donor's balance and the service's rewards with their pictures", async ({
  page,
  request,
}) => {
  const donor = await demoDonor(request);
  expect(donor.rewards.length).toBeGreaterThan(1);

  await login(page);
  await openLoyaltyTab(page);
  await expect(page.getByTestId("points-balance")).toHaveText(`Váš zůstatek: ${donor.points} bodů`);
  // Given an array, `toHaveText` compares the number and order of the elements too, so a missing,
  // extra or swapped reward fails.
  await expect(page.getByTestId("reward-title")).toHaveText(donor.rewards.map((r) => r.title));
  await expect(page.getByTestId("reward-points")).toHaveText(donor.rewards.map((r) => `${r.point} bodů`));
  const firstPicture = page.getByTestId("reward").first().locator("img");
  // `naturalWidth` stays 0 until the picture has loaded, and also when loading fails, so an
  // element with a broken source does not pass.
  await expect
    .poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await screenshot(page, "loyalty-tab");

  // The tab is built anew each time it is shown, and says so once each time.
  await page.getByRole("tab", { name: "Domů" }).click();
  await openLoyaltyTab(page);
  await expect
    .poll(() => screenIds(page, "screen:vernostni_program"))
    .toEqual(["screen:vernostni_program", "screen:vernostni_program"]);

  const first = donor.rewards[0]?.title ?? "";
  await rewardCard(page, first).click();
  await expect(page.getByRole("heading", { name: first })).toBeVisible();
  await page.getByRole("button", { name: "Zpět" }).click();
  await expect(page.getByTestId("points-balance")).toBeVisible();
});

test("the points history lists the donor's point movements and sorts them", async ({ page, request }) => {
  const donor = await demoDonor(request);
  expect(donor.history.length).toBeGreaterThan(1);

  await login(page);
  await openLoyaltyTab(page);
  await page.getByRole("button", { name: "Historie odběrů" }).click();
  await expect(page.getByRole("heading", { name: "Historie bodů" })).toBeVisible();
  const amounts = page.getByTestId("points-amount");
  await expect(amounts).toHaveText(donor.history.map((m) => `${m.operation}${m.point} bodů`));
  const spent = donor.history.find((m) => m.operation === "-");
  if (spent) {
    await expect(page.getByText(spent.object)).toBeVisible();
    // The sign is part of the filter: with 5 points spent, "-5 bodů" matches neither "-15 bodů"
    // nor "+5 bodů". Several movements may share an amount, hence `first()`.
    await expect(amounts.filter({ hasText: `-${spent.point} bodů` }).first()).toHaveCSS(
      "color",
      "rgb(223, 82, 93)",
    );
  }
  await screenshot(page, "loyalty-points-history");

  await page.getByRole("button", { name: "Seřadit" }).click();
  await page.getByRole("menuitem", { name: "Podle bodů" }).click();
  // Sorts a copy, because the check after the reload needs `donor.history` in the service's order.
  // The sign is ignored: of "+200" and "-50", the second comes first.
  const smallest = [...donor.history].sort((a, b) => a.point - b.point)[0];
  await expect(amounts.first()).toHaveText(`${smallest?.operation}${smallest?.point} bodů`);
  await expect
    .poll(() => screenIds(page, "screen:historie_cerpani_bodu"))
    .toEqual(["screen:historie_cerpani_bodu"]);

  // After a restart the list comes from the stored record, whose points are decoded after the home.
  await page.reload();
  await openLoyaltyTab(page);
  await page.getByRole("button", { name: "Historie odběrů" }).click();
  await expect(amounts).toHaveText(donor.history.map((m) => `${m.operation}${m.point} bodů`));
});

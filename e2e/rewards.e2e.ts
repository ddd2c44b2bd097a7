/*
 * Checks the loyalty programme from the catalogue through reservation and cancellation to the
 * points history. Each test creates its own donor, reads the catalogue over the API and picks a
 * reward by its properties, so titles, prices and stock on the page are compared with what the
 * service listed. The page then signs in by itself and goes through the dialogs. Since every donor
 * is new, the balance starts from the registration points, and no test depends on another's
 * reservations.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  analyticsRecords,
  apiLogin,
  apiPost,
  createDonor,
  type DonorMessage,
  login,
  type NewDonor,
  rewardCard,
  screenshot,
} from "./helpers";

test.use({ permissions: ["notifications", "geolocation"] });

interface Branch {
  code: string;
  name: string;
  address: string;
}

/**
 * The id is a branch code, not a key of its own; the tests look it up among the branches to get
 * the name shown in the row.
 */
interface StockLine {
  id: string;
  count: number;
}

/**
 * The type decides which optional fields matter here: "normal" rewards are read through
 * normalStock, "variant" rewards through variants and variantStock, whose ids match each other.
 * The tests take can_book 1 to mean that the donor can reserve the reward now.
 */
interface ListedReward {
  id: number;
  title: string;
  point: number;
  type: string;
  can_book: number;
  variants?: { id: number; name: string; can_book: number }[];
  normalStock?: StockLine[];
  variantStock?: { id: number; variantStockdata: StockLine[] }[];
}

/**
 * toHaveCSS compares computed styles, which browsers report in rgb form, so the colours have to be
 * written this way and not as hex. The badge is expected in orange while the reward is reserved
 * and in green once it can be booked again.
 */
const ORANGE = "rgb(243, 146, 0)";
const GREEN = "rgb(58, 170, 53)";

async function branches(page: Page): Promise<Branch[]> {
  const reply = await apiPost<Branch[]>(page.request, "system/branch", { version: "37" });
  return reply.message;
}

/** The catalogue as the donor's own session sees it; signs the donor in from outside the app. */
async function catalogue(
  page: Page,
  donor: NewDonor,
): Promise<{ me: DonorMessage; rewards: ListedReward[] }> {
  // Every call signs in anew, so a second call after a change returns a current token together
  // with a freshly read catalogue.
  const me = await apiLogin(page.request, donor.email, donor.password);
  const reply = await apiPost<ListedReward[]>(page.request, `user/${me.client}/getLoyaltyItems`, {
    login_token: me.login_token,
    id: me.client,
  });
  return { me, rewards: reply.message };
}

async function openLoyaltyTab(page: Page) {
  // The search starts from the named navigation, so a tab list elsewhere on the page cannot be
  // hit. Waiting for the heading lets callers use the page straight away.
  await page
    .getByRole("tablist", { name: "Hlavní navigace" })
    .getByRole("tab", { name: "Věrnostní program" })
    .click();
  await expect(page.getByRole("heading", { name: "Věrnostní program" })).toBeVisible();
}

function rewardBadge(page: Page, title: string) {
  return rewardCard(page, title).getByTestId("reward-points");
}

// Follows one reward through its whole cycle. For a price of 30 points the balance would read 50,
// then 50 - 30 = 20, then 50 again, and the badge turns orange and back to green. The last part
// asks the service itself, so a page that only looked right would still fail.
test("a new donor reserves a reward with the registration points, sees the balance fall, and cancels it", async ({
  page,
}) => {
  const donor = await createDonor(page.request);
  const { rewards } = await catalogue(page, donor);
  const offices = await branches(page);
  const home = offices.find((b) => b.code === "PHA");
  // The cheapest reward that the registration points reach, picked up at a branch.
  const band = rewards.find((r) => r.type === "normal" && r.can_book === 1);
  // Stops early if the data cannot support the test, and narrows both values to defined ones for
  // the rest of it.
  if (!band || !home) throw new Error("no reward within the registration points");

  await login(page, donor.email, donor.password);
  await openLoyaltyTab(page);
  await expect(page.getByTestId("points-balance")).toHaveText("Váš zůstatek: 50 bodů");
  await rewardCard(page, band.title).click();

  await expect(page.getByRole("heading", { name: band.title })).toBeVisible();
  const rows = page.getByTestId("stock-row");
  await expect(rows).toHaveCount(band.normalStock?.length ?? 0);
  // Rows are matched with stock lines by position, so the page must keep the order in which the
  // service lists them.
  for (const [index, line] of (band.normalStock ?? []).entries()) {
    const row = rows.nth(index);
    await expect(row).toContainText(offices.find((b) => b.code === line.id)?.name ?? "");
    // A count of zero is shown as a word: 0 gives "nedostupné", while 3 gives "3".
    await expect(row).toContainText(line.count === 0 ? "nedostupné" : String(line.count));
    // The donor's own branch stands out in bold, and every other row must have the normal weight.
    await expect(row).toHaveCSS("font-weight", line.id === "PHA" ? "700" : "400");
  }
  // Makes sure that the loop above met at least one branch without stock; otherwise the wording
  // for zero would have gone untested.
  expect(band.normalStock?.some((line) => line.count === 0)).toBe(true);
  // Polled because the record may arrive after the page is drawn. Filtering by name and counting
  // also shows a screen view that was recorded twice by then.
  await expect
    .poll(
      async () => (await analyticsRecords(page)).filter((r) => r.name === "screen:rezervace_odmeny").length,
    )
    .toBe(1);
  await screenshot(page, "reward-selection");

  await page.getByRole("button", { name: "Skrýt dostupnost" }).click();
  await expect(rows).toHaveCount(0);
  await page.getByRole("button", { name: "Zobrazit dostupnost" }).click();
  await expect(rows).toHaveCount(band.normalStock?.length ?? 0);

  await page.getByRole("button", { name: "Možnosti" }).click();
  const ask = page.getByRole("dialog", { name: "Rezervace odměny" });
  await expect(ask.getByText(`Přejete si rezervovat ${band.title}?`)).toBeVisible();
  await expect(ask.getByText(`Z věrnostního programu bude odečteno ${band.point} bodů.`)).toBeVisible();
  await ask.getByRole("button", { name: "Rezervovat" }).click();

  const result = page.getByRole("dialog", { name: "Rezervace dokončena" });
  // The pickup address is that of the donor's home branch, although the stock list covers other
  // branches too.
  await expect(result.getByText(`Adresa: ${home.address}, ${home.name}`)).toBeVisible();
  await screenshot(page, "reward-reserved");
  await result.getByRole("button", { name: "Zpět" }).click();
  // Straight back to the loyalty page, with the balance the service answered.
  await expect(page.getByTestId("points-balance")).toHaveText(`Váš zůstatek: ${50 - band.point} bodů`);
  await expect(rewardBadge(page, band.title)).toHaveCSS("background-color", ORANGE);

  // Back on the reward, the page has learnt of the waiting reservation and offers to cancel it.
  const active = page.waitForResponse((r) => r.url().endsWith("/loyalty/active"));
  await rewardCard(page, band.title).click();
  // The wait was registered before the click, so a quick answer cannot be missed. Opening the
  // options before this reply could still bring up the reservation question instead of the
  // refusal.
  await active;
  await page.getByRole("button", { name: "Možnosti" }).click();
  const refusal = page.getByRole("dialog", { name: "Odměnu nelze rezervovat" });
  await expect(refusal.getByText(`${band.title} nelze rezervovat.`)).toBeVisible();
  await expect(refusal.getByText("Položka je již zamluvena.")).toBeVisible();
  // The refusal and the confirmation use the same button label, so each click is made within its
  // own named dialog.
  await refusal.getByRole("button", { name: "Zrušit vybranou odměnu." }).click();
  const confirm = page.getByRole("dialog", { name: "Zrušení rezervace" });
  await expect(confirm.getByText(`Přejete si zrušit rezervaci na ${band.title}?`)).toBeVisible();
  await confirm.getByRole("button", { name: "Zrušit vybranou odměnu." }).click();

  const done = page.getByRole("dialog", { name: "Zrušení odměny" });
  await expect(done.getByText("Rezervace odměny byla zrušena.")).toBeVisible();
  // The two earlier dialogs must have closed as well, not just be covered by the result.
  await expect(refusal).toHaveCount(0);
  await expect(confirm).toHaveCount(0);
  await screenshot(page, "reward-cancelled");
  await page.keyboard.press("Escape");
  await expect(done).toHaveCount(0);
  await expect(rewardBadge(page, band.title)).toHaveCSS("background-color", GREEN);
  await expect(page.getByTestId("points-balance")).toHaveText("Váš zůstatek: 50 bodů");

  // The service gave the points back and lists nothing waiting.
  const after = await catalogue(page, donor);
  const listed = await apiPost<unknown[]>(page.request, `user/${after.me.client}/loyalty/active`, {
    login_token: after.me.login_token,
    id: after.me.client,
  });
  expect(listed.message).toEqual([]);
  // With the points returned, the same reward must be bookable again, which is the condition it
  // was chosen by.
  expect(after.rewards.find((r) => r.id === band.id)?.can_book).toBe(1);
});

test("a reward in variants shows the chosen variant's stock and is refused when the points do not reach it", async ({
  page,
}) => {
  const donor = await createDonor(page.request);
  const { rewards } = await catalogue(page, donor);
  // At least two variants are required, so that the last one differs from the first and choosing
  // it is a real change.
  const shirt = rewards.find((r) => r.type === "variant" && (r.variants?.length ?? 0) > 1);
  const sizes = shirt?.variants ?? [];
  const last = sizes.at(-1);
  if (!shirt || !last) throw new Error("no reward in variants");
  // Returns undefined for a variant without a stock entry; the callers turn that into a count of
  // zero.
  const stockOf = (variantId: number) =>
    shirt.variantStock?.find((v) => v.id === variantId)?.variantStockdata;
  const homeCount = (variantId: number) => stockOf(variantId)?.find((l) => l.id === "PHA")?.count ?? 0;

  await login(page, donor.email, donor.password);
  await openLoyaltyTab(page);
  await rewardCard(page, shirt.title).click();
  const picker = page.getByLabel("Vybraná varianta");
  // The first variant must be selected from the start, because the first stock check relies on it.
  await expect(picker).toHaveValue(String(sizes[0]?.id));
  const homeRow = page.getByTestId("stock-row").filter({ hasText: "Praha Karlín" });
  const countText = (n: number) => (n === 0 ? "nedostupné" : String(n));
  await expect(homeRow).toContainText(countText(homeCount(sizes[0]?.id ?? 0)));

  await picker.selectOption(String(last.id));
  // The same row locator is read again after the choice, so it picks up the new variant's count
  // without being rebuilt.
  await expect(homeRow).toContainText(countText(homeCount(last.id)));
  await expect(page.getByTestId("stock-row")).toHaveCount(stockOf(last.id)?.length ?? 0);
  await screenshot(page, "reward-variant");

  await page.getByRole("button", { name: "Možnosti" }).click();
  const refusal = page.getByRole("dialog", { name: "Odměnu nelze rezervovat" });
  await expect(refusal.getByText(`${shirt.title} nelze rezervovat.`)).toBeVisible();
  // Only the beginning of the sentence is fixed by the pattern, so any text after it is accepted.
  await expect(refusal.getByText(/^Položka není v současné době k dispozici/)).toBeVisible();
  await refusal.getByRole("button", { name: "Zpět" }).click();
  await expect(refusal).toHaveCount(0);
  await expect(page.getByRole("heading", { name: shirt.title })).toBeVisible();
});

test("the points history shows a reward's reservation and its cancellation within the same session", async ({
  page,
}) => {
  const donor = await createDonor(page.request);
  const { rewards } = await catalogue(page, donor);
  const band = rewards.find((r) => r.type === "normal" && r.can_book === 1);
  if (!band) throw new Error("no reward within the registration points");
  // Opens the history from the loyalty page and returns a locator for all entries. It is called
  // once after the reservation and once after the cancellation, each time with the loyalty page in
  // front.
  const history = async () => {
    await page.getByRole("button", { name: "Historie odběrů" }).click();
    await expect(page.getByRole("heading", { name: "Historie bodů" })).toBeVisible();
    return page.getByTestId("points-entry");
  };

  await login(page, donor.email, donor.password);
  await openLoyaltyTab(page);
  await rewardCard(page, band.title).click();
  await page.getByRole("button", { name: "Možnosti" }).click();
  await page
    .getByRole("dialog", { name: "Rezervace odměny" })
    .getByRole("button", { name: "Rezervovat" })
    .click();
  await page
    .getByRole("dialog", { name: "Rezervace dokončena" })
    .getByRole("button", { name: "Zpět" })
    .click();
  // Text filters ignore case, so this one would also match the later entry "Zrušení rezervace
  // odměny". It therefore has to be checked before the cancellation.
  const reserved = (await history()).filter({ hasText: `Rezervace odměny: ${band.title}` });
  // The sign is part of the text: a reward for 30 points gives "-30 bodů" here and "+30 bodů"
  // after the cancellation.
  await expect(reserved.getByTestId("points-amount")).toHaveText(`-${band.point} bodů`);
  await screenshot(page, "points-history-after-reward");

  await page.getByRole("button", { name: "Zpět" }).click();
  const active = page.waitForResponse((r) => r.url().endsWith("/loyalty/active"));
  await rewardCard(page, band.title).click();
  await active;
  await page.getByRole("button", { name: "Možnosti" }).click();
  await page
    .getByRole("dialog", { name: "Odměnu nelze rezervovat" })
    .getByRole("button", { name: "Zrušit vybranou odměnu." })
    .click();
  await page
    .getByRole("dialog", { name: "Zrušení rezervace" })
    .getByRole("button", { name: "Zrušit vybranou odměnu." })
    .click();
  await expect(page.getByRole("dialog", { name: "Zrušení odměny" })).toBeVisible();
  await page.keyboard.press("Escape");
  // The history was already opened once in this session, so an unchanged earlier list would lack
  // this entry and fail the check.
  const returned = (await history()).filter({ hasText: `Zrušení rezervace odměny: ${band.title}` });
  await expect(returned.getByTestId("points-amount")).toHaveText(`+${band.point} bodů`);
});

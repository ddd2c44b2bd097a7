/*
 * Drives the blog from the dashboard card to an article and back within one signed-in session. The
 * steps build on each other: both pages of cards are loaded before the article opens, and going
 * back must find them still there. The recorded analytics are read last, to check which blog
 * screens were logged.
 */
import { expect, type Page, test } from "@playwright/test";
import { analyticsRecords, login, screenshot } from "./helpers";

test.use({ permissions: ["notifications", "geolocation"] });

const cards = (page: Page) => page.getByTestId("blog-card");

async function screenNames(page: Page): Promise<string[]> {
  return (await analyticsRecords(page))
    .filter((r) => r.service === "analytics" && r.kind === "screen")
    .map((r) => r.name ?? "");
}

test("the dashboard's blog card opens the list, which pages by six and opens an article", async ({
  page,
}) => {
  await login(page);
  await page.getByRole("button", { name: /Blog Orvel Plasma/ }).click();

  await expect(page.getByRole("heading", { name: "Blog Orvel Plasma" })).toBeVisible();
  await expect(cards(page)).toHaveCount(6);
  const first = cards(page).first();
  await expect(first).toContainText("Co je krevní plazma a proč je tak důležitá");
  // A regular expression is matched against the raw text, so the three spaces between date and
  // time count, and the time must end the card's text.
  await expect(first).toContainText(/^.*\d{1,2}\.\d{1,2}\.\d{4} {3}\d{1,2}:\d{2}$/);
  await screenshot(page, "blog-list");

  // The demo blog has eight articles: the second page is not full, so nothing more is offered.
  await page.getByRole("button", { name: "Zobrazit další články" }).click();
  await expect(cards(page)).toHaveCount(8);
  await expect(page.getByRole("button", { name: "Žádné další články k zobrazení" })).toBeVisible();

  await first.click();
  await expect(
    page.getByRole("heading", { name: "Co je krevní plazma a proč je tak důležitá" }),
  ).toBeVisible();
  await expect(page.locator("article .orvel-html strong")).toHaveText("55\u00a0%");
  await expect(page.locator("article img")).toHaveJSProperty("complete", true);
  // An image that failed to load also reports complete as true; a natural width above zero shows
  // that it was decoded.
  expect(
    await page.locator("article img").evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await screenshot(page, "blog-article");

  await page.getByRole("button", { name: "Zpět" }).click();
  await expect(cards(page)).toHaveCount(8);
  await page.getByRole("button", { name: "Zpět" }).click();
  await expect(page.getByRole("tablist", { name: "Hlavní navigace" })).toBeVisible();
  // Exactly two entries in this order: going back to the list must not log it a second time.
  expect((await screenNames(page)).filter((name) => name.startsWith("screen:blog"))).toEqual([
    "screen:blog",
    "screen:blog_detail",
  ]);
});

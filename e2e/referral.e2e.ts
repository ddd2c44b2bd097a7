/*
 * Checks the recommending of the app from both ends: what a donor sees about the people they
 * referred, and what happens when someone follows an invitation. Expected names and codes are read
 * from the API before the same donor signs in on the page, since a new login ends the earlier
 * session. The invitation is checked as copied text and as a QR code on screen, and the last test
 * registers through the inner address and looks for the newcomer in the referrer's list.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  analyticsRecords,
  apiLogin,
  createDonor,
  type DonorMessage,
  login,
  passWelcome,
  screenshot,
} from "./helpers";
import { decodeQrAtScales, decodeQrOnScreen, FAR_SCALES } from "./qrDecode";

test.use({ permissions: ["notifications", "geolocation", "clipboard-read", "clipboard-write"] });

/**
 * The wording on the page follows these fields: the active entry shows `dzd_active_to` as its end,
 * while the `deactive` one with `success_closed` 1 reads úspěšně dokončeno.
 */
interface Recommendation {
  name: string;
  status: string;
  dzd_active_to: string;
  success_closed: number;
}

async function openAccountMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Můj účet" }).click();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

test("the referred donors are listed in the service's order with the state of each recommendation", async ({
  page,
  request,
}) => {
  // Read before the app signs in, since that ends this session.
  const donor = (await apiLogin(request)) as DonorMessage & { recommendationClient: Recommendation[] };
  const referred = donor.recommendationClient;
  // Pins the data the rest relies on: two entries, the active one first. The later checks by
  // position, `first()` and `nth(1)`, would test the wrong entries in another order.
  expect(referred.map((r) => [r.status, r.success_closed])).toEqual([
    ["active", 0],
    ["deactive", 1],
  ]);

  await login(page);
  await openAccountMenu(page, "Doporučení dárci");
  await expect(page.getByRole("heading", { name: "Doporučení dárci" })).toBeVisible();
  const entries = page.getByTestId("referral");
  await expect(entries).toHaveCount(referred.length);
  await expect(entries).toContainText(referred.map((r) => r.name));
  const states = page.getByTestId("referral-state");
  await expect(states).toHaveText([`aktivní do ${referred[0]?.dzd_active_to}`, "úspěšně dokončeno"]);
  await expect(states.first()).toHaveCSS("font-weight", "700");
  await expect(states.nth(1)).toHaveCSS("font-weight", "400");
  await expect(page.getByText("Doporučte aplikaci svým kamarádům")).toHaveCount(0);
  await expect
    .poll(
      async () => (await analyticsRecords(page)).filter((r) => r.name === "screen:doporuceni_darci").length,
    )
    .toBe(1);
  await screenshot(page, "referral-list");
});

test("a donor who has recommended nobody gets the invitation, whose QR code scans as the copied link", async ({
  page,
  request,
}) => {
  const newcomer = await createDonor(request);
  const { referral } = (await apiLogin(request, newcomer.email, newcomer.password)) as DonorMessage & {
    referral: string;
  };

  await login(page, newcomer.email, newcomer.password);
  await openAccountMenu(page, "Doporučení dárci");
  await expect(
    page.getByText("Doporučte aplikaci svým kamarádům, rodině či známým a sledujte jak si vedou."),
  ).toBeVisible();
  await expect(page.getByTestId("referral")).toHaveCount(0);
  await expect(page.getByTestId("invitation-qr").locator("svg")).toBeVisible();
  await page.getByTestId("invitation-qr").locator("svg image").waitFor({ state: "attached" });

  await page.getByRole("button", { name: referral }).click();
  await expect(page.getByText("Zkopírováno do schránky.")).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The copied link carries a second address in its `link` parameter, and the referral code is the
  // `code` parameter of that one. Without `link`, `new URL("")` throws and the test fails here.
  expect(new URL(new URL(link).searchParams.get("link") ?? "").searchParams.get("code")).toBe(referral);

  await screenshot(page, "referral-invitation");
  expect(await decodeQrOnScreen(page)).toBe(link);
  // Seen from further away: all but at most one of the nearby scales.
  const far = await decodeQrAtScales(page, FAR_SCALES);
  // A scale whose result differs from the link is not counted. The whole list is given as the
  // message, so a failure shows which scales were lost.
  expect(far.filter((text) => text === link).length, JSON.stringify(far)).toBeGreaterThanOrEqual(4);

  // The account page's invitation sheet draws the same code.
  await page.getByRole("button", { name: "Zpět" }).click();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Pozvat přátele" }).click();
  const sheet = page.getByRole("dialog", { name: "Pozvat přátele" });
  await sheet.getByTestId("invitation-qr").locator("svg image").waitFor({ state: "attached" });
  await expect(sheet).toBeVisible();
  // The sheet slides in: the code scans once it has come to rest.
  await expect.poll(() => decodeQrOnScreen(page)).toBe(link);
  const farInSheet = await decodeQrAtScales(page, FAR_SCALES);
  expect(
    farInSheet.filter((text) => text === link).length,
    JSON.stringify(farInSheet),
  ).toBeGreaterThanOrEqual(4);
  await screenshot(page, "my-account-invite-qr");
});

test("an invitation opened at its inner address loads the whole app, and the registration records the referrer", async ({
  page,
  request,
}) => {
  const referrer = await createDonor(request);
  const { referral } = (await apiLogin(request, referrer.email, referrer.password)) as DonorMessage & {
    referral: string;
  };
  // Listening starts before the page is opened, so the first load is covered. A file wrongly asked
  // for below `/referral/` instead of the root would typically answer 404 and land in this list.
  const missing: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });

  await page.goto(`/referral/?code=${referral}`);
  await passWelcome(page);
  await page.getByRole("button", { name: "Vytvořit účet" }).click();
  const form = page.locator(".signup-page");
  // The time in milliseconds makes the address new for each run, so a repeated run does not
  // register the same one twice.
  const email = `pozvany-${Date.now()}@example.com`;
  await form.getByLabel("Jméno", { exact: true }).fill("Pozvaný");
  await form.getByLabel("Příjmení", { exact: true }).fill("Dárce");
  await form.getByLabel("Mobilní telefon").fill("777123456");
  await form.getByLabel("Emailová adresa").fill(email);
  await form.getByLabel("Rodné číslo").fill("905101/1234");
  await form.getByLabel("Heslo", { exact: true }).fill("Heslo-e2e-1");
  await form.getByLabel("Potvrzení hesla").fill("Heslo-e2e-1");
  await page.getByRole("button", { name: "Registrovat" }).click();
  // Without the service's key the form fails as if offline, before anything is sent.
  await expect(page.getByRole("dialog", { name: "Děkujeme za registraci." })).toBeVisible();

  await screenshot(page, "referral-inner-link-registered");
  // The referrer does not sign in on the page, so this second login disturbs nothing there.
  const after = (await apiLogin(request, referrer.email, referrer.password)) as DonorMessage & {
    recommendationClient: Recommendation[];
  };
  expect(after.recommendationClient.map((r) => r.name).join(" ")).toContain("Pozvaný");
  expect(missing).toEqual([]);
});

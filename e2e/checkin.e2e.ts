/*
 * Follows the express check-in pass from an unfinished questionnaire to its use at the desk. Each
 * test starts with a signed-in donor who holds a booking, completes the answers through the
 * service or in the app, and watches the reservation card for the pass button. The first test also
 * reads the QR code from the screen, has it verified twice and opens it offline. Every test ends
 * by giving the booked seat back, because the tests share the service's free slots.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import jsQR from "jsqr";
import {
  apiPost,
  cancelReservation,
  czechDay,
  expectHome,
  saveAnswers,
  screenshot,
  signedInWithBooking,
} from "./helpers";

// The service worker stays allowed: the pass must open at the desk without a connection.
test.use({ permissions: ["notifications", "geolocation"] });

const PRAHA = { code: "PHA", name: "Praha Karlín" };

const reservationCard = (page: Page) => page.getByTestId("reservation-card");
const sheet = (page: Page, name: string) => page.getByRole("dialog", { name });

/** Reads the QR code off the screen: a screenshot of it, decoded as the desk's scanner would. */
async function scanQr(page: Page, qr: Locator): Promise<string> {
  // Waits for the drawn code, since a screenshot taken earlier would catch an empty box.
  await expect(qr.locator("svg")).toBeVisible();
  const png = (await qr.screenshot()).toString("base64");
  // The page itself decodes the PNG, using its canvas. The image goes in as base64 text and the
  // pixels come back as a plain array, four numbers for each pixel, from which the typed array for
  // jsQR is rebuilt.
  const { width, height, data } = await page.evaluate(async (b64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${b64}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  }, png);
  const decoded = jsQR(Uint8ClampedArray.from(data), width, height);
  expect(decoded, "the QR code could not be read").not.toBeNull();
  // The expectation above has already thrown on null; the fallback is there for the type checker.
  return decoded?.data ?? "";
}

test("a complete questionnaire gives an express check-in pass that the desk verifies once, also offline", async ({
  page,
  context,
  request,
}) => {
  const { day, slot, reservation, client, token } = await signedInWithBooking(page, request, PRAHA.code);

  // Incomplete: nothing to show at the desk.
  expect(await saveAnswers(request, client, token, reservation, 3)).toBeLessThan(100);
  // The answers were saved behind the app's back, so it is reloaded to fetch them. The card must
  // be visible before the button is counted, as a page still loading would have no button either.
  await page.reload();
  await expect(reservationCard(page)).toBeVisible({ timeout: 20_000 });
  await expect(reservationCard(page).getByRole("button", { name: "Rychlé odbavení" })).toHaveCount(0);
  await reservationCard(page).click();
  await expect(sheet(page, "Vaše aktualní rezervace")).toBeVisible();
  await expect(page.getByRole("button", { name: "Rychlé odbavení" })).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(sheet(page, "Vaše aktualní rezervace")).toHaveCount(0);

  // Without the last argument the helper fills in everything, and the service reports 100 percent.
  expect(await saveAnswers(request, client, token, reservation)).toBe(100);
  await page.reload();
  await expect(reservationCard(page).getByRole("button", { name: "Rychlé odbavení" })).toBeVisible({
    timeout: 20_000,
  });

  await reservationCard(page).click();
  await sheet(page, "Vaše aktualní rezervace").getByRole("button", { name: "Rychlé odbavení" }).click();
  const pass = sheet(page, "Rychlé odbavení");
  await expect(pass.getByTestId("checkin-day")).toHaveText(`${czechDay(day.date)}, ${slot.time}`);
  await expect(pass).toContainText(PRAHA.name);
  await expect(pass).toContainText("Dotazník dárce máte vyplněný.");
  const code = await scanQr(page, pass.getByTestId("checkin-qr"));
  // The code carries the reservation's number between dots: for reservation 57 it would start with
  // "ORVCHK1.57.". More text follows and is not checked here.
  expect(code).toMatch(new RegExp(`^ORVCHK1\\.${reservation}\\.`));
  await screenshot(page, "checkin-pass");

  // A function, because the same code is sent twice: the first call accepts it and uses it up, the
  // second must be refused. The codes 200 and 400 compared below are fields of the JSON body.
  const verify = () => request.post("/dev/checkin/verify", { data: { code, reservation } });
  expect(await (await verify()).json()).toMatchObject({
    code: 200,
    message: { valid: true, reservation, day: day.date, time: slot.time, branch: PRAHA.code },
  });
  expect(await (await verify()).json()).toMatchObject({ code: 400, message: "checkin_code_used" });

  // At the desk without a connection: the stored record still holds the pass.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Cut off only after the service worker is ready, because the reload that follows has no network
  // to load the app from.
  await context.setOffline(true);
  try {
    await page.reload();
    await expectHome(page);
    await reservationCard(page).getByRole("button", { name: "Rychlé odbavení" }).click();
    // The offline pass must carry exactly the code read online, not merely one that can be
    // scanned.
    expect(await scanQr(page, sheet(page, "Rychlé odbavení").getByTestId("checkin-qr"))).toBe(code);
    await screenshot(page, "checkin-pass-offline");
  } finally {
    // Runs even when a check above fails, so the context is not left offline.
    await context.setOffline(false);
  }

  // Once the record says the desk has scanned it, the pass is used and not offered again.
  await page.reload();
  await expect(reservationCard(page).getByTestId("checked-in")).toHaveText("Odbaveno", { timeout: 20_000 });
  await expect(reservationCard(page).getByRole("button", { name: "Rychlé odbavení" })).toHaveCount(0);
  await screenshot(page, "checkin-pass-used");

  // A checked-in reservation cannot be cancelled; removing the account leaves the seat free for other tests.
  const removed = await apiPost(request, `user/${client}/remove`, { login_token: token, id: client });
  // The service's message is attached, so a failed removal shows its reason in the test report.
  expect(removed.code, JSON.stringify(removed.message)).toBe(200);
});

/**
 * Looks at the card on the dashboard alone; the button of the same name in the reservation's menu
 * has to be found through its sheet.
 */
const passButton = (page: Page) => reservationCard(page).getByRole("button", { name: "Rychlé odbavení" });

test("the last answer sent in the app shows the check-in pass at once, on the dashboard and in the menu", async ({
  page,
  request,
}) => {
  const { reservation, client, token } = await signedInWithBooking(page, request, PRAHA.code);
  // Everything but the temporary address, the last section the service sends.
  expect(await saveAnswers(request, client, token, reservation, 14)).toBeLessThan(100);

  const link = page
    .locator('[data-tab="0"]')
    .getByRole("button", { name: "Zde můžete vyplnit dotazník dárce", exact: true });
  await link.click();
  const bar = page.getByRole("progressbar", { name: "Vyplnění dotazníku" });
  await expect(bar).toHaveText("Dotazník vyplněn z 93%");
  await page
    .getByRole("navigation", { name: "Části dotazníku" })
    .getByRole("button", { name: "Přechodné bydliště" })
    .click();
  // "NE" completes the one section left open, with no address to fill in.
  await page
    .getByRole("group", { name: /Máte přechodné bydliště/ })
    .getByLabel("NE")
    .check();
  await page.getByRole("button", { name: "Uložit a pokračovat" }).click();
  await expect(page.getByRole("heading", { name: "Pojišťovna", exact: true })).toBeVisible();
  // Saving moved on to the next section, so the test steps back to read the bar. With first(),
  // more than one "Zpět" on the page does not make the locator ambiguous.
  await page.getByRole("button", { name: "Zpět" }).first().click();
  await expect(bar).toHaveText("Dotazník vyplněn z 100%");
  await page.getByRole("button", { name: "Uložit a odeslat" }).click();

  const saved = page.getByRole("dialog", { name: "Dotazník dárce" });
  await expect(saved.getByText("Děkujeme!")).toBeVisible();
  await saved.getByRole("button", { name: "Zavřít" }).click();
  await expect(saved).toHaveCount(0);
  // Focus stays with the page the donor is back on, not on the document's body.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest("main.orvel-page:not([hidden])") != null))
    .toBe(true);

  // There is no reload between sending the answers and this check: the app has to update the card
  // by itself.
  await expect(passButton(page)).toBeVisible();
  await reservationCard(page).click();
  await expect(
    sheet(page, "Vaše aktualní rezervace").getByRole("button", { name: "Rychlé odbavení" }),
  ).toBeVisible();
  await page.keyboard.press("Escape");

  // This pass was never scanned, so the reservation can still be cancelled in the ordinary way.
  await cancelReservation(request, client, token, reservation);
});

test("a questionnaire completed elsewhere shows the pass as soon as the app is back in front", async ({
  page,
  request,
}) => {
  const { reservation, client, token } = await signedInWithBooking(page, request, PRAHA.code);
  await expect(reservationCard(page)).toBeVisible();
  expect(await saveAnswers(request, client, token, reservation)).toBe(100);
  // The service already has all the answers, but the app has had no reason to ask again, so the
  // button is still absent. This makes its later appearance the result of the return to the front.
  await expect(passButton(page)).toHaveCount(0);

  // The donor switches to another app and back.
  await page.evaluate(() => {
    // Plays both halves of the switch, since the test's page never really goes to the background.
    // The property must be configurable, or redefining it in the second round would throw.
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
  await expect(passButton(page)).toBeVisible();

  await cancelReservation(request, client, token, reservation);
});

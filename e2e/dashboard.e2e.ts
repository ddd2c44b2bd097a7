import { expect, type Page, test } from "@playwright/test";
import {
  analyticsRecords,
  bookFirstFreeSlot,
  createDonor,
  expectStillOpen,
  login,
  passWelcome,
  screenshot,
  submitLogin,
} from "./helpers";

// Granted up front, so the home's permission requests answer without a dialog over the dashboard.
test.use({ permissions: ["notifications", "geolocation"] });

/** "2025-03-02" and "08:05" as the card shows them: "2.3.2025   8:05". */
function shownDate(day: string, time: string): string {
  const [y, m, d] = day.split("-").map(Number);
  // The hour goes through Number to lose its leading zero, while the minutes stay text to keep
  // theirs.
  const [h, min] = time.split(":");
  return `${d}.${m}.${y}   ${Number(h)}:${min}`;
}

const reservationCard = (page: Page) => page.getByTestId("reservation-card");
const noReservationCard = (page: Page) => page.getByTestId("no-reservation-card");
const sheet = (page: Page, name: string) => page.getByRole("dialog", { name });

/** "Zrušit rezervaci" of the menu, then the same button of the question that follows it. */
async function cancelFromMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Zrušit rezervaci" }).click();
  // The menu and the question have a button of the same name, so the second click is limited to
  // the question's dialog.
  const question = sheet(page, "Zrušení rezervace");
  await expect(question.getByText("Opravdu chcete zrušit rezervaci?")).toBeVisible();
  await question.getByRole("button", { name: "Zrušit rezervaci" }).click();
}

test("a reservation booked elsewhere shows on the dashboard and cancels from its menu", async ({
  page,
  request,
}) => {
  const donor = await createDonor(request, { branch: "PHA" });
  // Booked through the service before the browser signs in, so the first load of the home already
  // has the reservation to show.
  const booked = await bookFirstFreeSlot(request, donor.email, donor.password, "PHA");

  await login(page, donor.email, donor.password);
  await expect(reservationCard(page)).toBeVisible();
  await expect(page.getByTestId("reservation-date")).toHaveText(shownDate(booked.date, booked.time));
  await expect(reservationCard(page)).toContainText("Sokolovská 118, 186 00 Praha 8, Praha Karlín");
  await expect(reservationCard(page)).toContainText("Rezervováno");
  await expect(page.getByRole("tab", { name: "Domů" })).toHaveAttribute("aria-selected", "true");
  await screenshot(page, "dashboard-reservation");

  await reservationCard(page).click();
  await expect(sheet(page, "Vaše aktualní rezervace")).toBeVisible();
  await expect(page.getByRole("button", { name: "Přidat do kalendáře" })).toBeVisible();
  // The questionnaire of a coming appointment is open, so the menu offers it.
  await expect(page.getByRole("button", { name: "Dotazník dárce" })).toBeVisible();
  await screenshot(page, "dashboard-menu");
  // One tap is not enough: "Zpět" on the question keeps the reservation.
  await page.getByRole("button", { name: "Zrušit rezervaci" }).click();
  await sheet(page, "Zrušení rezervace").getByRole("button", { name: "Zpět" }).click();
  // Waits for the question to leave before tapping the card again, since an open sheet would cover
  // it.
  await expect(sheet(page, "Zrušení rezervace")).toHaveCount(0);
  await expect(reservationCard(page)).toBeVisible();
  // Going back left the menu as well, so the card has to be tapped again before cancelFromMenu,
  // which expects the menu to be open.
  await reservationCard(page).click();
  await cancelFromMenu(page);

  await expect(sheet(page, "Rezervace zrušena")).toBeVisible();
  await expect(page.getByTestId("progress-dialog")).toHaveCount(0);
  // The reload after the cancel redraws the card behind the sheet, which stays open.
  await expect(noReservationCard(page)).toBeVisible();
  // Checked after the card has been redrawn, because that redraw is what could have closed the
  // sheet.
  await expectStillOpen(sheet(page, "Rezervace zrušena"));
  await screenshot(page, "dashboard-cancelled");
  await page.getByRole("button", { name: "Zpět" }).click();
  await expect(sheet(page, "Rezervace zrušena")).toHaveCount(0);
  await expect(noReservationCard(page)).toContainText("Darovat můžete již ");
  await expect(noReservationCard(page)).toContainText("Nyní nemáte vytvořenou žádnou rezervaci.");

  // Gives undefined when no such event was recorded; the comparison below then fails instead of
  // throwing on a missing record.
  const cancelled = (await analyticsRecords(page)).find(
    (r) => r.service === "analytics" && r.kind === "event" && r.name === "reservation_canceled",
  );
  // The whole object is compared, so an additional parameter fails too. The id is expected as text
  // although the booking may hold it in another form, hence the String call.
  expect(cancelled?.params).toEqual({
    lead_type: "reservation_canceled",
    reservation_id: String(booked.id),
    clinic: "Praha Karlín",
    form_type: "",
  });

  // The next start restores the session from the service: still no reservation.
  await page.reload();
  await expect(noReservationCard(page)).toBeVisible({ timeout: 20_000 });
  // Follows the wait for the other card, so the session has been restored by the time the
  // reservation's absence is checked.
  await expect(reservationCard(page)).toHaveCount(0);
});

test("a failed cancel shows the error sheet and keeps the reservation", async ({ page, request }) => {
  const donor = await createDonor(request, { branch: "PHA" });
  await bookFirstFreeSlot(request, donor.email, donor.password, "PHA");
  await login(page, donor.email, donor.password);
  await reservationCard(page).click();

  // Only the cancel request is cut off, and only after signing in, so the reservation itself has
  // loaded normally.
  await page.route("**/api/v1/reservation/cancel/**", (route) => route.abort("failed"));
  await cancelFromMenu(page);
  await expect(page.getByTestId("error-text")).toHaveText("Vysktla se chyba.\nZkontrolujte své připojení.");
  // The progress dialog has to go on failure too, or it would stay in front of the error sheet and
  // its button.
  await expect(page.getByTestId("progress-dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Zpět" }).click();
  await expect(reservationCard(page)).toBeVisible();

  // Leave nothing booked for other tests of this run.
  await page.unroute("**/api/v1/reservation/cancel/**");
  // With the route removed, the same steps now reach the service, which also shows that a failed
  // cancel can be repeated.
  await reservationCard(page).click();
  await cancelFromMenu(page);
  await expect(sheet(page, "Rezervace zrušena")).toBeVisible();
});

test("news are those of the donor's branch and open in a sheet", async ({ page, request }) => {
  const donor = await createDonor(request, { branch: "BRN" });
  await login(page, donor.email, donor.password);

  const cards = page.getByTestId("news-card");
  // Waits for the first card, so the count of zero below is checked on news that have loaded and
  // not on an empty list.
  await expect(cards.first()).toBeVisible();
  // Meant for Brno only, and for Praha only: the Brno donor sees the first, never the second.
  await expect(page.getByRole("button", { name: "Parkování zdarma" })).toHaveCount(1);
  await expect(page.getByRole("button", { name: "Nové odběrové křeslo" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Prodloužená otevírací doba" })).toHaveCount(1);
  await screenshot(page, "dashboard-news");

  await page.getByRole("button", { name: "Parkování zdarma" }).click();
  const content = page.getByTestId("news-content");
  await expect(content).toContainText("parkování zdarma");
  // Character references arrive decoded.
  await expect(content).toContainText("Děkujeme & těšíme se na vás!");
  await screenshot(page, "dashboard-news-sheet");
  await page.getByRole("button", { name: "Zpět" }).click();
  // The locator is looked up afresh, so a count of zero means the sheet has left the page and is
  // not merely hidden.
  await expect(content).toHaveCount(0);
});

test("the invitation to book shows the reservations tab; the bar switches tabs", async ({
  page,
  request,
}) => {
  const donor = await createDonor(request, { branch: "PHA" });
  await login(page, donor.email, donor.password);

  // Taps the text inside the card, so the check covers a tap on the card's content as well.
  await noReservationCard(page).getByText("Zamluvte si termín odběru").click();
  await expect(page.getByRole("tab", { name: "Rezervace" })).toHaveAttribute("aria-selected", "true");
  await expect(page.locator('[data-tab="1"]')).toBeVisible();
  // A covered pane's page is not drawn.
  await expect(page.locator('[data-tab="0"] > *')).toBeHidden();

  await page.getByRole("tab", { name: "Věrnostní program" }).click();
  await expect(page.getByRole("tab", { name: "Věrnostní program" })).toHaveAttribute("aria-selected", "true");
  await expect(page.locator('[data-tab="2"]')).toBeVisible();
  // The bar's circle slides over the selected item.
  const centre = async (name: string) => {
    // The circle is found by its test id and a tab by its name, so one function measures both and
    // the results can be compared directly.
    const box = await (name === "circle"
      ? page.getByTestId("bar-circle")
      : page.getByRole("tab", { name })
    ).boundingBox();
    // Rounded to whole pixels, so fractions of a pixel in the layout do not matter: x 100 and
    // width 61 give 130.5, which becomes 131. An element that is not visible has no box and gives
    // null.
    return box ? Math.round(box.x + box.width / 2) : null;
  };
  // The circle is measured repeatedly until it arrives, while the tab stands still and is measured
  // once as the target.
  await expect.poll(() => centre("circle")).toBe(await centre("Věrnostní program"));
  await screenshot(page, "home-loyalty-tab");

  await page.getByRole("tab", { name: "Domů" }).click();
  await expect(noReservationCard(page)).toBeVisible();
  // Looks at the pane's child and not the pane: the pane may stay in place while its page is
  // hidden.
  await expect(page.locator('[data-tab="1"] > *')).toBeHidden();
});

test("the recommendation reward opens its message by itself once, also across restarts", async ({
  page,
  request,
}) => {
  const donor = await createDonor(request, { branch: "PHA" });
  // No demo donor has a reward waiting, so the donor's record is given one on its way to the app.
  // On the context: an installed app's service worker sends the refresh of a restart.
  await page.context().route(/\/api\/v1\/user\/(login|\d+\/getClientData)$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { message: Record<string, unknown> };
    await route.fulfill({ response, json: { ...body, message: { ...body.message, dzd: true } } });
  });
  // The message covers the home as it opens, so the sign-in ends at the message.
  await page.goto("/");
  await passWelcome(page);
  await submitLogin(page, donor.email, donor.password);

  const message = sheet(page, "Gratulujeme!");
  await expect(message).toBeVisible();
  await expect(message).toContainText("vyzvedněte si svou finanční odměnu!");
  // The picture and texts scroll; the button below them stays on screen.
  await expect(message.getByRole("button", { name: "Zpět" })).toBeInViewport({ ratio: 1 });
  await screenshot(page, "dashboard-reward-sheet");
  await message.getByRole("button", { name: "Zpět" }).click();
  await expect(message).toHaveCount(0);
  await expect(page.getByTestId("dzd-card")).toContainText("Dosáhli jste nové odměny!");
  await screenshot(page, "dashboard-reward-card");

  await page.reload();
  await expect(page.getByTestId("dzd-card")).toBeVisible({ timeout: 20_000 });
  await expect(message).toHaveCount(0);
  await page.getByTestId("dzd-card").click();
  await expect(message).toBeVisible();
});

test.describe("with notifications not allowed", () => {
  // Replaces the file's list, which leaves notifications out and so brings up the dialog that the
  // other tests avoid.
  test.use({ permissions: ["geolocation"] });

  test("opening the home explains how to switch them on, once", async ({ page, request }) => {
    const donor = await createDonor(request, { branch: "PHA" });
    await page.goto("/");
    await passWelcome(page);
    // Submits the form directly, as in the reward test, because here too something opens over the
    // home right after signing in.
    await submitLogin(page, donor.email, donor.password);

    const dialog = page.getByRole("dialog", { name: "Orvel Plasma oznámení" });
    await expect(dialog).toContainText('Zapněte možnost "Povolit oznámení" v nastavení aplikace');
    await dialog.getByRole("button", { name: "Zrušit" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(noReservationCard(page)).toBeVisible();
    // Switching tabs does not ask again.
    await page.getByRole("tab", { name: "Rezervace" }).click();
    // Leaves the home and returns to it, so the check below covers a second showing of the home
    // within the same session.
    await page.getByRole("tab", { name: "Domů" }).click();
    await expect(dialog).toHaveCount(0);
  });
});

/*
 * Drives the reservations tab of a donor app in a browser and checks it against what the service
 * answers. A test creates a donor over the API, usually signs in there to read the free days, then
 * signs in on the page and picks one of those days by date. Expected slots and counts therefore
 * follow the listed data, except in the month arrow test, which fixes the clock. Seats are state
 * shared at the service, so a test that takes one gives it back: the booking test through the
 * page, the race through the API.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import {
  analyticsRecords,
  apiLogin,
  apiPost,
  createDonor,
  czechDay,
  type DonorMessage,
  expectStillOpen,
  freeDays,
  localDay,
  login,
  openReservations,
  openTab,
  pickDay,
  reserveSlot,
  type SlotDay,
  screenshot,
} from "./helpers";

// Service workers would answer some requests themselves, out of sight of the test.
// Notifications granted: the home's permission dialog stays away.
test.use({ serviceWorkers: "block", permissions: ["notifications"] });

/**
 * The code goes to the API, while the name and address are compared with text on the page, so all
 * three must agree with the branch as the service lists it.
 */
const OSTRAVA = { code: "OVA", name: "Ostrava Poruba", address: "Hlavní třída 52, 708 00 Ostrava" };

/** A day at least two days ahead with a slot of exactly one seat left, the latest such day. */
function lastSeatSlot(days: SlotDay[]): { day: SlotDay; slot: SlotDay["slots"][number] } {
  // Dates are compared as year-month-day strings, where text order equals calendar order. If today
  // is 2025-03-10, soon is 2025-03-12, so 2025-03-11 is skipped and 2025-03-12 is accepted.
  const soon = localDay(new Date(Date.now() + 2 * 86_400_000));
  // The copy matters because reverse works in place and would turn the caller's array around.
  // Walking backwards finds the latest day only if the list comes in ascending order.
  for (const day of [...days].reverse()) {
    if (day.date < soon) continue;
    const slot = day.slots.find((s) => s.seats === 1);
    if (slot) return { day, slot };
  }
  // Throwing here names the missing precondition, instead of letting a later page check fail for a
  // less obvious reason.
  throw new Error("no slot with a single seat left");
}

/**
 * Gives back the seats a donor holds by cancelling, one after another, the listed reservations
 * with status 0. The list is capped at 20 entries, which is ample for a donor created within a
 * single test.
 */
async function cancelActiveReservations(request: APIRequestContext, donor: DonorMessage): Promise<void> {
  const list = await apiPost<{ hash: string; status: number }[]>(
    request,
    `reservation/list/${donor.client}`,
    {
      login_token: donor.login_token,
      id: String(donor.client),
      limit: 20,
    },
  );
  for (const r of list.message.filter((item) => item.status === 0)) {
    await apiPost(request, `reservation/cancel/${donor.client}`, {
      login_token: donor.login_token,
      id: Number(donor.client),
      hash: r.hash,
    });
  }
}

/** The parameters of the named Firebase event, once the recording sink has it. */
async function analyticsEvent(page: Page, name: string): Promise<Record<string, string | number>> {
  let params: Record<string, string | number> | undefined;
  await expect
    .poll(async () => {
      // The assignment inside the poll carries the value out to the return. The first record of
      // that name wins, so a second event with the same name in one test would not be seen here. A
      // record without parameters counts as not yet there.
      params = (await analyticsRecords(page)).find(
        (r) => r.service === "analytics" && r.name === name,
      )?.params;
      return params !== undefined;
    })
    .toBe(true);
  // Once the poll has passed, params is set; the empty object only satisfies the type, because the
  // compiler cannot follow the assignment made in the callback.
  return params ?? {};
}

/**
 * hasText matches a part of the row's text, so the time finds its row whatever else the row shows.
 * The locator is evaluated anew at each use and can therefore prove both that a row is gone and
 * that it has come back.
 */
function slotRow(tab: Locator, time: string): Locator {
  return tab.getByTestId("slot-row").filter({ hasText: time });
}

// A slot with a single seat gives the final check its meaning: the booking uses the slot up, so
// its row can be offered at the end only if the cancellation really released the seat.
test("booking a slot shows the result, the reservation on both tabs, and cancelling removes it", async ({
  page,
  request,
}) => {
  const donor = await createDonor(request, { branch: OSTRAVA.code });
  const session = await apiLogin(request, donor.email, donor.password);
  const { day, slot } = lastSeatSlot(await freeDays(request, session, OSTRAVA.code));

  await login(page, donor.email, donor.password);
  const tab = await openReservations(page);
  await pickDay(page, tab, day.date);
  await slotRow(tab, slot.time).click();

  await expect(page.getByText("Rezervace termínu", { exact: true })).toBeVisible();
  await expect(page.getByText(`Přejete si rezervovat termín v ${slot.time}?`)).toBeVisible();
  // The day and the branch that are sent, above the question.
  await expect(page.getByTestId("booking-day")).toHaveText(czechDay(day.date));
  // toHaveText compares the whole text, so a branch name with anything added to it would fail.
  await expect(page.getByTestId("booking-branch")).toHaveText(OSTRAVA.name);
  await screenshot(page, "reservations-confirm");
  await page.getByRole("button", { name: "Rezervovat", exact: true }).click();

  await expect(page.getByText("Rezervace termínu dokončena")).toBeVisible();
  await expect(
    page.getByText(`Prosíme, dostavte se v ${slot.time} na pobočku ${OSTRAVA.address}`),
  ).toBeVisible();
  await expect(page.getByText("Zrychlete svůj odběr!")).toBeVisible();
  // The reloads started with the sheet finish while it stays open.
  await expect(tab.getByTestId("current-reservation")).toBeVisible();
  await expect(page.getByTestId("progress-dialog")).toHaveCount(0);
  // Checked after the progress dialog has gone, because a reload that closed the sheet as a side
  // effect would show only then.
  await expectStillOpen(page.getByRole("dialog").filter({ hasText: "Rezervace termínu dokončena" }));
  // The parameters are kept because the cancellation event further down must carry the same
  // reservation_id.
  const booked = await analyticsEvent(page, "reservation_created");
  expect(booked).toMatchObject({ lead_type: "reservation_created", clinic: OSTRAVA.name, form_type: "" });
  await screenshot(page, "reservations-booked");
  await page.getByRole("button", { name: "Zpět", exact: true }).click();

  const card = tab.getByTestId("current-reservation");
  await expect(card.getByText("Rezervováno")).toBeVisible();
  await expect(card.getByText(`${OSTRAVA.address}, ${OSTRAVA.name}`)).toBeVisible();
  await expect(card.getByText("Na toto období máte vytvořenou rezervaci.")).toBeVisible();
  // Converting the parts to numbers drops leading zeros, as the card shows them: 2026-01-05
  // becomes 5, 1 and 2026, and the expected text is 5.1.2026.
  const [y, m, d] = day.date.split("-").map(Number) as [number, number, number];
  await expect(card).toContainText(`${d}.${m}.${y}`);
  await screenshot(page, "reservations-current");

  await openTab(page, "Domů");
  // The reservation card shows the same word, so the search is limited to the panel of tab 0.
  await expect(page.locator('[data-tab="0"]').getByText("Rezervováno")).toBeVisible();
  await openTab(page, "Rezervace");

  await card.getByRole("button", { name: "Menu rezervace" }).click();
  await expect(page.getByText("Vaše aktualní rezervace")).toBeVisible();
  await expect(page.getByRole("button", { name: "Přidat do kalendáře" })).toBeVisible();
  await page.getByRole("button", { name: "Zrušit rezervaci" }).click();
  // The menu and this question both have a button labelled "Zrušit rezervaci". Searching within
  // the named dialog tells the two apart.
  const question = page.getByRole("dialog", { name: "Zrušení rezervace" });
  await expect(question.getByText("Opravdu chcete zrušit rezervaci?")).toBeVisible();
  await screenshot(page, "reservations-cancel-question");
  // "Zpět" keeps the seat; only the question's own button cancels.
  await question.getByRole("button", { name: "Zpět" }).click();
  await expect(question).toHaveCount(0);
  await expect(card).toBeVisible();
  await card.getByRole("button", { name: "Menu rezervace" }).click();
  await page.getByRole("button", { name: "Zrušit rezervaci" }).click();
  await question.getByRole("button", { name: "Zrušit rezervaci" }).click();

  await expect(page.getByText("Rezervace zrušena")).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId("progress-dialog")).toHaveCount(0);
  // The same message is checked again on purpose: after the progress dialog has closed, it must
  // still be open.
  await expect(page.getByText("Rezervace zrušena")).toBeVisible();
  const cancelled = await analyticsEvent(page, "reservation_canceled");
  // Comparing the two ids ties the cancellation to the booking made above and not just to any
  // cancellation event.
  expect(cancelled).toMatchObject({ clinic: OSTRAVA.name, reservation_id: booked.reservation_id });
  await page.getByRole("button", { name: "Zpět", exact: true }).click();
  // The seat is free again.
  await expect(slotRow(tab, slot.time)).toBeVisible();
});

// The order makes the race repeatable without real concurrency. The page loads the slot first, the
// other donor then takes the seat over the API, and only after that does the page try to book from
// its outdated list.
test("the second donor racing for the last seat is told it is taken and no longer offered it", async ({
  page,
  request,
}) => {
  const first = await createDonor(request, { branch: OSTRAVA.code });
  const second = await createDonor(request, { branch: OSTRAVA.code });
  const probe = await apiLogin(request, second.email, second.password);
  const { day, slot } = lastSeatSlot(await freeDays(request, probe, OSTRAVA.code));

  await login(page, second.email, second.password);
  const tab = await openReservations(page);
  await pickDay(page, tab, day.date);
  await expect(slotRow(tab, slot.time)).toBeVisible();

  // Signing in before the try block means that the cleanup in finally always has a session to work
  // with.
  const winner = await apiLogin(request, first.email, first.password);
  try {
    const won = await reserveSlot(request, winner, day, slot);
    expect(won.code).toBe(200);

    await slotRow(tab, slot.time).click();
    await page.getByRole("button", { name: "Rezervovat", exact: true }).click();

    const error = page.getByTestId("error-text");
    // innerText takes line breaks from the rendered layout, so the two sentences are compared with
    // whitespace between them even if the break comes from markup.
    await expect(error).toHaveText("Chyba při rezervaci termínu.\nČasový slot není volný.", {
      useInnerText: true,
    });
    await expect(slotRow(tab, slot.time)).toHaveCount(0);
    await expect(page.getByTestId("progress-dialog")).toHaveCount(0);
    // The error has to outlast the reload that removed the row, otherwise the donor would see the
    // slot vanish without a reason.
    await expect(error).toBeVisible();
    await screenshot(page, "reservations-slot-taken");
  } finally {
    // Runs even when a check above fails. Without it the winner would keep the seat, and later
    // tests looking for a slot with one seat left could run out of them.
    await cancelActiveReservations(request, winner);
  }
});

test("days are marked with one, two or three dots for 4, 5 and 10 free slots", async ({ page, request }) => {
  const donor = await createDonor(request, { branch: "PHA" });
  const session = await apiLogin(request, donor.email, donor.password);
  const days = await freeDays(request, session, "PHA");
  // Looks for an exact count, not a minimum, because 4 and 5 lie on either side of a step in the
  // number of dots.
  const dayWith = (count: number) => {
    const found = days.find((d) => d.slots.length === count);
    if (!found) throw new Error(`no day with ${count} free slots`);
    return found.date;
  };

  await login(page, donor.email, donor.password);
  const tab = await openReservations(page);
  for (const [count, dots] of [
    [4, 1],
    [5, 2],
    [10, 3],
  ] as const) {
    const cell = await pickDay(page, tab, dayWith(count));
    await expect(cell.getByRole("button")).toHaveAttribute("data-dots", String(dots));
    await expect(cell.locator(".reservation-dot")).toHaveCount(dots);
    // Ties the dots to the list below the calendar: the day marked with two dots, for example,
    // must list exactly five slots.
    await expect(tab.getByTestId("slot-row")).toHaveCount(count);
  }
  // The arrow does nothing in the first month on offer, so this step works whichever month the
  // last pick left open.
  await tab.getByRole("button", { name: "Předchozí měsíc" }).click();
  await pickDay(page, tab, dayWith(4));
  await screenshot(page, "reservations-calendar");
});

test("the month arrows move between December and January only", async ({ page, request }) => {
  const donor = await createDonor(request, { branch: OSTRAVA.code });
  // Months count from zero, so 11 is December. The clock is set before the page loads, so the
  // calendar starts from this date; timers keep running, which the app and the waiting checks
  // need.
  await page.clock.setFixedTime(new Date(2025, 11, 15, 10, 0));
  await login(page, donor.email, donor.password);
  const tab = await openReservations(page);
  const month = tab.locator(".reservation-month-name");
  const previous = tab.getByRole("button", { name: "Předchozí měsíc" });
  const next = tab.getByRole("button", { name: "Další měsíc" });

  await expect(month).toHaveText("Prosinec");
  await previous.click();
  await expect(month).toHaveText("Prosinec");
  await next.click();
  await expect(month).toHaveText("Leden");
  // A month grid can also show days of its neighbours. Excluding data-outside proves that 15
  // January belongs to the month displayed.
  await expect(tab.locator('td[data-day="2026-01-15"]:not([data-outside])')).toBeVisible();
  await next.click();
  await expect(month).toHaveText("Leden");
  await previous.click();
  await expect(month).toHaveText("Prosinec");
  // With no free slots listed for those months the picked day offers none.
  await expect(tab.getByText("Nejsou k dispozici žádné termíny")).toBeVisible();

  await tab.getByRole("button", { name: "Historie odběrů" }).click();
  await expect(page.getByRole("heading", { name: "Historie odběrů" })).toBeVisible();
  await page.getByRole("button", { name: "Zpět" }).click();
  await expect(tab.getByText("Vyberte pobočku")).toBeVisible();
});

test("changing the month forgets a picked day of the month left, so its slots are not offered", async ({
  page,
  request,
}) => {
  const donor = await createDonor(request, { branch: OSTRAVA.code });
  const session = await apiLogin(request, donor.email, donor.password);
  // Days without slots are dropped, since a row count of zero after the month change proves
  // something only if there were rows before it.
  const days = (await freeDays(request, session, OSTRAVA.code)).filter((d) => d.slots.length > 0);
  const today = localDay();
  // The first seven characters are the year and month: 2025-12-15 gives 2025-12, which startsWith
  // then matches against the listed dates.
  const thisMonth = today.slice(0, 7);
  const current = days.find((d) => d.date.startsWith(thisMonth) && d.date >= today);
  const next = days.find((d) => !d.date.startsWith(thisMonth));
  if (!current || !next) throw new Error("free days this month and the next are needed");

  await login(page, donor.email, donor.password);
  const tab = await openReservations(page);
  const rows = tab.getByTestId("slot-row");

  await pickDay(page, tab, current.date);
  await expect(rows).toHaveCount(current.slots.length);
  await tab.getByRole("button", { name: "Další měsíc" }).click();
  await expect(rows).toHaveCount(0);
  await expect(tab.getByText("Nejsou k dispozici žádné termíny")).toBeVisible();
  // Empty rows alone could hide a selection that is still held, so the mark on the day cell is
  // checked as well.
  await expect(tab.locator("[data-picked]")).toHaveCount(0);
  await screenshot(page, "reservations-month-changed");
  // Back again, the day stays forgotten.
  await tab.getByRole("button", { name: "Předchozí měsíc" }).click();
  await expect(rows).toHaveCount(0);

  // A day of the month shown stays picked when the arrow does not move the month.
  await pickDay(page, tab, next.date);
  await expect(rows).toHaveCount(next.slots.length);
  await tab.getByRole("button", { name: "Další měsíc" }).click();
  // The calendar already stands at its last month, so the arrow changes nothing and the selection
  // must survive.
  await expect(rows).toHaveCount(next.slots.length);
  await tab.getByRole("button", { name: "Předchozí měsíc" }).click();
  // This time the month does change, so the pick is dropped, just as in the forward direction.
  await expect(rows).toHaveCount(0);
});

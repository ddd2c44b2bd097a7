/*
 * Renders the reservations page on a fake platform with the clock held at one morning, and checks
 * what a donor sees and can tap. Before each test the shared stores are filled with three
 * branches, a donor without reservations and an unfinished slot load; a test then overrides what
 * it needs, mostly before rendering. Calls to the service go through spies on the single Connector
 * instance. A store change after rendering is wrapped in act, so that React has redrawn before the
 * next expectation reads the screen.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RegistrationResponse } from "../../core/model/registrationResponse";
import { Connector } from "../../core/services/connector";
import { appStore } from "../../core/stores/appStore";
import { branchStore } from "../../core/stores/branchStore";
import { donorStore } from "../../core/stores/donorStore";
import { slotStore } from "../../core/stores/slotStore";
import { calendarItemJson } from "../../testSupport/core/fixtures";
import { makeBranches, makeSlots, makeUser } from "../../testSupport/core/testKit";
import { installFakePlatform, renderPage, stubPages } from "../../testSupport/pages";
import { ReservationPage } from "./reservationPage";

/**
 * Months count from zero in this constructor, so this is 14 March 2025, 9:00 local time, a Friday.
 * Past days, the opening day and the shown month in the expectations all follow from it.
 */
const TODAY = new Date(2025, 2, 14, 9, 0);

/**
 * Builds a reply with one day in it. Slots are numbered from 1 in the order of the times, and an
 * empty list of times gives a day that is present but has no slots.
 */
const slotsOn = (date: string, branch: string, times: string[]) =>
  makeSlots({
    date,
    branch,
    slots: times.map((time, i) => ({ slot: i + 1, time, seats: 1, branch })),
  });

const renderReservations = () => renderPage(() => <ReservationPage />, { overlays: true });

const branchSelect = () => screen.getByLabelText<HTMLSelectElement>("Vyberte pobočku");

beforeEach(() => {
  // The clock is set before any render, since the page opens on the day it reads there.
  installFakePlatform().clock.now = () => TODAY;
  branchStore.set(
    makeBranches(
      { code: "PHA", name: "Praha Karlín", address: "Sokolovská 118" },
      { code: "BRN", name: "Brno Královo Pole", address: "Palackého třída 45" },
      { code: "OLO", name: "Olomouc", address: "Třída Svobody 12" },
    ),
  );
  // The donor's own office is BRN, the branch the page falls back to while no office has been
  // handed over.
  donorStore.set(makeUser({ office: "BRN", calendarItems: [] }));
  appStore.update({ selectedOffice: null });
  // Starts every test in the middle of a load. Tests that need the list at once set loading to
  // false themselves before rendering.
  slotStore.update({ loading: true });
  slotStore.setReservationSlots(null);
  // Answers with the donor in the store at the time of the call, so a refresh of the user data
  // cannot undo what a test has set.
  vi.spyOn(Connector.instance, "getUserData").mockImplementation(async () => donorStore.get() ?? makeUser());
});

it("waits for the first slot load, then lists today's slots once it has ended", () => {
  renderReservations();
  expect(screen.getByRole("progressbar", { name: "Načítání termínů" })).toBeTruthy();
  expect(branchSelect().value).toBe("BRN");

  // Slots and the end of the load arrive in one act, so the page is redrawn with both in place.
  act(() => {
    slotStore.setReservationSlots(slotsOn("2025-03-14", "BRN", ["08:15", "09:45"]));
    slotStore.loaded();
  });

  const rows = screen.getAllByTestId("slot-row");
  expect(rows.map((r) => r.textContent)).toEqual([
    "08:15Palackého třída 45, Brno Královo PoleRezervovat",
    "09:45Palackého třída 45, Brno Královo PoleRezervovat",
  ]);
});

it("a picked day without free slots shows the empty text", () => {
  slotStore.update({ loading: false });
  slotStore.setReservationSlots(slotsOn("2025-03-14", "BRN", ["08:15"]));
  const { container } = renderReservations();
  expect(screen.getAllByTestId("slot-row")).toHaveLength(1);

  fireEvent.click(
    within(container.querySelector('td[data-day="2025-03-20"]') as HTMLElement).getByRole("button"),
  );

  expect(screen.queryAllByTestId("slot-row")).toHaveLength(0);
  expect(screen.getByText("Nejsou k dispozici žádné termíny")).toBeTruthy();
});

it("the grid shows the neighbouring months' days at both edges; days gone by are disabled, later ones picked", () => {
  slotStore.update({ loading: false });
  // The outer spread supplies the rest of the reply; its message is then replaced by a list
  // holding both days, one on each side of March.
  slotStore.setReservationSlots({
    ...slotsOn("2025-02-28", "BRN", ["07:30"]),
    message: [
      ...slotsOn("2025-02-28", "BRN", ["07:30"]).message,
      ...slotsOn("2025-04-01", "BRN", ["08:00", "08:30"]).message,
    ],
  });
  const { container } = renderReservations();
  const day = (date: string) => container.querySelector<HTMLButtonElement>(`td[data-day="${date}"] button`);

  // March 2025 starts on a Saturday and ends on a Monday.
  expect(day("2025-02-24")?.getAttribute("data-outside")).toBe("true");
  // Full weeks from Monday to Sunday run from 24 February to 6 April, which makes 42 cells, so
  // these two dates are the first and the last one.
  expect(day("2025-04-06")?.getAttribute("data-outside")).toBe("true");
  // A day gone by still shows the dot for its one slot, although it cannot be picked.
  expect(day("2025-02-28")?.getAttribute("data-dots")).toBe("1");
  // The border lies between yesterday and today: the 13th is disabled, the 14th is not.
  expect([day("2025-02-28")?.disabled, day("2025-03-13")?.disabled, day("2025-03-14")?.disabled]).toEqual([
    true,
    true,
    false,
  ]);

  // The click on a disabled day changes nothing. The page stays on 14 March, which has no slots in
  // this reply, so no row appears; had the click counted, the 07:30 slot would be listed.
  fireEvent.click(day("2025-02-28") as HTMLElement);
  expect(screen.queryByTestId("slot-row")).toBeNull();
  fireEvent.click(day("2025-04-01") as HTMLElement);
  expect(screen.getAllByTestId("slot-row")[0]?.textContent).toContain("08:00");
});

// Czech uses different forms for none, one, two to four, and five or more. The rows with 4 and 5
// sit on either side of the last border.
it.each([
  ["2025-03-20", 0, "žádné volné termíny"],
  ["2025-03-21", 1, "1 volný termín"],
  ["2025-03-24", 4, "4 volné termíny"],
  ["2025-03-26", 5, "5 volných termínů"],
  ["2025-03-25", 12, "12 volných termínů"],
])("the day %s names its %i free slots for screen readers", (date, count, text) => {
  slotStore.update({ loading: false });
  // Half-hour steps from 08:00: index 0 gives 08:00, index 1 gives 08:30 and index 11 gives 13:30,
  // so twelve slots get twelve different times.
  const times = Array.from(
    { length: count },
    (_, i) => `${String(8 + Math.floor(i / 2)).padStart(2, "0")}:${i % 2 ? "30" : "00"}`,
  );
  slotStore.setReservationSlots(slotsOn(date, "BRN", times));
  const { container } = renderReservations();
  const label = container.querySelector(`td[data-day="${date}"] button`)?.getAttribute("aria-label") ?? "";
  // The leading comma and space are part of the match, so the whole number is compared and a 14
  // could not pass for a 4.
  expect(label.endsWith(`, ${text}`)).toBe(true);
});

it("takes the branch handed over by the branch detail once; a branch chosen later stays", async () => {
  // Replies with a slot at whichever branch is asked for, so the address in the row shows which
  // branch was really loaded.
  const load = vi
    .spyOn(Connector.instance, "getAvailableSlots")
    .mockImplementation(async (_u, branch) => slotsOn("2025-03-14", branch, ["10:00"]));
  // Must be in the store before the render. It differs from the donor's office BRN, so the PHA
  // expected below can come only from the hand-over.
  appStore.update({ selectedOffice: branchStore.getOfficeByBranch("PHA") ?? null });
  renderReservations();
  expect(branchSelect().value).toBe("PHA");

  // The async act also waits for the promises started by the change, so the new branch's slots are
  // on screen afterwards.
  await act(async () => {
    fireEvent.change(branchSelect(), { target: { value: "OLO" } });
  });

  // The last argument is the shown month, two digits for March followed by the year.
  expect(load).toHaveBeenCalledWith(donorStore.get(), "OLO", "032025");
  expect(branchSelect().value).toBe("OLO");
  expect(screen.getByTestId("slot-row").textContent).toContain("Třída Svobody 12, Olomouc");

  // A new hand-over is a new choice.
  act(() => {
    appStore.update({ selectedOffice: branchStore.getOfficeByBranch("BRN") ?? null });
    slotStore.loaded();
  });
  expect(branchSelect().value).toBe("BRN");
});

describe("the current reservation", () => {
  it("is shown as a card with its note; without one there is none", () => {
    // The reservation is at PHA while the donor's office is BRN, so the card has to take its
    // address from the reservation.
    donorStore.set(
      makeUser({
        office: "BRN",
        calendarItems: [calendarItemJson({ date: "20.03.2025", time: "09:30", status: 0, office: "PHA" })],
      }),
    );
    renderReservations();
    const card = screen.getByTestId("current-reservation");
    expect(card.textContent).toContain("20.3.2025   9:30");
    expect(card.textContent).toContain("Sokolovská 118, Praha Karlín");
    expect(card.textContent).toContain("Na toto období máte vytvořenou rezervaci.");

    // An item with status 3 does not count as a current reservation, so the card goes away as soon
    // as the store changes.
    act(() => {
      donorStore.set(makeUser({ office: "BRN", calendarItems: [calendarItemJson({ status: 3 })] }));
    });
    expect(screen.queryByTestId("current-reservation")).toBeNull();
  });

  // The labels are compared as a whole list, so their order counts and an extra button fails the
  // test too.
  it.each([
    [true, ["Přidat do kalendáře", "Zrušit rezervaci", "Dotazník dárce"]],
    [false, ["Přidat do kalendáře", "Zrušit rezervaci"]],
  ])("with the questionnaire flag %s its menu offers %j", (questionnaire, buttons) => {
    donorStore.set(
      makeUser({
        calendarItems: [calendarItemJson({ date: "20.03.2025", time: "09:30", status: 0, questionnaire })],
      }),
    );
    renderReservations();

    // The card's own action, stretched over it beside the questionnaire link.
    fireEvent.click(screen.getByRole("button", { name: "Menu rezervace" }));

    // The button and the sheet it opens carry the same name; the role tells them apart.
    const menu = screen.getByRole("dialog", { name: "Menu rezervace" });
    expect(within(menu).getByText("Vaše aktualní rezervace")).toBeTruthy();
    expect(
      within(menu)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  it("each menu item does what it names: calendar event, check-in pass, questionnaire of this reservation", async () => {
    // Replaces the platform from beforeEach, because this test needs the object itself to read the
    // calendar events. The clock belongs to the platform and has to be set again.
    const fake = installFakePlatform();
    fake.clock.now = () => TODAY;
    await stubPages({
      questionnaire: ({ reservationId }) => <p>{`Dotazník k rezervaci ${reservationId}`}</p>,
    });
    donorStore.set(
      makeUser({
        office: "BRN",
        calendarItems: [
          calendarItemJson({
            id: 77,
            date: "20.03.2025",
            time: "09:30",
            status: 0,
            office: "PHA",
            questionnaire: true,
            checkin_code: "ORV-77",
          }),
        ],
      }),
    );
    renderReservations();
    // Opens the menu afresh for each choice and searches inside the sheet, so a button of the same
    // name elsewhere on the page is not hit.
    const menuItem = (name: string) => {
      fireEvent.click(screen.getByRole("button", { name: "Menu rezervace" }));
      fireEvent.click(
        within(screen.getByRole("dialog", { name: "Menu rezervace" })).getByRole("button", { name }),
      );
    };

    menuItem("Přidat do kalendáře");
    await waitFor(() => expect(fake.calendar.events).toHaveLength(1));
    expect(fake.calendar.events[0]).toMatchObject({
      start: new Date(2025, 2, 20, 9, 30),
      location: "Sokolovská 118, Praha Karlín",
    });

    menuItem("Rychlé odbavení");
    const pass = await screen.findByRole("dialog", { name: "Rychlé odbavení" });
    expect(within(pass).getByTestId("checkin-day").textContent).toContain("9:30");
    // The pass has to be gone before the next step opens the menu again.
    act(() => fireEvent.click(within(pass).getByRole("button", { name: "Zpět" })));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Rychlé odbavení" })).toBeNull());

    menuItem("Dotazník dárce");
    expect(await screen.findByText("Dotazník k rezervaci 77")).toBeTruthy();
  });
});

it("books a tapped slot after the confirmation, then names the branch and opens the booked reservation's questionnaire", async () => {
  await stubPages({ questionnaire: ({ reservationId }) => <p>{`Dotazník k rezervaci ${reservationId}`}</p> });
  slotStore.update({ loading: false });
  const slots = slotsOn("2025-03-14", "BRN", ["08:15"]);
  slotStore.setReservationSlots(slots);
  // Any slot load during the booking gets the same list back, without reaching a real service.
  vi.spyOn(Connector.instance, "getAvailableSlots").mockImplementation(async () => slots);
  // The donor's calendar items stay empty in this test, so the id 9001 in the questionnaire at the
  // end can come only from this answer.
  const reserve = vi
    .spyOn(Connector.instance, "reserveSlot")
    .mockImplementation(async () =>
      RegistrationResponse.fromJson({ status: "success", code: 200, message: { id: 9001 } }),
    );
  renderReservations();

  fireEvent.click(screen.getByTestId("slot-row"));
  const confirmation = screen.getByRole("dialog", { name: "Potvrzení rezervace" });
  expect(within(confirmation).getByTestId("booking-day").textContent).toBe("pátek 14. března 2025");
  fireEvent.click(within(confirmation).getByRole("button", { name: "Rezervovat" }));

  const result = await screen.findByRole("dialog", { name: "Výsledek rezervace" });
  expect(result.textContent).toContain("Prosíme, dostavte se v 08:15 na pobočku Palackého třída 45");
  expect(reserve).toHaveBeenCalledTimes(1);
  // Index 1 is the slot and index 2 the day it belongs to; the slot itself carries no date, so
  // both are needed to identify the appointment.
  expect(reserve.mock.calls[0]?.[1]).toMatchObject({ time: "08:15", branch: "BRN" });
  expect(reserve.mock.calls[0]?.[2]).toMatchObject({ date: "2025-03-14" });

  fireEvent.click(within(result).getByRole("button", { name: "Vyplňte dotazník dárce v aplikaci." }));
  expect(await screen.findByText("Dotazník k rezervaci 9001")).toBeTruthy();
});

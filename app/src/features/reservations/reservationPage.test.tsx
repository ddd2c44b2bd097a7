import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Donations } from "../../core/model/donations";
import { RegistrationResponse } from "../../core/model/registrationResponse";
import { Response } from "../../core/model/response";
import { Connector } from "../../core/services/connector";
import { appStore } from "../../core/stores/appStore";
import { branchStore } from "../../core/stores/branchStore";
import { donorStore } from "../../core/stores/donorStore";
import { slotStore } from "../../core/stores/slotStore";
import { calendarItemJson } from "../../testSupport/core/fixtures";
import { makeBranches, makeSlots, makeUser } from "../../testSupport/core/testKit";
import { installFakePlatform, renderPage, stubPages } from "../../testSupport/pages";
import { ReservationPage } from "./reservationPage";

const TODAY = new Date(2025, 2, 14, 9, 0);

const slotsOn = (date: string, branch: string, times: string[]) =>
  makeSlots({
    date,
    branch,
    slots: times.map((time, i) => ({ slot: i + 1, time, seats: 1, branch })),
  });

const renderReservations = () => renderPage(() => <ReservationPage />, { overlays: true });

const branchSelect = () => screen.getByLabelText<HTMLSelectElement>("Vyberte pobočku");

beforeEach(() => {
  installFakePlatform().clock.now = () => TODAY;
  branchStore.set(
    makeBranches(
      { code: "PHA", name: "Praha Karlín", address: "Sokolovská 118" },
      { code: "BRN", name: "Brno Královo Pole", address: "Palackého třída 45" },
      { code: "OLO", name: "Olomouc", address: "Třída Svobody 12" },
    ),
  );
  donorStore.set(makeUser({ office: "BRN", calendarItems: [] }));
  appStore.update({ selectedOffice: null });
  slotStore.update({ loading: true });
  slotStore.setReservationSlots(null);
  vi.spyOn(Connector.instance, "getUserData").mockImplementation(async () => donorStore.get() ?? makeUser());
});

it("waits for the first slot load, then lists today's slots once it has ended", () => {
  renderReservations();
  expect(screen.getByRole("progressbar", { name: "Načítání termínů" })).toBeTruthy();
  expect(branchSelect().value).toBe("BRN");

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

it.each([
  ["not listed", []],
  ["listed without slots", [{ date: "2025-03-20", branch: "BRN", slots: [] }]],
])("a picked day %s shows the empty text", (_case, listed) => {
  slotStore.update({ loading: false });
  const shown = slotsOn("2025-03-14", "BRN", ["08:15"]);
  slotStore.setReservationSlots({ ...shown, message: [...shown.message, ...makeSlots(...listed).message] });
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
  expect(day("2025-04-06")?.getAttribute("data-outside")).toBe("true");
  expect(day("2025-02-28")?.getAttribute("data-dots")).toBe("1");
  expect([day("2025-02-28")?.disabled, day("2025-03-13")?.disabled, day("2025-03-14")?.disabled]).toEqual([
    true,
    true,
    false,
  ]);

  fireEvent.click(day("2025-02-28") as HTMLElement);
  expect(screen.queryByTestId("slot-row")).toBeNull();
  fireEvent.click(day("2025-04-01") as HTMLElement);
  expect(screen.getAllByTestId("slot-row")[0]?.textContent).toContain("08:00");
});

it.each([
  ["2025-03-20", 0, "žádné volné termíny"],
  ["2025-03-21", 1, "1 volný termín"],
  ["2025-03-24", 4, "4 volné termíny"],
  ["2025-03-26", 5, "5 volných termínů"],
  ["2025-03-25", 12, "12 volných termínů"],
])("the day %s names its %i free slots for screen readers", (date, count, text) => {
  slotStore.update({ loading: false });
  const times = Array.from(
    { length: count },
    (_, i) => `${String(8 + Math.floor(i / 2)).padStart(2, "0")}:${i % 2 ? "30" : "00"}`,
  );
  slotStore.setReservationSlots(slotsOn(date, "BRN", times));
  const { container } = renderReservations();
  const label = container.querySelector(`td[data-day="${date}"] button`)?.getAttribute("aria-label") ?? "";
  expect(label.endsWith(`, ${text}`)).toBe(true);
});

it("a day tells screen readers that it is gone by, the donor's own or picked, and shows a dot per band of free slots", () => {
  slotStore.update({ loading: false });
  slotStore.setReservationSlots(
    slotsOn("2025-03-20", "BRN", ["08:00", "08:15", "08:30", "08:45", "09:00", "09:15"]),
  );
  donorStore.set(
    makeUser({
      office: "BRN",
      calendarItems: [calendarItemJson({ date: "20.03.2025", time: "09:30", status: 0, office: "BRN" })],
    }),
  );
  const { container } = renderReservations();
  const day = (date: string) => container.querySelector(`td[data-day="${date}"] button`) as HTMLElement;
  // What follows the grid's own name of the day ("čtvrtek, 13. března 2025").
  const said = (date: string) =>
    day(date)
      .getAttribute("aria-label")
      ?.replace(/^.*? 2025, /, "")
      .split(", ");

  expect(said("2025-03-13")).toEqual(["nelze vybrat"]);
  expect(said("2025-03-14")).toEqual(["žádné volné termíny", "vybraný den"]);
  expect(said("2025-03-20")).toEqual(["6 volných termínů", "váš termín"]);
  expect(day("2025-03-20").querySelectorAll(".reservation-dot")).toHaveLength(2);
  expect(day("2025-03-14").querySelectorAll(".reservation-dot")).toHaveLength(0);

  fireEvent.click(day("2025-03-20"));
  expect(said("2025-03-20")).toEqual(["6 volných termínů", "váš termín", "vybraný den"]);
  expect([
    day("2025-03-20").getAttribute("aria-pressed"),
    day("2025-03-14").getAttribute("aria-pressed"),
  ]).toEqual(["true", "false"]);
});

it("takes the branch handed over by the branch detail once; a branch chosen later stays", async () => {
  const load = vi
    .spyOn(Connector.instance, "getAvailableSlots")
    .mockImplementation(async (_u, branch) => slotsOn("2025-03-14", branch, ["10:00"]));
  appStore.update({ selectedOffice: branchStore.getOfficeByBranch("PHA") ?? null });
  renderReservations();
  expect(branchSelect().value).toBe("PHA");

  await act(async () => {
    fireEvent.change(branchSelect(), { target: { value: "OLO" } });
  });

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

    act(() => {
      donorStore.set(makeUser({ office: "BRN", calendarItems: [calendarItemJson({ status: 3 })] }));
    });
    expect(screen.queryByTestId("current-reservation")).toBeNull();
  });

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

    const menu = screen.getByRole("dialog", { name: "Menu rezervace" });
    expect(within(menu).getByText("Vaše aktualní rezervace")).toBeTruthy();
    expect(
      within(menu)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  it("each menu item does what it names: calendar event, check-in pass, questionnaire of this reservation", async () => {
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
    act(() => fireEvent.click(within(pass).getByRole("button", { name: "Zpět" })));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Rychlé odbavení" })).toBeNull());

    menuItem("Dotazník dárce");
    expect(await screen.findByText("Dotazník k rezervaci 77")).toBeTruthy();
  });
});

it.each([
  // Made on another device: the donor is told where it is.
  ["client_has_active_reservation", "Najednou lze mít jen jednu, najdete ji nad volnými termíny."],
  ["slot_is_not_free", "Časový slot není volný."],
])("a booking refused as %s says why", async (refusal, told) => {
  slotStore.update({ loading: false });
  const slots = slotsOn("2025-03-14", "BRN", ["08:15"]);
  slotStore.setReservationSlots(slots);
  vi.spyOn(Connector.instance, "getAvailableSlots").mockImplementation(async () => slots);
  vi.spyOn(Connector.instance, "reserveSlot").mockRejectedValue(new Response(400, refusal));
  renderReservations();

  fireEvent.click(screen.getByTestId("slot-row"));
  fireEvent.click(
    within(screen.getByRole("dialog", { name: "Potvrzení rezervace" })).getByRole("button", {
      name: "Rezervovat",
    }),
  );

  expect(await screen.findByText(told, { exact: false })).toBeTruthy();
});

it("books a tapped slot after the confirmation, then names the branch and opens the booked reservation's questionnaire", async () => {
  await stubPages({ questionnaire: ({ reservationId }) => <p>{`Dotazník k rezervaci ${reservationId}`}</p> });
  slotStore.update({ loading: false });
  const slots = slotsOn("2025-03-14", "BRN", ["08:15"]);
  slotStore.setReservationSlots(slots);
  vi.spyOn(Connector.instance, "getAvailableSlots").mockImplementation(async () => slots);
  const reserve = vi
    .spyOn(Connector.instance, "reserveSlot")
    .mockImplementation(async () =>
      RegistrationResponse.fromJson({ status: "success", code: 200, message: { id: 9001 } }),
    );
  renderReservations();

  fireEvent.click(screen.getByTestId("slot-row"));
  const confirmation = screen.getByRole("dialog", { name: "Potvrzení rezervace" });
  expect(within(confirmation).getByText("Rezervace termínu")).toBeTruthy();
  expect(within(confirmation).getByTestId("booking-day").textContent).toBe("pátek 14. března 2025");
  expect(within(confirmation).getByText("Přejete si rezervovat termín v 08:15?")).toBeTruthy();
  fireEvent.click(within(confirmation).getByRole("button", { name: "Rezervovat" }));

  const result = await screen.findByRole("dialog", { name: "Výsledek rezervace" });
  expect(within(result).getByText("Rezervace termínu dokončena")).toBeTruthy();
  expect(result.textContent).toContain("Prosíme, dostavte se v 08:15 na pobočku Palackého třída 45");
  expect(within(result).getByText("Zrychlete svůj odběr!")).toBeTruthy();
  expect(reserve).toHaveBeenCalledTimes(1);
  expect(reserve.mock.calls[0]?.[1]).toMatchObject({ time: "08:15", branch: "BRN" });
  expect(reserve.mock.calls[0]?.[2]).toMatchObject({ date: "2025-03-14" });

  fireEvent.click(within(result).getByRole("button", { name: "Vyplňte dotazník dárce v aplikaci." }));
  expect(await screen.findByText("Dotazník k rezervaci 9001")).toBeTruthy();
});

it("the history button opens the donor's past reservations", async () => {
  const history = vi.spyOn(Connector.instance, "getDonations").mockImplementation(async () =>
    Donations.fromJson({
      status: "success",
      code: 200,
      message: [{ id: 1, date: "2025-03-02", time: "08:30", status: 5, hash: "h1", branch: "BRN" }],
    }),
  );
  renderReservations();

  fireEvent.click(screen.getByRole("button", { name: "Historie odběrů" }));

  expect((await screen.findByTestId("donation", {}, { timeout: 5_000 })).textContent).toContain("2.3.2025");
  expect(history).toHaveBeenCalled();
});

describe("the links on the current reservation's card", () => {
  it("the check-in link shows the pass and the questionnaire link opens this reservation's questionnaire", async () => {
    await stubPages({
      questionnaire: ({ reservationId }) => <p>{`Dotazník k rezervaci ${reservationId}`}</p>,
    });
    donorStore.set(
      makeUser({
        office: "BRN",
        calendarItems: [
          calendarItemJson({
            id: 78,
            date: "20.03.2025",
            time: "09:30",
            status: 0,
            office: "PHA",
            checkin_code: "ORV-78",
          }),
        ],
      }),
    );
    renderReservations();
    const card = screen.getByTestId("current-reservation");
    expect(card.textContent).toContain("Rezervováno");

    fireEvent.click(within(card).getByRole("button", { name: "Rychlé odbavení" }));
    const pass = await screen.findByRole("dialog", { name: "Rychlé odbavení" });
    expect(within(pass).getByTestId("checkin-day").textContent).toContain("9:30");
    // The link's own tap, not the card's menu under it.
    expect(screen.queryByRole("dialog", { name: "Menu rezervace" })).toBeNull();
    act(() => fireEvent.click(within(pass).getByRole("button", { name: "Zpět" })));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Rychlé odbavení" })).toBeNull());

    fireEvent.click(within(card).getByRole("button", { name: "Zde můžete vyplnit dotazník dárce" }));
    expect(await screen.findByText("Dotazník k rezervaci 78")).toBeTruthy();
  });
});

it("names the shown month above the grid and changes it with the arrows, saying the new one", () => {
  slotStore.update({ loading: false });
  renderReservations();
  const heading = () => screen.getByRole("heading", { level: 2 }).textContent;
  // The month header's own announcement, beside the grid's caption.
  const said = () =>
    within(screen.getByRole("heading", { level: 2 }).parentElement as HTMLElement).getByRole("status")
      .textContent;
  expect(heading()).toBe("Březen");

  act(() => fireEvent.click(screen.getByRole("button", { name: "Další měsíc" })));
  expect(heading()).toBe("Duben");
  expect(said()).toBe("Duben");

  act(() => fireEvent.click(screen.getByRole("button", { name: "Předchozí měsíc" })));
  expect(heading()).toBe("Březen");
  expect(said()).toBe("Březen");
});

it("a failed slot load says so, and its retry loads the branch again", async () => {
  const load = vi
    .spyOn(Connector.instance, "getAvailableSlots")
    .mockImplementation(async (_u, branch) => slotsOn("2025-03-14", branch, ["10:00"]));
  slotStore.update({
    loading: false,
    failure: Response.fromJson({ status: "error", code: 500, message: "x" }),
  });
  renderReservations();
  expect(screen.getByText("Volné termíny se nepodařilo načíst.")).toBeTruthy();

  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Zkusit znovu" }));
  });

  expect(load).toHaveBeenCalledWith(donorStore.get(), "BRN", "032025");
  expect(screen.getByTestId("slot-row").textContent).toContain("10:00");
});

describe("while the donor holds a reservation", () => {
  const heldAt = (time: string) =>
    makeUser({
      office: "BRN",
      calendarItems: [
        calendarItemJson({ id: 61, hash: "h-61", date: "14.03.2025", time, status: 0, office: "BRN" }),
      ],
    });
  const slotsWithMove = (reservationMove: boolean) => ({
    ...slotsOn("2025-03-14", "BRN", ["08:15", "09:30"]),
    reservationMove,
  });

  it.each([
    [true, ["Přesunout sem", "Váš termín"], /přesunout\.$/],
    [false, ["", "Váš termín"], /až tuto zrušíte\.$/],
  ])("with moves offered %s the slots are tagged %j under the note", (movable, tags, note) => {
    donorStore.set(heldAt("09:30"));
    slotStore.update({ loading: false });
    slotStore.setReservationSlots(slotsWithMove(movable));
    renderReservations();

    expect(screen.getByTestId("held-note").textContent).toMatch(note);
    expect(
      screen.getAllByTestId("slot-row").map((r) => r.querySelector(".reservation-tag")?.textContent ?? ""),
    ).toEqual(tags);
  });

  it("moves it to a tapped slot after the question, and says where the donor is expected now", async () => {
    donorStore.set(heldAt("09:30"));
    slotStore.update({ loading: false });
    const slots = slotsWithMove(true);
    slotStore.setReservationSlots(slots);
    vi.spyOn(Connector.instance, "getAvailableSlots").mockImplementation(async () => slots);
    const move = vi
      .spyOn(Connector.instance, "moveReservation")
      .mockImplementation(async () =>
        RegistrationResponse.fromJson({ status: "success", code: 200, message: { id: 62 } }),
      );
    renderReservations();

    fireEvent.click(screen.getAllByTestId("slot-row")[0] as HTMLElement);
    const question = screen.getByRole("dialog", { name: "Přesunutí rezervace" });
    expect(within(question).getByText("Přesunout termín")).toBeTruthy();
    expect(within(question).getByTestId("move-question").textContent).toBe(
      "Přesunout rezervaci z pátku 14. března 9:30 (Brno Královo Pole) na pátek 14. března 8:15 (Brno Královo Pole)?",
    );
    fireEvent.click(within(question).getByRole("button", { name: "Přesunout" }));

    const result = await screen.findByRole("dialog", { name: "Výsledek přesunutí" });
    expect(result.textContent).toContain("Termín přesunut");
    expect(result.textContent).toContain(
      "Prosíme, dostavte se v pátek 14. března v 08:15 na pobočku Palackého třída 45",
    );
    expect(move).toHaveBeenCalledTimes(1);
    expect(move.mock.calls[0]?.[1]).toBe("h-61");
    expect(move.mock.calls[0]?.[2]).toMatchObject({ time: "08:15", branch: "BRN" });
    expect(move.mock.calls[0]?.[3]).toMatchObject({ date: "2025-03-14" });
  });

  it.each([
    [
      "a seat taken meanwhile",
      new Response(400, "slot_is_not_free"),
      "Vaše rezervace na pátek 14. března 9:30 (Brno Královo Pole) zůstává beze změny.",
    ],
    ["an unknown operation", new Response(404, "not_found"), "Najednou lze mít jen jednu rezervaci"],
  ])("a move refused as %s tells the donor, who keeps the reservation", async (_case, refusal, told) => {
    donorStore.set(heldAt("09:30"));
    slotStore.update({ loading: false });
    const slots = slotsWithMove(true);
    slotStore.setReservationSlots(slots);
    vi.spyOn(Connector.instance, "getAvailableSlots").mockImplementation(async () => slots);
    vi.spyOn(Connector.instance, "moveReservation").mockRejectedValue(refusal);
    renderReservations();

    fireEvent.click(screen.getAllByTestId("slot-row")[0] as HTMLElement);
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Přesunutí rezervace" })).getByRole("button", {
        name: "Přesunout",
      }),
    );

    // In a sheet: the note above the slots may say the same.
    await waitFor(() =>
      expect(screen.getAllByRole("dialog").some((sheet) => sheet.textContent?.includes(told))).toBe(true),
    );
  });

  it.each([
    ["accepted", null, "Rezervace zrušena"],
    ["refused", new Response(400, "remove_slot_seat_error"), "Chyba při odebírání časového slotu."],
  ])("a cancel from the menu, after the second question, %s says so", async (_case, refusal, told) => {
    donorStore.set(heldAt("09:30"));
    slotStore.update({ loading: false });
    vi.spyOn(Connector.instance, "getAvailableSlots").mockImplementation(async () => slotsWithMove(true));
    const cancel = vi.spyOn(Connector.instance, "cancelSlot").mockImplementation(async () => {
      if (refusal) throw refusal;
      return Response.fromJson({ status: "success", code: 200, message: "ok" });
    });
    renderReservations();

    fireEvent.click(screen.getByRole("button", { name: "Menu rezervace" }));
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Menu rezervace" })).getByRole("button", {
        name: "Zrušit rezervaci",
      }),
    );
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Zrušení rezervace" })).getByRole("button", {
        name: "Zrušit rezervaci",
      }),
    );

    expect(await screen.findByText(told, { exact: false })).toBeTruthy();
    expect(cancel).toHaveBeenCalledWith(donorStore.get(), "h-61");
  });
});

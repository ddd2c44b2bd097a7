import type { Office } from "../../core/model/office";
import type { OrvelUser, UserCalendarItems } from "../../core/model/orvelUser";
import type { RegistrationResponse } from "../../core/model/registrationResponse";
import type { ReservationMessage, ReservationSlots, Slots } from "../../core/model/reservationSlots";
import {
  bookingDayText,
  currentReservation,
  dayKey,
  reservationDateText,
  reservationDayKey,
} from "../../core/util/currentReservation";
import type { MenuActions } from "../../ui/reservationSheets";
import type { BookingChoice } from "./bookingSheets";
import { type Appointment, moveQuestion, reservedAppointment } from "./moveTexts";
import {
  firstOfMonth,
  isDayInMonth,
  isShowableMonth,
  nextShownMonth,
  previousShownMonth,
} from "./reservationCalendar";
import {
  bookSlot,
  cancelReservation,
  loadSlotsFromServer,
  moveBooking,
  type ReservationFlowDeps,
  type ReservationHost,
} from "./reservationFlows";

/** What the reservation page shows beyond what `MainController` holds. */
export interface ReservationPageState {
  readonly shownMonth: Date;
  /** None after a month change away from it: the slots of a day off screen are never offered. */
  readonly pickedDay: Date | null;
  /** "yyyy-MM-dd" of the picked day, "" without one. */
  readonly selectedCalendarDate: string;
  readonly daySlots: Slots[];
  /** Branch code of the selector; null keeps the donor's own branch. */
  readonly dropdownCode: string | null;
  /** The last booking's reply. */
  readonly reservationResponse: RegistrationResponse | null;
  /** The service answered a move as an unknown operation: slots offer no move any more. */
  readonly moveNotOffered: boolean;
}

/** What a free slot offers while the donor holds a reservation, or a booking without one. */
export type SlotOffer = "book" | "move" | "one at a time";

/** The part of `MainController` the page uses besides the booking flows' part. */
export interface ReservationPageHost extends ReservationHost {
  peek(field: "orvelUser"): OrvelUser | undefined;
  /** A branch handed over by the branch detail. */
  readonly selectedOffice: Office | null;
  getOfficeItems(): Office[];
  getOfficeIdByBranch(branchCode: string): number;
  getOfficeByBranch(branchCode: string): Office | undefined;
  readonly reservationSlots: ReservationSlots | null;
}

/** Where the page's taps lead outside the page itself. */
export interface ReservationPageTaps {
  confirmBooking(choice: BookingChoice, onReserve: () => void): void;
  confirmMove(question: string, onMove: () => void): void;
  openMenu(dateText: string, actions: MenuActions): void;
  showCheckin(item: UserCalendarItems, office: Office | undefined): void;
  openQuestionnaire(reservationId: number): void;
  addToCalendar(office: Office, time: string, date: string): void;
}

export interface ReservationPageDeps {
  main: ReservationPageHost;
  flows: Omit<ReservationFlowDeps, "main" | "view">;
  taps: ReservationPageTaps;
  /** Hands every new state to the view. */
  render(state: ReservationPageState): void;
}

/** The page opens on the day it was made, with that day's slots as far as they are known. */
export function initialPageState(main: ReservationPageHost, createdAt: Date): ReservationPageState {
  return {
    shownMonth: firstOfMonth(createdAt),
    pickedDay: createdAt,
    selectedCalendarDate: dayKey(createdAt),
    daySlots: main.registrationController.getSlotsByDate(dayKey(createdAt)),
    dropdownCode: null,
    reservationResponse: null,
    moveNotOffered: false,
  };
}

const sameTime = (a: string, b: string) => a.replace(/^0(?=\d:)/, "") === b.replace(/^0(?=\d:)/, "");

/** Whether `slot` of `day` is the seat the reservation already holds. */
export function isHeldSlot(held: UserCalendarItems, slot: Slots, day: ReservationMessage | null): boolean {
  return (
    day !== null &&
    held.office === slot.branch &&
    reservationDayKey(held.date) === day.date &&
    sameTime(held.time, slot.time)
  );
}

/** A slot's or reservation's branch as its card reads it. */
export function branchLine(office: Office | undefined): string {
  return office ? `${office.address}, ${office.title}` : "";
}

/**
 * The selector's branch: the one chosen there, else the donor's own. A donor without a branch yet
 * chooses one first; nothing is loaded until then.
 */
export function selectedBranch(main: ReservationPageHost, dropdownCode: string | null): Office | undefined {
  const offices = main.getOfficeItems();
  const ownBranch = main.peek("orvelUser")?.message.office ?? "";
  return (
    offices.find((o) => o.branchCode === dropdownCode) ??
    (ownBranch === "" ? undefined : offices[main.getOfficeIdByBranch(ownBranch)])
  );
}

/**
 * The page's state and what each tap does with it. It keeps the latest state itself, so that the
 * controller's refresh and flows finishing after later taps act on the day and branch shown now.
 */
export class ReservationPageFlow {
  private current: ReservationPageState;
  private readonly currentMonth: Date;
  private takenOffice: Office | null = null;
  private readonly flowDeps: ReservationFlowDeps;

  constructor(
    private readonly deps: ReservationPageDeps,
    initial: ReservationPageState,
  ) {
    this.current = initial;
    this.currentMonth = initial.shownMonth;
    this.flowDeps = {
      ...deps.flows,
      main: deps.main,
      view: {
        branchCode: () => this.branchCode(),
        selectedCalendarDate: () => this.current.selectedCalendarDate,
        setDaySlots: (daySlots) => this.commit({ ...this.current, daySlots }),
        setReservationResponse: (reservationResponse) =>
          this.commit({ ...this.current, reservationResponse }),
      },
    };
  }

  get state(): ReservationPageState {
    return this.current;
  }

  /** Code of the branch whose slots are loaded. */
  branchCode(): string {
    return (
      selectedBranch(this.deps.main, this.current.dropdownCode)?.branchCode ??
      this.deps.main.peek("orvelUser")?.message.office ??
      ""
    );
  }

  private commit(next: ReservationPageState): void {
    this.current = next;
    this.deps.render(next);
  }

  private slotsOf(date: string): Slots[] {
    return this.deps.main.registrationController.getSlotsByDate(date);
  }

  pickDay(day: Date): void {
    const date = dayKey(day);
    this.commit({
      ...this.current,
      pickedDay: day,
      selectedCalendarDate: date,
      daySlots: this.slotsOf(date),
    });
  }

  showMonth(month: Date): void {
    if (isDayInMonth(this.current.pickedDay, month)) {
      this.commit({ ...this.current, shownMonth: month });
      return;
    }
    this.commit({
      ...this.current,
      shownMonth: month,
      pickedDay: null,
      selectedCalendarDate: "",
      daySlots: [],
    });
  }

  previousMonth(): void {
    this.showMonth(previousShownMonth(this.current.shownMonth, this.currentMonth));
  }

  nextMonth(): void {
    this.showMonth(nextShownMonth(this.current.shownMonth, this.currentMonth));
  }

  /** A month the grid itself moved to (a focus moved off its edge); only the two shown months count. */
  gridMonthChange(month: Date): void {
    if (isShowableMonth(month, this.currentMonth)) this.showMonth(firstOfMonth(month));
  }

  /** After the controller reloaded the slots: the picked day's list again. */
  refresh(): void {
    const picked = this.current.pickedDay;
    if (!picked) return;
    const date = dayKey(picked);
    this.commit({ ...this.current, selectedCalendarDate: date, daySlots: this.slotsOf(date) });
  }

  /** A branch handed over by the branch detail is taken once; a later choice in the selector stays. */
  takeHandedOverBranch(): void {
    const handedOver = this.deps.main.selectedOffice;
    if (!handedOver || handedOver === this.takenOffice) return;
    this.takenOffice = handedOver;
    this.commit({ ...this.current, dropdownCode: handedOver.branchCode });
  }

  /** Loads the selected branch's slots again, after a load that failed. */
  reloadSlots(): Promise<void> {
    return loadSlotsFromServer(this.flowDeps);
  }

  chooseBranch(code: string): Promise<void> {
    this.commit({ ...this.current, dropdownCode: code });
    return loadSlotsFromServer(this.flowDeps);
  }

  /** The donor's current reservation, from the record as it is now. */
  heldReservation(): UserCalendarItems | undefined {
    const user = this.deps.main.peek("orvelUser");
    return user ? currentReservation(user.message.calendarItems) : undefined;
  }

  heldAppointment(held: UserCalendarItems): Appointment {
    return reservedAppointment(held.date, held.time, this.deps.main.getOfficeName(held.office));
  }

  /** A booking without a reservation; with one, a move where the service offers it, else nothing. */
  slotOffer(): SlotOffer {
    if (!this.heldReservation()) return "book";
    const movable = this.deps.main.reservationSlots?.reservationMove === true && !this.current.moveNotOffered;
    return movable ? "move" : "one at a time";
  }

  tapSlot(slot: Slots): void {
    const held = this.heldReservation();
    if (!held) {
      this.offerBooking(slot);
      return;
    }
    const { main, taps } = this.deps;
    const day = main.selectedReservationDay;
    if (isHeldSlot(held, slot, day)) {
      this.openMenu(held);
      return;
    }
    if (this.slotOffer() !== "move" || !day) {
      this.deps.flows.sheets.showMoveNotOffered(held);
      return;
    }
    const to: Appointment = { day: day.date, time: slot.time, branchName: main.getOfficeName(day.branch) };
    taps.confirmMove(moveQuestion(this.heldAppointment(held), to), () => void this.move(held, slot));
  }

  private async move(held: UserCalendarItems, slot: Slots): Promise<void> {
    const outcome = await moveBooking(this.flowDeps, held, slot);
    if (outcome === "not offered") this.commit({ ...this.current, moveNotOffered: true });
  }

  private offerBooking(slot: Slots): void {
    const { main } = this.deps;
    // The day that the booking sends, which is the one whose slots are listed.
    const day = main.selectedReservationDay;
    this.deps.taps.confirmBooking(
      {
        time: slot.time,
        dayText: bookingDayText(day?.date ?? this.current.selectedCalendarDate),
        branchName: main.getOfficeName(day?.branch ?? slot.branch),
      },
      () => void bookSlot(this.flowDeps, slot),
    );
  }

  openMenu(item: UserCalendarItems): void {
    const { taps } = this.deps;
    taps.openMenu(reservationDateText(item), {
      addToCalendar: () => {
        const office = this.deps.main.getOfficeByBranch(item.office);
        if (office) taps.addToCalendar(office, item.time, item.date);
      },
      cancel: () => void cancelReservation(this.flowDeps, item),
      ...(item.questionnaire ? { questionnaire: () => this.openQuestionnaire(item) } : {}),
      ...(item.checkinCode ? { checkin: () => this.showCheckin(item) } : {}),
    });
  }

  openQuestionnaire(item: UserCalendarItems): void {
    this.deps.taps.openQuestionnaire(item.id);
  }

  showCheckin(item: UserCalendarItems): void {
    this.deps.taps.showCheckin(item, this.deps.main.getOfficeByBranch(item.office));
  }
}

import type { Office } from "../../core/model/office";
import type { UserCalendarItems } from "../../core/model/orvelUser";
import type { ReservationMessage, ReservationSlots, Slots } from "../../core/model/reservationSlots";
import { appStore } from "../../core/stores/appStore";
import { branchStore } from "../../core/stores/branchStore";
import { donorStore } from "../../core/stores/donorStore";
import { slotStore } from "../../core/stores/slotStore";
import {
  bookingDayText,
  currentReservation,
  dayKey,
  reservationDayKey,
} from "../../core/util/currentReservation";
import { showCheckinFor } from "../../ui/checkinSheet";
import type { NavigatorController } from "../../ui/navigator";
import { openReservationMenu } from "../../ui/reservationMenu";
import { type BookingChoice, showDateConfirmationModal, showMoveConfirmationModal } from "./bookingSheets";
import { type Appointment, moveQuestion, reservedAppointment } from "./moveTexts";
import { openQuestionnaire } from "./questionnaireLink";
import {
  firstOfMonth,
  isDayInMonth,
  isShowableMonth,
  nextShownMonth,
  previousShownMonth,
} from "./reservationCalendar";
import { appReservationDeps, type ReservationFlowDeps, ReservationFlows } from "./reservationFlows";

/** What the reservation page shows beyond what the stores hold. */
export interface ReservationPageState {
  readonly shownMonth: Date;
  /** None after a month change away from it: the slots of a day off screen are never offered. */
  readonly pickedDay: Date | null;
  /** "yyyy-MM-dd" of the picked day, "" without one. */
  readonly selectedCalendarDate: string;
  /** Branch code of the selector; null keeps the donor's own branch. */
  readonly dropdownCode: string | null;
  /** The service answered a move as an unknown operation: slots offer no move any more. */
  readonly moveNotOffered: boolean;
}

/** What a free slot offers while the donor holds a reservation, or a booking without one. */
type SlotOffer = "book" | "move" | "one at a time";

/** Where the page's taps lead outside the page itself. */
interface ReservationPageTaps {
  /** Asks about booking `slot` of `day`; a yes runs `book` with them. */
  confirmBooking(
    choice: BookingChoice,
    slot: Slots,
    day: ReservationMessage,
    book: (slot: Slots, day: ReservationMessage) => unknown,
  ): void;
  confirmMove(question: string, onMove: () => void): void;
  /** The current reservation's menu, with its cancel. */
  openMenu(item: UserCalendarItems): void;
  showCheckin(item: UserCalendarItems, office: Office | undefined): void;
  openQuestionnaire(reservationId: number): void;
}

interface ReservationPageDeps {
  flows: ReservationFlowDeps;
  taps: ReservationPageTaps;
  /** Hands every new state to the view. */
  render(state: ReservationPageState): void;
}

/** The app's own sheets and pages behind the page's taps. */
export function appPageDeps(
  navigator: NavigatorController,
  render: (state: ReservationPageState) => void,
): ReservationPageDeps {
  const questionnaire = (reservationId: number) => openQuestionnaire(navigator, reservationId);
  return {
    flows: appReservationDeps(questionnaire),
    taps: {
      confirmBooking: (choice, slot, day, book) => void showDateConfirmationModal(choice, slot, day, book),
      confirmMove: (question, onMove) => void showMoveConfirmationModal(question, onMove),
      openMenu: (item) => openReservationMenu(item, "reservations", questionnaire),
      showCheckin: (item, office) => void showCheckinFor(item, office),
      openQuestionnaire: questionnaire,
    },
    render,
  };
}

/** The page opens on the day it was made. */
export function initialPageState(createdAt: Date): ReservationPageState {
  return {
    shownMonth: firstOfMonth(createdAt),
    pickedDay: createdAt,
    selectedCalendarDate: dayKey(createdAt),
    dropdownCode: null,
    moveNotOffered: false,
  };
}

/** The listed day whose date text is `date` ("yyyy-MM-dd"), with its free slots. */
export function listedDay(slots: ReservationSlots | null, date: string): ReservationMessage | undefined {
  return date === "" ? undefined : slots?.message.find((day) => day.date === date);
}

const sameTime = (a: string, b: string) => a.replace(/^0(?=\d:)/, "") === b.replace(/^0(?=\d:)/, "");

/** Whether `slot` of `day` is the seat the reservation already holds. */
export function isHeldSlot(held: UserCalendarItems, slot: Slots, day: ReservationMessage): boolean {
  return (
    held.office === slot.branch && reservationDayKey(held.date) === day.date && sameTime(held.time, slot.time)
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
export function selectedBranch(dropdownCode: string | null): Office | undefined {
  const offices = branchStore.getOfficeItems();
  const ownBranch = donorStore.get()?.message.office ?? "";
  return (
    offices.find((o) => o.branchCode === dropdownCode) ??
    (ownBranch === "" ? undefined : offices[branchStore.getOfficeIdByBranch(ownBranch)])
  );
}

/** The donor's current reservation, from the record as it is now. */
function heldReservation(): UserCalendarItems | undefined {
  const user = donorStore.get();
  return user ? currentReservation(user.message.calendarItems) : undefined;
}

const heldAppointment = (held: UserCalendarItems): Appointment =>
  reservedAppointment(held.date, held.time, branchStore.getOfficeName(held.office));

/**
 * The page's state and what each tap does with it. It keeps the latest state itself, so that flows
 * finishing after later taps act on the day and branch shown now.
 */
export class ReservationPageFlow {
  private current: ReservationPageState;
  private readonly currentMonth: Date;
  private takenOffice: Office | null = null;
  private readonly flows: ReservationFlows;

  constructor(
    private readonly deps: ReservationPageDeps,
    initial: ReservationPageState,
  ) {
    this.current = initial;
    this.currentMonth = initial.shownMonth;
    this.flows = new ReservationFlows(deps.flows, () => this.branchCode());
  }

  get state(): ReservationPageState {
    return this.current;
  }

  /** Code of the branch whose slots are loaded. */
  branchCode(): string {
    return selectedBranch(this.current.dropdownCode)?.branchCode ?? donorStore.get()?.message.office ?? "";
  }

  private commit(next: ReservationPageState): void {
    this.current = next;
    this.deps.render(next);
  }

  pickDay(day: Date): void {
    this.commit({ ...this.current, pickedDay: day, selectedCalendarDate: dayKey(day) });
  }

  showMonth(month: Date): void {
    if (isDayInMonth(this.current.pickedDay, month)) {
      this.commit({ ...this.current, shownMonth: month });
      return;
    }
    this.commit({ ...this.current, shownMonth: month, pickedDay: null, selectedCalendarDate: "" });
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

  /** A branch handed over by the branch detail is taken once; a later choice in the selector stays. */
  takeHandedOverBranch(): void {
    const handedOver = appStore.get().selectedOffice;
    if (!handedOver || handedOver === this.takenOffice) return;
    this.takenOffice = handedOver;
    this.commit({ ...this.current, dropdownCode: handedOver.branchCode });
  }

  /** Loads the selected branch's slots again, after a load that failed. */
  reloadSlots(): Promise<void> {
    return this.flows.loadSlots();
  }

  chooseBranch(code: string): Promise<void> {
    this.commit({ ...this.current, dropdownCode: code });
    return this.flows.loadSlots();
  }

  /** A booking without a reservation; with one, a move where the service offers it, else nothing. */
  slotOffer(): SlotOffer {
    if (!heldReservation()) return "book";
    const movable = slotStore.get().slots?.reservationMove === true && !this.current.moveNotOffered;
    return movable ? "move" : "one at a time";
  }

  /** A tap on `slot` of the listed `day`: a booking, a move, or the menu of the seat already held. */
  readonly tapSlot = (slot: Slots, day: ReservationMessage): void => {
    const held = heldReservation();
    if (!held) {
      this.offerBooking(slot, day);
      return;
    }
    if (isHeldSlot(held, slot, day)) {
      this.openMenu(held);
      return;
    }
    if (this.slotOffer() !== "move") {
      this.deps.flows.sheets.showMoveNotOffered(held);
      return;
    }
    const to: Appointment = {
      day: day.date,
      time: slot.time,
      branchName: branchStore.getOfficeName(day.branch),
    };
    this.deps.taps.confirmMove(
      moveQuestion(heldAppointment(held), to),
      () => void this.move(held, slot, day),
    );
  };

  private async move(held: UserCalendarItems, slot: Slots, day: ReservationMessage): Promise<void> {
    const outcome = await this.flows.move(held, slot, day);
    if (outcome === "not offered") this.commit({ ...this.current, moveNotOffered: true });
  }

  /** The confirmation names the day and branch that the booking sends. */
  private offerBooking(slot: Slots, day: ReservationMessage): void {
    this.deps.taps.confirmBooking(
      {
        time: slot.time,
        dayText: bookingDayText(day.date),
        branchName: branchStore.getOfficeName(day.branch),
      },
      slot,
      day,
      this.flows.book,
    );
  }

  openMenu(item: UserCalendarItems): void {
    this.deps.taps.openMenu(item);
  }

  openQuestionnaire(item: UserCalendarItems): void {
    this.deps.taps.openQuestionnaire(item.id);
  }

  showCheckin(item: UserCalendarItems): void {
    this.deps.taps.showCheckin(item, branchStore.getOfficeByBranch(item.office));
  }
}

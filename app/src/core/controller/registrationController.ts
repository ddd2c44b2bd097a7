import type { OrvelUser } from "../model/orvelUser";
import type { ReservationMessage, ReservationSlots, Slots } from "../model/reservationSlots";
import type { ConnectorApi } from "./connectorApi";

/** What the reservation calendar's questions need from `MainController`. */
export interface RegistrationHost {
  readonly connector: ConnectorApi;
  loadAvailableSlots(user: OrvelUser, branch: string): Promise<ReservationSlots | null>;
  /** Branch of the latest slot request, null before the first. */
  readonly slotsBranch: string | null;
  readonly orvelUser: OrvelUser;
  readonly reservationSlots: ReservationSlots | null;
  selectedReservationDay: ReservationMessage | null;
  setReservationSlots(slots: ReservationSlots | null): void;
  reloadPageState(): void;
}

/** Answers the reservation calendar's questions about free slots; holds nothing itself. */
export class RegistrationController {
  constructor(private readonly main: RegistrationHost) {}

  /** Slots of the first day whose date text equals `date`; that day becomes the selected one. */
  getSlotsByDate(date: string): Slots[] {
    const day = this.main.reservationSlots?.message.find((d) => d.date === date);
    if (!day) return [];
    this.main.selectedReservationDay = day;
    return day.slots;
  }

  /**
   * This and next month's slots of the branch last asked for (the donor's own before any), so that the
   * list keeps naming the branch in the selector; a failure leaves the old ones.
   */
  async reloadAvailableSlots(): Promise<void> {
    const user = this.main.orvelUser;
    const branch = this.main.slotsBranch ?? user.message.office;
    let slots: ReservationSlots | null;
    try {
      slots = await this.main.loadAvailableSlots(user, branch);
    } catch {
      return;
    }
    // Another branch was asked for meanwhile: its slots are the ones to show.
    if (slots === null || this.main.slotsBranch !== branch) return;
    this.main.setReservationSlots(slots);
    this.main.reloadPageState();
  }
}

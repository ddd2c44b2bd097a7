import type { OrvelUser } from "../model/orvelUser";
import type { ReservationMessage, ReservationSlots, Slots } from "../model/reservationSlots";
import type { ConnectorApi } from "./connectorApi";

/** What the reservation calendar's questions need from `MainController`. */
export interface RegistrationHost {
  readonly connector: ConnectorApi;
  loadAvailableSlots(user: OrvelUser, branch: string): Promise<ReservationSlots | null>;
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

  /** Slots of the donor's own branch for this and next month; a failure leaves the old ones. */
  async reloadAvailableSlots(): Promise<void> {
    const user = this.main.orvelUser;
    let slots: ReservationSlots | null;
    try {
      slots = await this.main.loadAvailableSlots(user, user.message.office);
    } catch {
      return;
    }
    if (slots === null) return;
    this.main.setReservationSlots(slots);
    this.main.reloadPageState();
  }
}

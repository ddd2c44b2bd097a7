import type { Achievement } from "../model/achievement";
import type { Branches } from "../model/branches";
import type { News } from "../model/news";
import type { LoyaltyMessage, OrvelLoyalty, Variants } from "../model/orvelLoyalty";
import type { OrvelLoyaltyReserve } from "../model/orvelLoyaltyReserve";
import type { OrvelUser, SignedIn, UserDataReply } from "../model/orvelUser";
import type { PendingPush } from "../model/pendingPush";
import type { RegistrationResponse } from "../model/registrationResponse";
import type { ReservationMessage, ReservationSlots, Slots } from "../model/reservationSlots";

/**
 * The service operations the controllers and the start-up flow call. `Connector.instance` satisfies
 * it; tests hand in a fake. Each rejects with a `Response` (or a `DecodeError` for an unreadable body).
 */
export interface ConnectorApi {
  /** `deviceToken` "" sends none. */
  login(email: string, password: string, pushToken: string, deviceToken?: string): Promise<OrvelUser>;
  loginGoogle(
    googleToken: string,
    pushToken: string,
    recommendation: string,
    deviceToken?: string,
  ): Promise<OrvelUser>;
  /** Ends the session at the service; a service without the operation answers not found. */
  logout(user: SignedIn): Promise<void>;
  getUserData(user: SignedIn): Promise<OrvelUser>;
  /** The session refresh with its body left undecoded until asked; fails as `getUserData` does. */
  getUserDataReply(user: SignedIn): Promise<UserDataReply>;
  updatePushToken(user: OrvelUser, pushToken: string): Promise<void>;
  getAvailableSlots(user: OrvelUser, branch: string, month: string): Promise<ReservationSlots>;
  getLoyaltyItems(user: OrvelUser): Promise<OrvelLoyalty>;
  reserveLoyaltyItem(user: OrvelUser, item: LoyaltyMessage, variant: Variants): Promise<OrvelLoyaltyReserve>;
  getAchievements(user: OrvelUser): Promise<Achievement>;
  getNews(): Promise<News>;
  getBranches(): Promise<Branches>;
  getPendingNotifications(user: SignedIn): Promise<PendingPush>;

  // Reservations: booking, moving and cancelling a slot.
  reserveSlot(user: OrvelUser, slot: Slots, day: ReservationMessage): Promise<RegistrationResponse>;
  /** Moves the reservation `hash` to `slot` of `day` in one step, where the service offers it. */
  moveReservation(
    user: OrvelUser,
    hash: string,
    slot: Slots,
    day: ReservationMessage,
  ): Promise<RegistrationResponse>;
  cancelSlot(user: OrvelUser, hash: string): Promise<unknown>;
}

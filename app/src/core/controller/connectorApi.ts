import type { Achievement } from "../model/achievement";
import type { Branches } from "../model/branches";
import type { LoyaltyActiveReservation, LoyaltyActiveReservations } from "../model/loyaltyActiveReservations";
import type { News } from "../model/news";
import type { LoyaltyMessage, OrvelLoyalty, Variants } from "../model/orvelLoyalty";
import type { OrvelLoyaltyReserve } from "../model/orvelLoyaltyReserve";
import type { OrvelUser, SignedIn, UserDataReply } from "../model/orvelUser";
import type { PendingPush } from "../model/pendingPush";
import type { Questionnaire } from "../model/questionnaire";
import type { ReservationSlots } from "../model/reservationSlots";
import type { Response } from "../model/response";
import type { QuestionnaireAnswers } from "../services/connector";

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

  // Loyalty and questionnaire
  getActiveLoyaltyItems(user: OrvelUser): Promise<LoyaltyActiveReservations>;
  cancelReservationLoyaltyItem(user: OrvelUser, reservation: LoyaltyActiveReservation): Promise<Response>;
  getQuestionnaire(user: OrvelUser, reservation: number): Promise<Questionnaire>;
  /** The reply's message is the questionnaire's new completion percentage, as text. */
  saveQuestionnaire(user: OrvelUser, reservation: number, answers: QuestionnaireAnswers): Promise<Response>;
}

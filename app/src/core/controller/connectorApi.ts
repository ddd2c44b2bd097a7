import type { Achievement } from "../model/achievement";
import type { Blog } from "../model/blog";
import type { Branches } from "../model/branches";
import type { Donations } from "../model/donations";
import type { ForgotPassword } from "../model/forgotPassword";
import type { LoyaltyActiveReservation, LoyaltyActiveReservations } from "../model/loyaltyActiveReservations";
import type { News } from "../model/news";
import type { Office } from "../model/office";
import type { LoyaltyMessage, OrvelLoyalty, Variants } from "../model/orvelLoyalty";
import type { OrvelLoyaltyReserve } from "../model/orvelLoyaltyReserve";
import type { OrvelUser, SignedIn, UserDataReply } from "../model/orvelUser";
import type { PendingPush } from "../model/pendingPush";
import type { PushNotificationResponse } from "../model/pushNotificationResponse";
import type { Questionnaire } from "../model/questionnaire";
import type { RegistrationResponse } from "../model/registrationResponse";
import type { ReservationMessage, ReservationSlots, Slots } from "../model/reservationSlots";
import type { Response } from "../model/response";
import type { UpdateProfile } from "../model/updateProfile";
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

  // Account, donation history, blog and push messages
  /** Readies the password cipher while the donor types; never rejects. */
  preloadPasswordCipher(): Promise<void>;
  register(
    firstName: string,
    lastName: string,
    email: string,
    phone: string,
    phoneCode: string,
    password: string,
    referralCode: string,
    recommendation: string,
    marketingMail: boolean,
    marketingSms: boolean,
    office: Office,
    personalNumber: string,
  ): Promise<RegistrationResponse>;
  forgotPassword(email: string): Promise<ForgotPassword>;
  updateUserProfile(
    user: OrvelUser,
    firstName: string,
    lastName: string,
    email: string,
    phone: string,
    phoneCode: string,
    newPassword: string,
    referralCode: string,
    marketingMail: boolean,
    marketingSms: boolean,
    office: Office,
  ): Promise<UpdateProfile>;
  updateUserProfileGoogle(
    user: OrvelUser,
    firstName: string,
    lastName: string,
    email: string,
    phone: string,
    phoneCode: string,
    marketingMail: boolean,
    marketingSms: boolean,
    office: Office,
  ): Promise<UpdateProfile>;
  deleteAccount(user: OrvelUser): Promise<Response>;
  getDonations(user: OrvelUser, limit: number): Promise<Donations>;
  getBlog(limit: number): Promise<Blog>;
  getNotifications(user: OrvelUser, limit: number): Promise<PendingPush>;
  getPushNotification(user: OrvelUser, pushId: string): Promise<PushNotificationResponse>;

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
  // Loyalty and questionnaire
  getActiveLoyaltyItems(user: OrvelUser): Promise<LoyaltyActiveReservations>;
  cancelReservationLoyaltyItem(user: OrvelUser, reservation: LoyaltyActiveReservation): Promise<Response>;
  getQuestionnaire(user: OrvelUser, reservation: number): Promise<Questionnaire>;
  /** The reply's message is the questionnaire's new completion percentage, as text. */
  saveQuestionnaire(user: OrvelUser, reservation: number, answers: QuestionnaireAnswers): Promise<Response>;
}

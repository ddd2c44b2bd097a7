import type { Connector } from "../services/connector";

/**
 * The service operations the stores and the start-up flow call, as `Connector` declares them; tests
 * hand in a fake. Each rejects with a `Response` (or a `DecodeError` for an unreadable body).
 */
export type ConnectorApi = Pick<
  Connector,
  // Signing in and the donor's record
  | "login"
  | "loginGoogle"
  | "logout"
  | "getUserData"
  | "getUserDataReply"
  | "updatePushToken"
  | "getPendingNotifications"
  // Lists
  | "getBranches"
  | "getNews"
  | "getAchievements"
  | "getLoyaltyItems"
  | "reserveLoyaltyItem"
  // Account, donation history, blog and push messages
  | "preloadPasswordCipher"
  | "register"
  | "forgotPassword"
  | "updateUserProfile"
  | "updateUserProfileGoogle"
  | "deleteAccount"
  | "getDonations"
  | "getBlog"
  | "getNotifications"
  | "getPushNotification"
  // Reservations: free slots, booking, moving and cancelling
  | "getAvailableSlots"
  | "reserveSlot"
  | "moveReservation"
  | "cancelSlot"
  // Loyalty and questionnaire
  | "getActiveLoyaltyItems"
  | "cancelReservationLoyaltyItem"
  | "getQuestionnaire"
  | "saveQuestionnaire"
>;

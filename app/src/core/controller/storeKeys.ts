/** Keys of the device store. Values are the compact JSON of a record's `toJson` unless noted. */
export const StoreKeys = {
  /** `OrvelUser`; its presence alone means a donor is signed in. */
  userSession: "USER_SESSION",
  /**
   * The token the service gave this device at a login, as plain text: its next logins are counted
   * apart from other devices' failures. Kept over a logout; deleted with the account.
   */
  deviceToken: "DEVICE_TOKEN",
  /** The push token last handled, as plain text. */
  pushToken: "PUSH_TOKEN",
  /** `OrvelPushObject` of the one message waiting to be opened; the background handler writes it. */
  pushBg: "PUSH_BG",
  achievements: "ACHIEVEMENTS",
  loyaltyItems: "LOYALTY_ITEMS",
  news: "NEWS",
  branches: "BRANCHES",
  /** "1" once the dashboard has shown the reward message. */
  dzdDisplayed: "DZD_DISPLAYED",
  /** The language the donor picked ("cs", "en", "uk"), as plain text; absent, the device's is followed. */
  language: "LANGUAGE",
  /** `ReminderSettings`: which reminders the donor wants. */
  reminderSettings: "REMINDER_SETTINGS",
  /** `{"day", "at"}`: the day of the reservation last booked here and the moment (ms) it was booked. */
  reminderBooking: "REMINDER_BOOKING",
  /** "1" while the donor has the high-contrast colours on in the app. */
  highContrast: "HIGH_CONTRAST",
  /** "1" once a browser that refused notifications was shown the permission dialog. */
  notificationDialogShown: "NOTIFICATION_DIALOG_SHOWN",
  /**
   * `{"<reservation id>": {"questionnaire", "draft"?}}`: per coming reservation the questionnaire as
   * last shown, and the answers not yet sent ("draft", question key → answer).
   */
  questionnaires: "QUESTIONNAIRES",
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

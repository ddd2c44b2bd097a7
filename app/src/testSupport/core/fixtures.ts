/*
 * Builds sample service bodies as plain objects, with helpers for spoiling a body and catching the
 * resulting DecodeError. Larger bodies are put together from smaller ones: the user envelope wraps
 * a user message, which holds a calendar item. Objects are created anew on each call, so a test
 * may change one without affecting another. Overrides are spread last and merge at the top level
 * only.
 */
import { DecodeError } from "../../core/model/decodeError";
import type { JsonObject } from "../../core/model/json";

/**
 * Service bodies as the service sends them, for tests of the records and of their users.
 * Each builder gives a complete, valid body; `overrides` replace or add members.
 */

export const calendarItemJson = (overrides: JsonObject = {}): JsonObject => ({
  id: 501,
  hash: "c0ffee",
  slot: 7,
  date: "2024-05-14",
  time: "09:30",
  status: 0,
  event: 3,
  office: "PRG",
  questionnaire: true,
  ...overrides,
});

/**
 * Overriding a nested member replaces it whole: passing `medical_data: { vaha: 80 }` leaves that
 * single value and drops the other nine.
 */
export const userMessageJson = (overrides: JsonObject = {}): JsonObject => ({
  client: 1042,
  new_google_register: 0,
  google_id: "g-77",
  login_token: "tok-abc",
  key: "k-1",
  name: "Jana",
  surname: "Nováková",
  email: "jana@example.org",
  mobileNumber: "777123456",
  mobileCode: "+421",
  office: "PRG",
  loyaltyPoints: 120,
  marketing_mail: 1,
  marketing_sms: 0,
  disabled: 0,
  referral: "JANA42",
  canAddReferral: true,
  dzd: false,
  calendarItems: [calendarItemJson()],
  pointHistoryItems: [{ date: "2024-04-01 10:00:00", point: 20, operation: "add", object: "donation" }],
  reservationPossibility: "2024-06-01",
  medical_data: {
    teplota: 36.6,
    vaha: 70.5,
    tlak: "120/80",
    pulz: 72.0,
    wbc: 6.1,
    rbc: 4.8,
    hgb: 140.2,
    hct: 0.42,
    mcv: 88.1,
    plt: 250.3,
  },
  medical_data_graph: { vaha: [70.1, 70.5], datum: ["2024-03-01", "2024-04-01"] },
  recommendationClient: [
    { client: 2001, name: "Petr", status: "active", dzd_active_to: "2024-09-01", success_closed: 0 },
  ],
  ...overrides,
});

/**
 * The argument changes the inner message, not the envelope: `{ office: "BRN" }` gives
 * `message.office` "BRN", while `status` stays "success" and `code` 200.
 */
export const orvelUserJson = (message: JsonObject = {}): JsonObject => ({
  status: "success",
  code: 200,
  message: userMessageJson(message),
});

/**
 * Latitude and longitude are strings here, not numbers, so a reader of this body has to convert
 * them.
 */
export const branchJson = (overrides: JsonObject = {}): JsonObject => ({
  code: "PRG",
  name: "Praha",
  latitude: "50.0755",
  longitude: "14.4378",
  address: "Vodičkova 1, Praha",
  contact: "<p>Po–Pá 7–15</p>",
  phone: "+420 111 222 333",
  email: "praha@example.org",
  social_network: {
    facebook: "https://fb.example.org/praha",
    youtube: "https://yt.example.org/praha",
    instagram: "https://ig.example.org/praha",
    linkedin: "https://li.example.org/praha",
  },
  default_branch: 1,
  gallery: [{ id: "1", url: "https://img.example.org/1.jpg" }],
  ...overrides,
});

/**
 * The ids refer to one another: `reward: 11` in both stock lists repeats the item's `id`, and
 * `variant: 1` repeats the id in `variants`. Overriding `id` alone leaves the stock entries
 * pointing at 11.
 */
export const loyaltyItemJson = (overrides: JsonObject = {}): JsonObject => ({
  id: 11,
  title: "Termoska",
  image: "https://img.example.org/t.jpg",
  type: "gift",
  point: 300,
  new: 1,
  last: 0,
  special: 0,
  can_book: 1,
  reserved: 0,
  variants: [{ id: 1, name: "M", can_book: 1 }],
  normalStock: [{ id: "s1", count: 4, reward: 11, variant: null }],
  variantStock: [{ id: 1, variantStockdata: [{ id: "vs1", count: 2, reward: 11, variant: 1 }] }],
  ...overrides,
});

/**
 * The values agree with each other: 6 donations passed against a limit of 5, with `done` 1.
 * Nothing is derived, so a test that changes one should change the others to match.
 */
export const totalReservationJson = (overrides: JsonObject = {}): JsonObject => ({
  id: 1,
  title: "Bronz",
  image: "https://img.example.org/b.png",
  achievements_limit: 5,
  social_title: "Mám bronz",
  social_desc: "Daroval(a) jsem 5×",
  social_image: "https://img.example.org/share.png",
  done: 1,
  donationsPassed: 6,
  ...overrides,
});

export const newsItemJson = (overrides: JsonObject = {}): JsonObject => ({
  id: 8,
  title: "Nové otevírací hodiny",
  prefix: "Od června",
  content: "<p>Otevřeno i v sobotu.</p>",
  image: "https://img.example.org/n.jpg",
  for_branch: ["PRG", "BRN"],
  created: "2024-05-01 08:00:00",
  last_update: "2024-05-02 08:00:00",
  ...overrides,
});

/**
 * The branch appears twice, on the day and inside its slot; overriding `branch` changes only the
 * day's.
 */
export const slotDayJson = (overrides: JsonObject = {}): JsonObject => ({
  date: "2024-05-20",
  slots: [{ slot: 4, time: "08:15", seats: 2, branch: "PRG" }],
  client_calendar: "cal-9",
  branch: "PRG",
  ...overrides,
});

/** The DecodeError that `read` throws; any other outcome fails the test. */
export function decodeErrorOf(read: () => unknown): DecodeError {
  // `read` must throw synchronously; a promise that rejects later would count as no error.
  try {
    read();
  } catch (e) {
    if (e instanceof DecodeError) return e;
    throw e;
  }
  // Reached only when `read` returned normally.
  throw new Error("expected a DecodeError");
}

/**
 * Returns a copy lacking the named top-level keys, for testing absent members; an override of
 * undefined would leave the key present. Nested keys stay: `without(slotDayJson(), "branch")`
 * keeps the branch inside the slot. Names that do not occur are ignored.
 */
export const without = (json: JsonObject, ...keys: string[]): JsonObject =>
  Object.fromEntries(Object.entries(json).filter(([k]) => !keys.includes(k)));

/*
 * Runs the notification service against an in-memory store, a fake device and a clock the tests
 * set, and checks which reminders end up scheduled, shown or cancelled. Reminder tests save
 * choices or book a day, feed in a donor record, then read the device's scheduled entries. Tap and
 * permission tests first pass a fake navigation context to `init`, then look at which screens and
 * dialogs the service asked for. Ports, clock and service are rebuilt before each test, and the
 * order of calls within a test matters because choices, bookings and sign-outs affect what later
 * calls schedule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLocalNotifications } from "../../testSupport/core/fakeLocalNotifications";
import { calendarItemJson } from "../../testSupport/core/fixtures";
import { makeUser } from "../../testSupport/core/testKit";
import { StoreKeys } from "../controller/storeKeys";
import type { JsonObject } from "../model/json";
import { installPorts, MemoryStore } from "../ports";
import type { NotificationContext, PushScreenArgs } from "./notificationContext";
import { NotificationService, REMINDER_NOTIFICATION_ID, reminderSettingsKey } from "./notificationService";
import { defaultReminderSettings } from "./reminderPlan";

/**
 * Shared by the whole suite and replaced in `setUp`. The installed clock reads `now` through a
 * closure, so a test moves time by assigning this variable, without installing the ports again.
 */
let now: Date;
let store: MemoryStore;
let device: FakeLocalNotifications;
let service: NotificationService;
let debugLines: string[];

/**
 * A timer callback runs after the promise callbacks already queued. Tests wait for this after a
 * tap, because the tap gives them no promise of the work it starts.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

/**
 * `choice` is the button the donor presses in the dialog. The `satisfies` check holds the object
 * to `NotificationContext` while keeping the mock types, so tests can still read `mock.calls`.
 */
function makeContext(choice: "allow" | "cancel" = "cancel", hasSettings = true) {
  const opened: PushScreenArgs[] = [];
  const context = {
    openPushNotification: (args: PushScreenArgs) => void opened.push(args),
    showNotificationAlertDialog: vi.fn(async () => choice),
    openAppSettings: vi.fn(async () => {
      // Plays a platform without a settings page, where the interface says `openAppSettings`
      // rejects.
      if (!hasSettings) throw new Error("no settings page");
    }),
    showInAppNotification: vi.fn<NotificationContext["showInAppNotification"]>(),
    showMessage: vi.fn<NotificationContext["showMessage"]>(),
  } satisfies NotificationContext;
  return { context, opened };
}

function setUp() {
  // Months count from 0, so this is 10 June 2025, 14:30. The expected dates in most tests below
  // are worked out from it.
  now = new Date(2025, 5, 10, 14, 30, 0);
  store = new MemoryStore();
  device = new FakeLocalNotifications();
  debugLines = [];
  installPorts({
    store,
    localNotifications: device,
    clock: { now: () => now },
    debugLog: (line) => void debugLines.push(line),
  });
  // Created after the ports are installed, and anew for each test, so nothing the previous
  // instance held can reach the next test.
  service = new NotificationService();
}

beforeEach(() => setUp());

describe("scheduleNotifications", () => {
  // The reminder falls one day before the donation, at the time of day the booking was made.
  // Booked on 10 June at 14:30 for 12 June, it is due on 11 June at 14:30, which is the logged
  // difference of 1 day from now.
  it("reminds of a donation the day after tomorrow tomorrow at the booking's clock time", async () => {
    expect(await service.scheduleNotifications("2025-06-12")).toBe(true);
    const reminder = device.scheduled.get(REMINDER_NOTIFICATION_ID);
    expect(reminder?.at).toEqual(new Date(2025, 5, 11, 14, 30, 0));
    expect(reminder).toMatchObject({
      title: "Termín odběru se blíží",
      body: "Připomínáme Vám zítřejší termín odběru. Orvel Plasma",
      channel: { id: "12345", name: "Orvel Plasma oznámení", importance: 5, priority: 2 },
      payload: "",
      allowWhileIdle: true,
    });
    expect(debugLines).toContain("Difference: 1");
  });

  it("reminds a week ahead six days from now", async () => {
    await service.scheduleNotifications("2025-06-17");
    expect(device.scheduled.get(REMINDER_NOTIFICATION_ID)?.at).toEqual(new Date(2025, 5, 16, 14, 30, 0));
  });

  // In Prague the clocks go forward on 30 March 2025, so 29 March midnight to 31 March midnight is
  // 47 hours. Cutting 47 / 24 down to 1 whole day would put the reminder 0 days ahead, that is, at
  // once.
  describe("across the spring clock change in Prague", () => {
    let zone: string | undefined;
    beforeEach(() => {
      zone = process.env.TZ;
      process.env.TZ = "Europe/Prague";
    });
    // Assigning undefined to a `process.env` member would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    afterEach(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it("reminds of a donation two days ahead tomorrow, not at once", async () => {
      now = new Date(2025, 2, 29, 14, 30);
      await service.scheduleNotifications("2025-03-31");
      const at = device.scheduled.get(REMINDER_NOTIFICATION_ID)?.at;
      // The reminder is 24 elapsed hours away, not the same clock time: 29 March 14:30 plus
      // 86,400,000 ms reads 15:30 on 30 March, after the skipped hour.
      expect(at?.getTime()).toBe(now.getTime() + 86_400_000);
      expect(at?.getDate()).toBe(30);
    });
  });

  // A donation tomorrow is too close, as its day-before reminder would be due now. The day must be
  // in year-month-day form here, unlike the day.month.year dates in the donor's calendar items.
  it.each([
    ["today", "2025-06-10"],
    ["tomorrow", "2025-06-11"],
    ["a past day", "2025-05-01"],
    ["not a day", "12.06.2025"],
    ["an impossible day", "2025-02-30"],
  ])("schedules nothing for %s", async (_, day) => {
    expect(await service.scheduleNotifications(day)).toBe(false);
    expect(device.scheduled.size).toBe(0);
  });

  // Both bookings schedule under the same notification id, so the later one takes the place of the
  // earlier: for 13 June the reminder is due on 12 June.
  it("keeps only the reminder of the second booking", async () => {
    await service.scheduleNotifications("2025-06-20");
    await service.scheduleNotifications("2025-06-13");
    expect([...device.scheduled.values()].map((n) => n.at)).toEqual([new Date(2025, 5, 12, 14, 30, 0)]);
  });

  it("a cancelled reservation leaves no reminder", async () => {
    await service.scheduleNotifications("2025-06-20");
    await service.cancelNotifications();
    expect(device.scheduled.size).toBe(0);
  });
});

describe("the donor's reminder choices", () => {
  const recordWith = (calendarItems: JsonObject[], reservationPossibility = "2025-06-20") =>
    makeUser({ calendarItems, reservationPossibility }).message;
  // Keys the due times by notification id: 12345 is the day-before reminder, 12346 the one two
  // hours ahead, 12347 the donate-again one. Dates become text so that a mismatch reads in local
  // time.
  const dueTimes = () =>
    Object.fromEntries([...device.scheduled.values()].map((n) => [n.id, n.at.toString()]));

  // With status 0 the reservation counts as coming, so the 10:00 slot on 13 June gives 18:00 the
  // day before and 08:00 that day, and no donate-again reminder although it is chosen. With status
  // 3 it no longer counts: both are dropped and the record's possible day, 20 June, gets its
  // reminder.
  it("follows the donor's record: a coming reservation's reminders, else the donate-again day", async () => {
    await service.saveReminderSettings(
      { dayBefore: true, dayBeforeTime: "18:00", twoHoursBefore: true, donateAgain: true },
      recordWith([]),
    );
    await service.applyReminders(
      recordWith([calendarItemJson({ date: "13.06.2025", time: "10:00", status: 0 })]),
    );
    expect(dueTimes()).toEqual({
      12345: new Date(2025, 5, 12, 18, 0).toString(),
      12346: new Date(2025, 5, 13, 8, 0).toString(),
    });

    await service.applyReminders(
      recordWith([calendarItemJson({ date: "13.06.2025", time: "10:00", status: 3 })]),
    );
    expect(dueTimes()).toEqual({ 12347: new Date(2025, 5, 20, 10, 0).toString() });
  });

  it.each([
    ["keeps the clock time of a booking made here", "2025-06-13", new Date(2025, 5, 12, 14, 30)],
    [
      "takes the slot's clock time after a booking here of another day",
      "2025-06-14",
      new Date(2025, 5, 12, 10),
    ],
  ])("%s when the record comes back", async (_case, bookedDay, due) => {
    await service.scheduleNotifications(bookedDay, "10:00");
    // The clock moves to 09:00 the next day so that the three candidate times differ. 14:30 can
    // only come from the booking, 10:00 only from the slot, and 09:00 would mean the current time
    // was used by mistake.
    now = new Date(2025, 5, 11, 9, 0);
    await service.applyReminders(
      recordWith([calendarItemJson({ date: "13.06.2025", time: "10:00", status: 0 })]),
    );
    expect(dueTimes()).toEqual({ 12345: due.toString() });
  });

  it("reminds two hours before the slot of a booking made here, when the donor chose it", async () => {
    await service.saveReminderSettings({ ...defaultReminderSettings, twoHoursBefore: true }, recordWith([]));
    await service.scheduleNotifications("2025-06-13", "10:00");
    expect(dueTimes()).toMatchObject({ 12346: new Date(2025, 5, 13, 8, 0).toString() });
  });

  it("schedules no day-before reminder when the donor switched it off", async () => {
    await service.saveReminderSettings({ ...defaultReminderSettings, dayBefore: false }, recordWith([]));
    // The result tells whether the day-before reminder was scheduled, so it is false here even
    // though the day itself is far enough ahead.
    expect(await service.scheduleNotifications("2025-06-13", "10:00")).toBe(false);
    expect(device.scheduled.size).toBe(0);
  });

  it("applies changed choices at once", async () => {
    const record = recordWith([calendarItemJson({ date: "13.06.2025", time: "10:00", status: 0 })]);
    await service.applyReminders(record);
    // The record is passed along with the choices so that reminders already on the device can be
    // worked out again straight away, without waiting for the next `applyReminders`.
    await service.saveReminderSettings({ ...defaultReminderSettings, dayBefore: false }, record);
    expect(device.scheduled.size).toBe(0);
    expect(JSON.parse(store.data.get(reminderSettingsKey(record.client)) ?? "")).toMatchObject({
      dayBefore: false,
    });
  });

  const coming = [calendarItemJson({ date: "13.06.2025", time: "10:00", status: 0 })];
  // The two donors share the same reservation and differ in `client` and login token. The client
  // number decides whose choices apply, while the token tells one login session from another.
  const donorA = makeUser({ client: 1, login_token: "a-1", calendarItems: coming }).message;
  const donorB = makeUser({ client: 2, login_token: "b-1", calendarItems: coming }).message;

  it("belong to the donor: a second donor on the phone starts from the defaults, the first keeps theirs", async () => {
    await service.saveReminderSettings({ ...defaultReminderSettings, twoHoursBefore: true }, donorA);
    await service.donorSignedOut(donorA);
    expect(await service.reminderSettings(donorB.client)).toEqual(defaultReminderSettings);
    await service.applyReminders(donorB);
    // Only the day-before reminder is scheduled, because the two-hour one is off by default and
    // donor A's choice must not carry over.
    expect(Object.keys(dueTimes())).toEqual(["12345"]);
    expect(await service.reminderSettings(donorA.client)).toMatchObject({ twoHoursBefore: true });
  });

  it("chosen for the whole phone by an earlier version go to the first donor who looks", async () => {
    store.data.set(
      StoreKeys.reminderSettings,
      JSON.stringify({ ...defaultReminderSettings, donateAgain: true }),
    );
    // The order of the reads matters: the first one moves the phone-wide choices to donor A and
    // removes the old key, so donor B finds nothing to take over and gets the defaults.
    expect(await service.reminderSettings(donorA.client)).toMatchObject({ donateAgain: true });
    expect(store.data.has(StoreKeys.reminderSettings)).toBe(false);
    expect(await service.reminderSettings(donorB.client)).toEqual(defaultReminderSettings);
  });

  it.each([
    ["a logout", false],
    ["an account deletion", true],
  ])(
    "%s cancels every reminder of the donor, and a late record of that session brings none back",
    async (_case, deleted) => {
      await service.saveReminderSettings({ ...defaultReminderSettings, twoHoursBefore: true }, donorA);
      await service.scheduleNotifications("2025-06-13", "10:00");
      expect(device.scheduled.size).toBe(2);

      // The second argument marks an account deletion. Both cases cancel the reminders and forget
      // the booking, but only a deletion also removes the donor's saved choices.
      await service.donorSignedOut(donorA, deleted);
      expect(device.scheduled.size).toBe(0);
      expect(store.data.has(StoreKeys.reminderBooking)).toBe(false);
      expect(store.data.has(reminderSettingsKey(donorA.client))).toBe(!deleted);
      // This record still carries token "a-1", the session just ended. A reply that arrives after
      // sign-out must not schedule reminders again on a phone the donor has left.
      await service.applyReminders(donorA);
      expect(device.scheduled.size).toBe(0);

      // A new login of the same donor is a new session.
      await service.applyReminders({ ...donorA, loginToken: "a-2" });
      // After a logout the saved choices still include the two-hour reminder, giving 2. After a
      // deletion the defaults apply, giving only the day-before one.
      expect(device.scheduled.size).toBe(deleted ? 1 : 2);
    },
  );
});

// Counts calendar days, not spans of 24 hours: two minutes across midnight make 1, and 23 hours 59
// minutes within one day make 0. An earlier second date gives a negative count.
describe("daysBetween", () => {
  it.each([
    [new Date(2025, 5, 10, 23, 59), new Date(2025, 5, 11, 0, 1), 1],
    [new Date(2025, 5, 10, 0, 0), new Date(2025, 5, 10, 23, 59), 0],
    [new Date(2025, 2, 29, 12, 0), new Date(2025, 2, 31, 12, 0), 2], // across the spring DST change in Europe
    [new Date(2025, 5, 12), new Date(2025, 5, 10), -2],
  ])("%s → %s is %i", (from, to, days) => {
    expect(service.daysBetween(from, to)).toBe(days);
  });
});

describe("immediate notifications and taps", () => {
  // Immediate notifications all use id 0, so the device holds one at a time, and on a different
  // channel from the scheduled reminders.
  it("a second notification replaces the first", async () => {
    await service.showNotifications("První", "a");
    await service.showNotifications("Druhá", "b");
    expect([...device.shown.values()]).toEqual([
      {
        id: 0,
        title: "Druhá",
        body: "b",
        channel: { id: "channel ID", name: "Orvel Plasma oznámení", importance: 4, priority: 1 },
        payload: "",
      },
    ]);
  });

  it("a tap opens the waiting push message, and nothing when none waits", async () => {
    const { context, opened } = makeContext();
    await service.init(context);
    await service.showNotifications("Nová zpráva", "Krátký text");

    // Nothing is stored under `pushBg` yet. The tap looks the message up in the store when it
    // happens, so the notification shown above is not enough to open a screen.
    device.tap(0);
    await flush();
    expect(opened).toEqual([]);

    await store.write(
      StoreKeys.pushBg,
      JSON.stringify({
        time: "2025-06-10 14:30:00.000",
        title: "Nová zpráva",
        body: "Krátký text",
        pushId: "42",
      }),
    );
    device.tap(0);
    await flush();
    expect(opened[0]).toEqual({
      title: "Nová zpráva",
      body: "Krátký text",
      pushId: "42",
      isLaunchedFromBackground: false,
    });
  });

  it("refused by the device, shows the message in the app, whose tap opens the stored message", async () => {
    const { context, opened } = makeContext();
    await service.init(context);
    // Makes the fake device refuse to show notifications. The service has to absorb the failure
    // and turn to the context instead, so the awaited call below must not reject.
    device.showFailure = new Error("permission not granted");
    const push = { time: "2025-06-10 14:30:00.000", title: "Akce", body: "Přijďte", pushId: "7" };
    await store.write(StoreKeys.pushBg, JSON.stringify(push));
    await service.showNotifications("Akce", "Přijďte");

    expect(context.showInAppNotification).toHaveBeenCalledWith("Akce", "Přijďte", expect.any(Function));
    // Calls the `open` callback, the third argument, as a tap on the in-app message would. It
    // returns nothing to await, hence the flush before the check.
    context.showInAppNotification.mock.calls[0]?.[2]();
    await flush();
    expect(opened).toEqual([
      { title: "Akce", body: "Přijďte", pushId: "7", isLaunchedFromBackground: false },
    ]);
  });

  it("a tap with an unreadable stored message opens nothing", async () => {
    const { context, opened } = makeContext();
    await service.init(context);
    await store.write(StoreKeys.pushBg, '{"title": 5}');
    // Called directly rather than through the device so that the test can await it: an error
    // thrown while reading the bad title would then fail the test.
    await service._onNotificationTap("");
    expect(opened).toEqual([]);
  });
});

describe("requestNotificationPermission", () => {
  it("says nothing when granted", async () => {
    const { context } = makeContext();
    await service.init(context);
    await service.requestNotificationPermission();
    expect(context.showNotificationAlertDialog).not.toHaveBeenCalled();
  });

  it.each([
    ["allow", true, 1, 1],
    ["cancel", true, 0, 1],
    // Without a settings page (the web), "allow" asks the platform for the permission again.
    ["allow", false, 1, 2],
    ["cancel", false, 0, 1],
  ] as const)(
    "when refused shows the dialog; %s with a settings page: %s opens it %i times, %i permission requests",
    async (choice, hasSettings, opens, requests) => {
      const { context } = makeContext(choice, hasSettings);
      await service.init(context);
      // The fake keeps refusing for the whole test, so a second request after "allow" is refused
      // as well. That is why the expected message count is `requests - 1`: 2 requests give 1
      // message, 1 request gives none.
      device.permission = "denied";
      await service.requestNotificationPermission();
      expect(device.permissionRequests).toBe(requests);
      // Still refused after asking again: the donor learns where it is switched on.
      expect(context.showMessage).toHaveBeenCalledTimes(requests - 1);
      expect(context.showNotificationAlertDialog).toHaveBeenCalledWith({
        title: "Orvel Plasma oznámení",
        text: 'Vypadá to, že máte vypnuté oznámení. Zapněte možnost "Povolit oznámení" v nastavení aplikace, ať nezmeškáte důležité informace.',
        allowLabel: "Povolit oznámení",
        cancelLabel: "Zrušit",
      });
      expect(context.openAppSettings).toHaveBeenCalledTimes(opens);
    },
  );

  it.each([
    ["still refused", "denied", [["Oznámení povolíte v nastavení prohlížeče pro tuto aplikaci."]]],
    ["granted", "granted", []],
  ] as const)(
    "without a settings page, asked again and %s, says where to switch it on only when refused",
    async (_case, second, messages) => {
      const { context } = makeContext("allow", false);
      await service.init(context);
      // The first answer goes to the request that leads to the dialog, the second to the request
      // made after "allow" finds no settings page.
      vi.spyOn(device, "requestPermission").mockResolvedValueOnce("denied").mockResolvedValueOnce(second);
      await service.requestNotificationPermission();
      expect(context.showMessage.mock.calls).toEqual(messages);
    },
  );

  // Each home opening asks again; a browser has no settings page the dialog could lead to.
  it.each<[string, "native" | "web", boolean, number]>([
    ["a phone shows the dialog at every refusal", "native", true, 3],
    ["a browser shows it once, then leaves it to the reminder settings page", "web", true, 1],
    ["a browser without notifications never shows it, nor asks", "web", false, 0],
  ])("%s", async (_case, platform, supported, dialogs) => {
    const { context } = makeContext("cancel");
    await service.init(context);
    device.platform = platform;
    device.supported = supported;
    device.permission = "denied";
    // Each round stands for one opening of the home page. The browser that shows a single dialog
    // still asks for the permission all 3 times, so a later grant is noticed.
    for (let opening = 0; opening < 3; opening++) await service.requestNotificationPermission();
    expect(context.showNotificationAlertDialog).toHaveBeenCalledTimes(dialogs);
    expect(device.permissionRequests).toBe(supported ? 3 : 0);
  });

  it("in a browser shows the dialog once more after a grant was withdrawn", async () => {
    const { context } = makeContext("cancel");
    await service.init(context);
    device.platform = "web";
    // The first refusal shows the dialog and the second stays quiet. The grant clears that memory,
    // so the last refusal shows it again, which makes 2.
    for (const permission of ["denied", "denied", "granted", "denied"] as const) {
      device.permission = permission;
      await service.requestNotificationPermission();
    }
    expect(context.showNotificationAlertDialog).toHaveBeenCalledTimes(2);
  });
});

describe("reservationAlarms", () => {
  it("are the donor's reminders of that reservation, as chosen, for the calendar to show", async () => {
    const record = makeUser({ client: 7 }).message;
    await service.saveReminderSettings(
      { ...defaultReminderSettings, dayBeforeTime: "18:00", twoHoursBefore: true },
      record,
    );
    // The caller passes only the day and slot time; the choices come from the record saved just
    // before. For a 10:00 slot on 13 June that means 18:00 on 12 June and 08:00 on the day.
    expect(await service.reservationAlarms("13.06.2025", "10:00")).toEqual([
      { at: new Date(2025, 5, 12, 18, 0), text: "Připomínáme Vám zítřejší termín odběru. Orvel Plasma" },
      { at: new Date(2025, 5, 13, 8, 0), text: "Dnes v 10:00 Vás čekáme na odběru. Orvel Plasma" },
    ]);
    // Spreading the defaults also switches the two-hour reminder off again, so with the day-before
    // one off no alarm is left.
    await service.saveReminderSettings({ ...defaultReminderSettings, dayBefore: false }, record);
    expect(await service.reservationAlarms("13.06.2025", "10:00")).toEqual([]);
  });
});

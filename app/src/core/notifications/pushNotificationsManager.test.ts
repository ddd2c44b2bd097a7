/*
 * Runs PushNotificationsManager against fakes of the store, the device's notifications and the
 * push transport, then checks what those fakes recorded. The real NotificationService sits in
 * between, so a delivered message travels the whole path: transport listener, store, shown
 * notification, tap, opened screen. Ports and manager are rebuilt before each test, while the
 * service is a shared instance that is given the new context.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeLocalNotifications } from "../../testSupport/core/fakeLocalNotifications";
import { FakePushTransport } from "../../testSupport/core/fakePushTransport";
import { StoreKeys } from "../controller/storeKeys";
import { installPorts, MemoryStore } from "../ports";
import { appStore } from "../stores/appStore";
import type { NotificationContext, PushScreenArgs } from "./notificationContext";
import { NotificationService } from "./notificationService";
import { PushNotificationsManager } from "./pushNotificationsManager";

/**
 * A timer callback runs after the promise jobs already queued, which gives the manager's unawaited
 * store write and notification their turn before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

let store: MemoryStore;
let device: FakeLocalNotifications;
let transport: FakePushTransport;
let debugLines: string[];
let opened: PushScreenArgs[];
let context: NotificationContext;
let manager: PushNotificationsManager;

beforeEach(async () => {
  store = new MemoryStore();
  device = new FakeLocalNotifications();
  transport = new FakePushTransport();
  debugLines = [];
  opened = [];
  installPorts({
    store,
    localNotifications: device,
    pushTransport: transport,
    clock: { now: () => new Date(2025, 5, 10, 9, 5, 7, 42) },
    // Months count from 0, so this is 10 June 2025, 09:05:07.042 local time, the value expected
    // when a message has no sent time.
    debugLog: (line) => void debugLines.push(line),
  });
  context = {
    openPushNotification: (args) => void opened.push(args),
    showNotificationAlertDialog: async () => "cancel",
    openAppSettings: async () => {},
    showInAppNotification: () => {},
    showMessage: () => {},
  };
  // Has to follow installPorts, because init hands its tap handler to whichever local
  // notifications are installed at that moment.
  await NotificationService.instance.init(context);
  // Built directly instead of through the static instance, so no test starts out already
  // initialised.
  manager = new PushNotificationsManager();
});

describe("init", () => {
  it("keeps the token for the logins and never logs it", async () => {
    transport.token = "device-token-123";
    await manager.init(context);
    expect(appStore.get().pushToken).toBe("device-token-123");
    expect(debugLines).toContain("FirebaseMessaging token _ : ");
    expect(debugLines.join("\n")).not.toContain("device-token-123");
  });

  it("subscribes once however often and however quickly the root rebuilds", async () => {
    // The overlapping pair shares one running initialisation, and the later call returns early
    // because it has finished. These are two separate guards in init; without either, another pair
    // of listeners would be added.
    await Promise.all([manager.init(context), manager.init(context)]);
    await manager.init(context);
    expect(transport.messageListeners.size).toBe(1);
    expect(transport.openedListeners.size).toBe(1);
  });

  it("stays uninitialised when the token fails and tries again on the next build", async () => {
    transport.failToken = true;
    // The failure is caught inside the manager, so this resolves and the outcome shows only in the
    // state.
    await manager.init(context);
    expect(manager.initialised).toBe(false);
    expect(transport.messageListeners.size).toBe(0);

    transport.failToken = false;
    await manager.init(context);
    expect(manager.initialised).toBe(true);
    expect(transport.messageListeners.size).toBe(1);
  });
});

describe("foreground message", () => {
  // Runs after the outer hook, so the subscription goes to the transport created for this test.
  beforeEach(() => manager.init(context));

  it("stores the message, shows it as notification 0, and a tap opens it", async () => {
    transport.deliver({
      data: { push_id: "17" },
      notification: { title: "Akce v pobočce", body: "Přijďte" },
      sentTime: new Date(2025, 5, 10, 8, 0, 1, 5),
    });
    await flush();
    // The sent time's 5 milliseconds are padded to three digits, giving "08:00:01.005".
    expect(JSON.parse((await store.read(StoreKeys.pushBg))!)).toEqual({
      time: "2025-06-10 08:00:01.005",
      title: "Akce v pobočce",
      body: "Přijďte",
      pushId: "17",
    });
    expect(device.shown.get(0)).toMatchObject({ title: "Akce v pobočce", body: "Přijďte" });
    expect(debugLines).toContain("FCM: message received, onMessage.listen");

    // The tap handler reads the message back from the store, so this also depends on the write
    // checked above.
    device.tap(0);
    await flush();
    expect(opened).toEqual([
      { title: "Akce v pobočce", body: "Přijďte", pushId: "17", isLaunchedFromBackground: false },
    ]);
  });

  it("stores pushId 0 and the receiving time when the message carries neither", async () => {
    transport.deliver({ data: {}, notification: { title: "Bez čísla", body: "" } });
    await flush();
    expect(JSON.parse((await store.read(StoreKeys.pushBg))!)).toMatchObject({
      time: "2025-06-10 09:05:07.042",
      pushId: "0",
    });
  });

  it("ignores a data-only message", async () => {
    transport.deliver({ data: { push_id: "3" } });
    await flush();
    expect(await store.containsKey(StoreKeys.pushBg)).toBe(false);
    expect(device.shown.size).toBe(0);
  });
});

describe("opened from a notification", () => {
  beforeEach(() => manager.init(context));

  it("opens the push screen on top with the message", () => {
    // No flush is needed: an opened message goes to the context synchronously, without passing
    // through the store.
    transport.open({ data: {}, notification: { title: "Otevřeno", body: "Text" } });
    expect(opened).toEqual([
      { title: "Otevřeno", body: "Text", pushId: "0", isLaunchedFromBackground: false },
    ]);
    expect(debugLines).toContain("Handling onMessageOpenedApp message.");
  });

  it("ignores a data-only message", () => {
    transport.open({ data: { push_id: "9" } });
    expect(opened).toEqual([]);
  });
});

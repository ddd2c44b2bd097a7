/*
 * Tests the native notifications adapter with the Capacitor plugin replaced by mocks: channel
 * creation, the shape of a scheduled notice, tap delivery and permission mapping. The tests share
 * the mocks, so recorded calls are cleared before each one. Each test builds its own adapter,
 * because the channel cache and the tap handler live inside it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ScheduledNotification } from "../../core/ports";

/**
 * vi.mock is hoisted above ordinary constants, so the object its factory returns has to be hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async (_channel: unknown) => {}),
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
  cancel: vi.fn(async () => {}),
  addListener: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));
vi.mock("@capacitor/local-notifications", () => ({ LocalNotifications: plugin }));

const { createNativeNotifications } = await import("./native");

const reminder: ScheduledNotification = {
  id: 12345,
  title: "Termín odběru se blíží",
  body: "Zítra v 8:00",
  channel: { id: "12345", name: "Upozornění", importance: 7, priority: 2 },
  payload: "reservation",
  at: new Date("2027-01-04T07:00:00Z"),
  allowWhileIdle: false,
};

beforeEach(() => vi.clearAllMocks());

describe("native local notifications", () => {
  it("creates an Android channel once, with its importance within the plugin's range", async () => {
    const notifications = createNativeNotifications("android");
    await notifications.schedule(reminder);
    await notifications.show(reminder);
    // show reuses the channel promise that schedule stored, hence one call; importance 7 is
    // clamped to 5, the top of the 1 to 5 range.
    expect(plugin.createChannel.mock.calls).toEqual([[{ id: "12345", name: "Upozornění", importance: 5 }]]);
  });

  it("on iOS, which has no channels, still schedules", async () => {
    await createNativeNotifications("ios").schedule(reminder);
    // A system other than android skips channel creation, yet channelId is still handed to the
    // plugin.
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 12345,
          title: "Termín odběru se blíží",
          body: "Zítra v 8:00",
          channelId: "12345",
          extra: { payload: "reservation" },
          schedule: { at: reminder.at, allowWhileIdle: false },
        },
      ],
    });
  });

  it("hands a tap's payload to the handler the latest init gave, through one subscription", async () => {
    // Holds the callback the adapter registers, so the test can fire taps itself.
    let listener: (action: { notification: { extra?: unknown } }) => void = () => {};
    plugin.addListener.mockImplementation(async (_event: string, l: typeof listener) => {
      listener = l;
      return { remove: async () => {} };
    });
    const notifications = createNativeNotifications("android");
    const first: string[] = [];
    const latest: string[] = [];
    await notifications.init({ smallIcon: "", onTap: (payload) => first.push(payload) });
    // The second init swaps the handler and returns before subscribing again.
    await notifications.init({ smallIcon: "", onTap: (payload) => latest.push(payload) });
    listener({ notification: { extra: { payload: "reservation" } } });
    // A tap without extra data still reaches the handler, with an empty payload.
    listener({ notification: {} });
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    expect([first, latest]).toEqual([[], ["reservation", ""]]);
  });

  // Whatever is neither granted nor denied is read as prompt, so prompt-with-rationale folds into
  // it.
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "prompt"],
    ["prompt-with-rationale", "prompt"],
  ])("reads the plugin's %s as %s", async (display, permission) => {
    plugin.checkPermissions.mockResolvedValue({ display });
    expect(await createNativeNotifications("android").status()).toEqual({
      platform: "native",
      supported: true,
      permission,
    });
  });
});

import { describe, expect, it } from "vitest";
import { RecordingSink } from "../platform/analytics/recordingSink";
import { createOrvelAnalytics } from "./orvelAnalytics";

/**
 * The default applies only when the argument is left out; an explicit null is kept and means that
 * no donor has signed in.
 */
function setup(client: number | null = 123456) {
  const sink = new RecordingSink();
  const debug: string[] = [];
  const analytics = createOrvelAnalytics({
    analytics: () => sink.adapters.analytics,
    appEvents: () => sink.adapters.appEvents,
    signedInClient: () => client,
    // A readable hash shows in the records that the client number was turned into text and hashed:
    // 123456 becomes sha(123456).
    sha256: async (text) => `sha(${text})`,
    debugLog: (line) => debug.push(line),
  });
  return { sink, analytics, debug };
}

describe("page analytics", () => {
  // Each row holds a function, not a result, because the analytics object is created anew inside
  // the test.
  it.each([
    {
      call: "analyticsScreenEvent",
      run: (a: ReturnType<typeof setup>["analytics"]) => a.analyticsScreenEvent("screen:blog"),
      firebase: { service: "analytics", kind: "screen", name: "screen:blog" },
      appEvent: { name: "analyticsScreenEvent", params: { screen_id: "screen:blog" } },
    },
    {
      call: "analyticsEvent",
      run: (a: ReturnType<typeof setup>["analytics"]) => a.analyticsEvent("push_notification_opened"),
      firebase: {
        service: "analytics",
        kind: "event",
        name: "push_notification_opened",
        params: { lead_type: "push_notification_opened" },
      },
      appEvent: { name: "analyticsEvent", params: { event_name: "push_notification_opened" } },
    },
    {
      call: "analyticsLoginEvent",
      run: (a: ReturnType<typeof setup>["analytics"]) => a.analyticsLoginEvent(),
      firebase: {
        service: "analytics",
        kind: "event",
        name: "login_form_submitting_app",
        params: { lead_type: "login_form_submitting_app" },
      },
      appEvent: { name: "analyticsEvent", params: { event_name: "login_form_submitting_app" } },
    },
  ])("$call sets the hashed user id, then Firebase, then app events", async ({ run, firebase, appEvent }) => {
    const { sink, analytics } = setup();
    await run(analytics);
    // Comparing the whole list also fails on an extra, missing or reordered record.
    expect(sink.records).toEqual([
      { service: "analytics", kind: "userId", id: "sha(123456)" },
      firebase,
      { service: "appEvents", kind: "event", ...appEvent },
    ]);
  });

  it("sends the reservation event's parameters in their order, form_type empty", async () => {
    const { sink, analytics } = setup();
    await analytics.analyticsReservationEvent("reservation_canceled", "987", "Praha");
    // The first record is the user id, skipped here.
    const [, firebase, appEvent] = sink.records;
    // Entries are compared as arrays because object equality ignores key order. A record of
    // another kind yields false and fails the comparison.
    expect(firebase?.kind === "event" && Object.entries(firebase.params)).toEqual([
      ["lead_type", "reservation_canceled"],
      ["reservation_id", "987"],
      ["clinic", "Praha"],
      ["form_type", ""],
    ]);
    expect(appEvent?.kind === "event" && Object.entries(appEvent.params)).toEqual([
      ["event_name", "reservation_canceled"],
      ["reservation_id", "987"],
      ["clinic", "Praha"],
      ["form_type", ""],
    ]);
  });

  it("the registration event carries no user id and is sent even before anyone signed in", async () => {
    const { sink, analytics } = setup(null);
    await analytics.analyticsRegistrationEvent();
    // Two events and no user id: this call skips the client check that stops the others when the
    // client is null.
    expect(sink.records.map((r) => r.kind)).toEqual(["event", "event"]);
    expect(sink.records.some((r) => r.kind === "userId")).toBe(false);
  });

  it("events that need a user id log nothing before any donor signed in", async () => {
    const { sink, analytics } = setup(null);
    await analytics.analyticsLoginEvent();
    await analytics.analyticsScreenEvent("screen:blog");
    // The early return comes before both services, so not even the app event is sent.
    expect(sink.records).toEqual([]);
  });

  it("a failing Firebase call is only logged and does not keep the event from app events", async () => {
    const { sink, analytics, debug } = setup();
    // The user id call still works; only the event after it rejects. The error is caught before
    // the app-events call starts, so that call goes ahead.
    sink.adapters.analytics.logEvent = () => Promise.reject(new Error("offline"));
    await expect(analytics.analyticsEvent("x")).resolves.toBeUndefined();
    // Filtered by service, since the user id was already recorded before the failure.
    expect(sink.records.filter((r) => r.service === "appEvents")).toHaveLength(1);
    expect(debug.join()).toContain("offline");
  });
});

/*
 * Sends named events through analyticsEvent and checks what reaches the two analytics services and
 * in which order. RecordingAnalytics stands behind both ports and notes their calls in one list,
 * so the order between the services shows as well. The donor in donorStore decides whether
 * anything is sent at all.
 */
import { describe, expect, it, vi } from "vitest";
import { makeUser, RecordingAnalytics } from "../../testSupport/core/testKit";
import { installPorts } from "../ports";
import { donorStore } from "../stores/donorStore";
import { analyticsEvent } from "./analyticsEvent";

describe("analyticsEvent", () => {
  it("sets the hashed donor number, then logs to Firebase, then to Facebook", async () => {
    const recorder = new RecordingAnalytics();
    installPorts({ analytics: recorder.analytics, appEvents: recorder.appEvents });
    donorStore.set(makeUser({ client: 5 }));

    analyticsEvent("push_notification_opened");

    // The hash is asynchronous work of its own, so wait for the calls rather than for one tick.
    await vi.waitFor(() => expect(recorder.events).toHaveLength(3));
    expect(recorder.events).toEqual([
      // SHA-256 of "5", written out so a broken hash cannot agree with itself.
      "userId:ef2d127de37b942baad06145e54b0c619a1f22327b2ebbcfbec78f5564afe39d",
      "analytics:push_notification_opened",
      "appEvents:analyticsEvent",
    ]);
    // Only the two logEvent calls carry parameters; setting the user id leaves no entry here,
    // hence two entries against three events.
    expect(recorder.params).toEqual([
      { lead_type: "push_notification_opened" },
      { event_name: "push_notification_opened" },
    ]);
  });

  it("logs nothing while no donor has signed in", async () => {
    const recorder = new RecordingAnalytics();
    installPorts({ analytics: recorder.analytics, appEvents: recorder.appEvents });
    analyticsEvent("push_notification_fetched");
    await new Promise((r) => setTimeout(r, 0));
    expect(recorder.events).toEqual([]);
  });

  it("does not reach the caller when a service fails", async () => {
    installPorts({
      analytics: { ...new RecordingAnalytics().analytics, logEvent: () => Promise.reject(new Error("x")) },
    });
    donorStore.set(makeUser({ client: 5 }));
    expect(() => analyticsEvent("x")).not.toThrow();
    // The rejection comes after the call has returned, so the test stays open for a timer turn in
    // which an uncaught one could surface.
    await new Promise((r) => setTimeout(r, 0));
  });
});

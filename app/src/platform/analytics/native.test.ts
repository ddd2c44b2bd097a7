/*
 * Runs the adapters from createNativeAnalytics against a mock plugin and compares the argument
 * objects that reach it, so no native call is made.
 */
import { describe, expect, it, vi } from "vitest";
import { createNativeAnalytics } from "./native";

/**
 * Built anew in each test, so the exact call lists below hold no calls from another one.
 */
function fakePlugin() {
  return {
    logEvent: vi.fn(async () => {}),
    setCurrentScreen: vi.fn(async () => {}),
    setUserId: vi.fn(async () => {}),
    setEnabled: vi.fn(async () => {}),
    setConsent: vi.fn(async () => {}),
  };
}

describe("native analytics", () => {
  it("passes events, screens and the signed-out donor to the plugin in its own terms", async () => {
    const plugin = fakePlugin();
    const { analytics } = createNativeAnalytics(plugin);
    await analytics.logEvent("share", { item_id: "app" });
    await analytics.logEvent("login");
    await analytics.setCurrentScreen("reservation");
    await analytics.setUserId(null);
    // The whole list is compared, so order and number count too; an event logged without
    // parameters must arrive with an empty object.
    expect(plugin.logEvent.mock.calls).toEqual([
      [{ name: "share", params: { item_id: "app" } }],
      [{ name: "login", params: {} }],
    ]);
    expect(plugin.setCurrentScreen).toHaveBeenCalledWith({ screenName: "reservation" });
    expect(plugin.setUserId).toHaveBeenCalledWith({ userId: null });
  });

  it("sets every consent, each as granted or denied, and the collection switch", async () => {
    const plugin = fakePlugin();
    const { analyticsSetup } = createNativeAnalytics(plugin);
    await analyticsSetup.setAnalyticsCollectionEnabled(false);
    await analyticsSetup.setConsent({ adStorage: true, adPersonalizationSignals: false, adUserData: true });
    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: false });
    // The adapter awaits one call per consent in the order of its own table, so
    // adPersonalizationSignals, false here, is the second call and arrives as DENIED.
    expect(plugin.setConsent.mock.calls).toEqual([
      [{ type: "AD_STORAGE", status: "GRANTED" }],
      [{ type: "AD_PERSONALIZATION", status: "DENIED" }],
      [{ type: "AD_USER_DATA", status: "GRANTED" }],
    ]);
  });
});

/*
 * Builds one object that meets the Platform contract with fakes, so a test can drive the app and
 * then inspect what it did. Some entries share state: analytics, appEvents and the analytics
 * settings belong to one recording sink, and the notifications port wraps the same notifications
 * and permissions fakes that the test can reach. A further call builds new instances, so two
 * platforms share none of these objects.
 */
import { type Clock, MemoryStore } from "../core/ports";
import { RecordingSink } from "./analytics/recordingSink";
import { FakeSystemBack } from "./backNavigation/fake";
import { FakeCalendar } from "./calendar/fake";
import { FakeClipboard } from "./clipboard/fake";
import { FakeConnectivity } from "./connectivity/fake";
import { FakeCrashReporter } from "./crashReporting/fake";
import { createFakeDeviceLanguages } from "./deviceLanguages/fake";
import { FakeForeground } from "./foreground/fake";
import { FakeGoogleSignIn } from "./googleSignIn/fake";
import { FakeInvitationLinks } from "./invitationLinks/fake";
import { FakeNotifications } from "./localNotifications/fake";
import { toLocalNotificationsPort } from "./localNotifications/port";
import { FakeLocation } from "./location/fake";
import { FakeOrientationLock } from "./orientation/fake";
import { FakePermissions } from "./permissions/fake";
import { FakeShareSheet } from "./share/fake";
import type { Platform } from "./types";
import { FakeUrlLauncher } from "./urlLauncher/fake";

/** A platform of fakes for tests; the concrete fake types stay reachable for assertions. */
export function createFakePlatform() {
  // The sink and the two fakes below are created ahead of the object because several of its
  // entries must refer to the same instance.
  const sink = new RecordingSink();
  const notifications = new FakeNotifications();
  const permissions = new FakePermissions();
  const fakes = {
    kind: "fake" as const,
    store: new MemoryStore(),
    sink,
    analytics: sink.adapters.analytics,
    appEvents: sink.adapters.appEvents,
    analyticsSetup: {
      // The sink keeps the last value set here and in setConsent; a later call overwrites the
      // earlier one.
      setAnalyticsCollectionEnabled: async (enabled: boolean) => {
        sink.setup.collectionEnabled = enabled;
      },
      setConsent: async (consent: NonNullable<typeof sink.setup.consent>) => {
        sink.setup.consent = consent;
      },
    },
    auth: { signOut: async () => {} },
    playServices: { isAvailable: async () => false },
    assetImages: { pngScaledToWidth: async () => new Uint8Array() },
    crash: new FakeCrashReporter(),
    urls: new FakeUrlLauncher(),
    links: new FakeInvitationLinks(),
    google: new FakeGoogleSignIn(),
    permissions,
    location: new FakeLocation(),
    orientation: new FakeOrientationLock(),
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    notifications,
    localNotifications: toLocalNotificationsPort(
      notifications,
      () => permissions.request("notifications"),
      permissions.notificationStatus,
    ),
    calendar: new FakeCalendar(),
    connectivity: new FakeConnectivity(),
    deviceLanguages: createFakeDeviceLanguages(),
    foreground: new FakeForeground(),
    systemBack: new FakeSystemBack(),
    debugLines: [] as string[],
    // Reads `fakes` only when called, by which time the constant is assigned; lines collect in
    // debugLines in call order.
    debugLog: (line: string) => {
      fakes.debugLines.push(line);
    },
    /** Replace `now` to fix the time a test runs at. */
    clock: { now: () => new Date() } as Clock,
  };
  // `satisfies` checks the object against Platform without widening its type, so members such as
  // debugLines keep their concrete types.
  return fakes satisfies Platform;
}

/**
 * Derived from the factory, so a fake added there appears here without a second edit.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;

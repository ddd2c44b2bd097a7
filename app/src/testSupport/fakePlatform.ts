import { type Clock, installPorts, MemoryStore } from "../core/ports";
import { installPlatform, portsOf } from "../platform";
import { RecordingSink } from "../platform/analytics/recordingSink";
import { FakeSystemBack } from "../platform/backNavigation/fake";
import { FakeCalendar } from "../platform/calendar/fake";
import { FakeClipboard } from "../platform/clipboard/fake";
import { FakeConnectivity } from "../platform/connectivity/fake";
import { FakeCrashReporter } from "../platform/crashReporting/fake";
import { createFakeDeviceLanguages } from "../platform/deviceLanguages/fake";
import { FakeForeground } from "../platform/foreground/fake";
import { FakeGoogleSignIn } from "../platform/googleSignIn/fake";
import { FakeInvitationLinks } from "../platform/invitationLinks/fake";
import { FakeLocation } from "../platform/location/fake";
import { FakeOrientationLock } from "../platform/orientation/fake";
import { FakePermissions } from "../platform/permissions/fake";
import { FakeShare } from "../platform/share/fake";
import type { Platform } from "../platform/types";
import { FakeUrlLauncher } from "../platform/urlLauncher/fake";
import { FakeLocalNotifications } from "./core/fakeLocalNotifications";

/** A platform of fakes for tests; the concrete fake types stay reachable for assertions. */
export function createFakePlatform() {
  const sink = new RecordingSink();
  const fakes = {
    kind: "fake" as const,
    store: new MemoryStore(),
    sink,
    analytics: sink.adapters.analytics,
    appEvents: sink.adapters.appEvents,
    analyticsSetup: {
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
    permissions: new FakePermissions(),
    location: new FakeLocation(),
    orientation: new FakeOrientationLock(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    // A device whose donor has not allowed notifications yet.
    localNotifications: new FakeLocalNotifications("denied"),
    calendar: new FakeCalendar(),
    connectivity: new FakeConnectivity(),
    deviceLanguages: createFakeDeviceLanguages(),
    foreground: new FakeForeground(),
    systemBack: new FakeSystemBack(),
    debugLines: [] as string[],
    debugLog: (line: string) => {
      fakes.debugLines.push(line);
    },
    /** Replace `now` to fix the time a test runs at. */
    clock: { now: () => new Date() } as Clock,
  };
  return fakes satisfies Platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

/**
 * A fresh platform of fakes, installed as `main.tsx` installs the real one: for the pages and, through
 * the ports, for core. The test setup installs one before every test; a test that asserts on the
 * fakes installs its own and keeps the handle.
 */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  installPorts(portsOf(fake));
  return fake;
}

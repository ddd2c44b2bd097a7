/*
 * Gathers the service interfaces into one object type, so that code given a Platform needs no
 * knowledge of which adapter stands behind a member. A factory has to supply every member, because
 * none is optional.
 */
import type {
  AnalyticsPort,
  AnalyticsSetupPort,
  AppEventsPort,
  AssetImagesPort,
  AuthPort,
  Clock,
  DebugLog,
  LocalNotificationsPort,
  PlayServicesPort,
  SecureStore,
  SharePort,
} from "../core/ports";
import type { SystemBack } from "./backNavigation/types";
import type { CalendarHandover } from "./calendar/types";
import type { ClipboardPort } from "./clipboard/types";
import type { Connectivity } from "./connectivity/types";
import type { CrashReporter } from "./crashReporting/types";
import type { DeviceLanguages } from "./deviceLanguages/types";
import type { Foreground } from "./foreground/types";
import type { GoogleSignIn } from "./googleSignIn/types";
import type { InvitationLinks } from "./invitationLinks/types";
import type { DonorLocation } from "./location/types";
import type { OrientationLock } from "./orientation/types";
import type { Permissions } from "./permissions/types";
import type { UrlLauncher } from "./urlLauncher/types";

/**
 * Every platform service the app uses, chosen once at start-up. Each has one interface: in
 * `core/ports.ts` where core uses the service, else in the service's own `types.ts`.
 */
export interface Platform {
  kind: "web" | "native" | "fake";
  store: SecureStore;
  /**
   * The web factory fills this member and the next two from one createAnalytics call, by spreading
   * its result.
   */
  analytics: AnalyticsPort;
  appEvents: AppEventsPort;
  analyticsSetup: AnalyticsSetupPort;
  auth: AuthPort;
  playServices: PlayServicesPort;
  assetImages: AssetImagesPort;
  crash: CrashReporter;
  urls: UrlLauncher;
  links: InvitationLinks;
  /**
   * On the web the settings decide: with a Google client id the real sign-in, without one a
   * chooser of development identities.
   */
  google: GoogleSignIn;
  permissions: Permissions;
  location: DonorLocation;
  orientation: OrientationLock;
  share: SharePort;
  clipboard: ClipboardPort;
  localNotifications: LocalNotificationsPort;
  calendar: CalendarHandover;
  connectivity: Connectivity;
  deviceLanguages: DeviceLanguages;
  foreground: Foreground;
  systemBack: SystemBack;
  debugLog: DebugLog;
  /**
   * The time source is a member like the others, so a platform can carry a clock other than the
   * system's.
   */
  clock: Clock;
}

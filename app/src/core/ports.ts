import { type HttpClient, nodeHttpClientOnDemand } from "./services/httpClient";

/**
 * The platform services that core code may use. `platform/` implements them and `main.tsx`
 * installs the chosen implementations once at start-up; tests install fakes.
 */

export interface SecureStore {
  read(key: string): Promise<string | null>;
  /** The value's UTF-8 bytes, where a store has them undecoded: a long value is decoded only as far as needed. */
  readBytes?(key: string): Promise<Uint8Array | null>;
  write(key: string, value: string): Promise<void>;
  /** Writes a value given as its UTF-8 bytes, which the store may take over: the caller lets go of them. */
  writeBytes?(key: string, value: Uint8Array): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

export type AnalyticsParams = Record<string, string | number>;

/** Google Analytics for Firebase, or the recording sink when it is not configured. */
export interface AnalyticsPort {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setCurrentScreen(screenId: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
}

/** Facebook App Events (the Meta pixel on the web), or the recording sink. */
export interface AppEventsPort {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** Debug lines go here; silent in production builds. Never pass secrets. */
export type DebugLog = (line: string) => void;

/** One Android notification channel; other platforms ignore what they cannot use. */
export interface NotificationChannel {
  id: string;
  name: string;
  importance: number;
  priority: number;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  /** Handed back to the tap handler. */
  payload: string;
}

export interface ScheduledNotification extends LocalNotification {
  at: Date;
  allowWhileIdle: boolean;
}

export type PermissionState = "granted" | "denied" | "prompt";

/** What the device can do with the app's notifications, read without asking the donor anything. */
export interface NotificationStatus {
  /**
   * "native": a phone shell, which holds a scheduled notification while the app is closed; "web": a
   * browser, which shows the app's notifications only while the app is open.
   */
  platform: "native" | "web";
  /** False where the browser has no notifications at all (a browser tab on an iPhone, unlike an app on its home screen). */
  supported: boolean;
  permission: PermissionState;
}

/**
 * Notifications the app raises itself. A notification with the id of a shown or scheduled one replaces it;
 * a scheduled one survives the app being closed (the web adapter keeps it and re-arms it at the next start).
 */
export interface LocalNotificationsPort {
  /** May run many times; the latest `onTap` replaces the earlier one. */
  init(options: { smallIcon: string; onTap: (payload: string) => void }): Promise<void>;
  /** The start-up request (iOS: alert, badge, sound); may do nothing. */
  requestPermissions(): Promise<void>;
  /** The runtime permission prompt. */
  requestPermission(): Promise<PermissionState>;
  status(): Promise<NotificationStatus>;
  show(notification: LocalNotification): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** A push message as the push service delivers it. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
  sentTime?: Date;
}

/** Firebase Messaging, the Capacitor push plugin, or the development transport of the reference service. */
export interface PushTransport {
  initialise(): Promise<void>;
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The donor tapped a system notification of a message while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}

/** The system share sheet; a donor closing it is not an error. */
export interface SharePort {
  shareText(text: string): Promise<void>;
}

export interface AnalyticsConsent {
  adStorage: boolean;
  adPersonalizationSignals: boolean;
  adUserData: boolean;
}

/** Collection switch and consent state of Google Analytics for Firebase. */
export interface AnalyticsSetupPort {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setConsent(consent: AnalyticsConsent): Promise<void>;
}

/** Sign-out of the identity provider the donor may have used (Firebase Authentication, Google). */
export interface AuthPort {
  signOut(): Promise<void>;
}

/** Whether Google Play services are available; false where there are none (the web). */
export interface PlayServicesPort {
  isAvailable(): Promise<boolean>;
}

/** Bundled pictures in the form a native view wants. */
export interface AssetImagesPort {
  /** The asset decoded, scaled to `width` pixels (height in proportion), first frame, as PNG bytes. */
  pngScaledToWidth(assetPath: string, width: number): Promise<Uint8Array>;
}

/** The page the app runs in: the members of its `location` that core reads, and the app's base. */
export interface PageLocation {
  readonly href: string;
  readonly origin: string;
  /** The absolute address the app's own files are under, whatever inner address opened it. */
  readonly appBase: string;
}

/**
 * What differs between a page and Node. Core never looks at DOM globals itself: `main.tsx` installs
 * the page's runtime before anything else runs; the default is Node's (tests, scripts, tools).
 */
export interface RuntimePort {
  /** Null where there is no page. */
  page(): PageLocation | null;
  /** Called once, by `Connector.createLEClient`. */
  httpClient(): Promise<HttpClient>;
}

export class MemoryStore implements SecureStore {
  readonly data = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
  async containsKey(key: string): Promise<boolean> {
    return this.data.has(key);
  }
}

const silentAnalytics: AnalyticsPort & AppEventsPort = {
  logEvent: async () => {},
  setCurrentScreen: async () => {},
  setUserId: async () => {},
};

const unavailable = (what: string) => (): Promise<never> =>
  Promise.reject(new Error(`${what} is unavailable until the platform installs it`));

const noLocalNotifications: LocalNotificationsPort = {
  init: unavailable("local notifications"),
  requestPermissions: async () => {},
  requestPermission: async () => "denied",
  status: async () => ({ platform: "native", supported: false, permission: "denied" }),
  show: unavailable("local notifications"),
  schedule: unavailable("local notifications"),
  cancel: async () => {},
};

const noPushTransport: PushTransport = {
  initialise: unavailable("push messaging"),
  getToken: unavailable("push messaging"),
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
};

const silentAnalyticsSetup: AnalyticsSetupPort = {
  setAnalyticsCollectionEnabled: async () => {},
  setConsent: async () => {},
};

export interface Ports {
  store: SecureStore;
  analytics: AnalyticsPort;
  appEvents: AppEventsPort;
  clock: Clock;
  debugLog: DebugLog;
  localNotifications: LocalNotificationsPort;
  pushTransport: PushTransport;
  share: SharePort;
  analyticsSetup: AnalyticsSetupPort;
  auth: AuthPort;
  playServices: PlayServicesPort;
  assetImages: AssetImagesPort;
  runtime: RuntimePort;
}

export const ports: Ports = {
  store: new MemoryStore(),
  analytics: silentAnalytics,
  appEvents: silentAnalytics,
  clock: systemClock,
  debugLog: () => {},
  localNotifications: noLocalNotifications,
  pushTransport: noPushTransport,
  share: { shareText: unavailable("sharing") },
  analyticsSetup: silentAnalyticsSetup,
  // Nothing to sign out of until a provider is installed.
  auth: { signOut: async () => {} },
  playServices: { isAvailable: async () => false },
  assetImages: { pngScaledToWidth: unavailable("asset images") },
  runtime: { page: () => null, httpClient: nodeHttpClientOnDemand },
};

export function installPorts(chosen: Partial<Ports>): void {
  Object.assign(ports, chosen);
}

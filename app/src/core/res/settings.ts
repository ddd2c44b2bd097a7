import { ports } from "../ports";
import { DEFAULT_API_KEY } from "../services/startRequests";

/**
 * Build-time settings. The app calls `installSettings(import.meta.env)` once at start-up, before
 * anything talks to the service; until then (and in Node) `settings` holds the demo defaults.
 */

type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

/** Firebase web options; the whole block is absent until a project is configured. */
export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
  /** Web push certificate key of the project, for push tokens in the browser. */
  vapidKey: string;
}

export interface Settings {
  /** Absolute, ends in "/api/v1/"; endpoint paths are appended as they are. */
  apiBaseUrl: string;
  /** Sent as "apiKey" in every request; the same for all users, not a secret. */
  apiKey: string;
  /** The provider's web site root, without a trailing slash. */
  websiteUrl: string;
  /** Host name of the invitation links. */
  dynamicLinkDomain: string;
  androidAppId: string;
  /** Host name whose reachability tells whether the device is online. */
  connectivityCheckHost: string;
  facebookUrl: string;
  instagramUrl: string;
  linkedinUrl: string;
  youtubeUrl: string;
  tiktokUrl: string;
  firebase: FirebaseOptions | null;
  /** Google Identity Services client id; "" when Google sign-in is not configured. */
  googleClientId: string;
  /** Meta pixel id for Facebook App Events; "" when not configured. */
  metaPixelId: string;
  /** Leaflet tile URL template. */
  mapTileUrl: string;
  /** The service's RSA public key, relative to the app's base. */
  publicKeyAsset: string;
  appVersion: string;
  /** Sent as "version" with the branch list; the service answers 204 when this build is too old. */
  serviceVersion: string;
}

export { DEFAULT_API_KEY };

/** Where the reference service listens when there is no page to take the origin from. */
const NODE_ORIGIN = "http://127.0.0.1:8080";

export class SettingsError extends Error {
  override readonly name = "SettingsError";
  constructor(readonly problems: readonly string[]) {
    super(`Invalid settings:\n${problems.map((p) => `- ${p}`).join("\n")}`);
  }
}

function pageOrigin(): string {
  const origin = ports.runtime.page()?.origin;
  return origin !== undefined && origin !== "null" ? origin : NODE_ORIGIN;
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === "localhost" ||
    host.endsWith(".localhost") ||
    host === "[::1]" ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*(:\d{1,5})?$/i;
const IPV6_HOST = /^\[[0-9a-f:.]+\](:\d{1,5})?$/i;
const ANDROID_APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const API_KEY_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Reads and checks every setting; a bad value anywhere throws one error that lists them all. */
export function readSettings(env: SettingsEnv, origin: string = pageOrigin()): Settings {
  const problems: string[] = [];
  const pageHost = hostOf(origin);

  const value = (name: string, fallback: string): string => {
    const raw = env[name];
    return typeof raw === "string" && raw.trim() !== "" ? raw.trim() : fallback;
  };

  const url = (name: string, fallback: string): string => {
    const raw = value(name, fallback);
    let parsed: URL;
    try {
      parsed = new URL(raw, origin);
    } catch {
      problems.push(`${name}: "${raw}" is not an address`);
      return raw;
    }
    if (!(parsed.protocol === "https:" || (parsed.protocol === "http:" && isLoopbackHost(parsed.hostname)))) {
      problems.push(`${name}: "${raw}" must use https (plain http only on a loopback host)`);
    }
    return parsed.href;
  };

  // Checked like an address but kept as written: the braces must not be percent-encoded.
  const template = (name: string, fallback: string): string => {
    const raw = value(name, fallback);
    url(name, raw);
    return raw;
  };

  const host = (name: string, fallback: string): string => {
    const raw = value(name, fallback);
    if (!HOST_NAME.test(raw) && !IPV6_HOST.test(raw)) problems.push(`${name}: "${raw}" is not a host name`);
    return raw;
  };

  const apiBaseUrl = url("VITE_API_BASE_URL", "/api/v1/");
  if (!apiBaseUrl.endsWith("/api/v1/"))
    problems.push(`VITE_API_BASE_URL: "${apiBaseUrl}" must end in "/api/v1/"`);

  const apiKey = value("VITE_API_KEY", DEFAULT_API_KEY);
  if (!API_KEY_FORM.test(apiKey)) problems.push("VITE_API_KEY: not in the 8-4-4-4-12 hexadecimal form");

  const androidAppId = value("VITE_ANDROID_APP_ID", "cz.orvel.plasma");
  if (!ANDROID_APP_ID.test(androidAppId)) {
    problems.push(`VITE_ANDROID_APP_ID: "${androidAppId}" is not an application id`);
  }

  const settings: Settings = {
    apiBaseUrl,
    apiKey,
    websiteUrl: url("VITE_WEBSITE_URL", origin).replace(/\/+$/, ""),
    dynamicLinkDomain: host("VITE_DYNAMIC_LINK_DOMAIN", pageHost),
    androidAppId,
    connectivityCheckHost: host("VITE_CONNECTIVITY_CHECK_HOST", pageHost),
    facebookUrl: url("VITE_FACEBOOK_URL", "https://www.facebook.com/"),
    instagramUrl: url("VITE_INSTAGRAM_URL", "https://www.instagram.com/"),
    linkedinUrl: url("VITE_LINKEDIN_URL", "https://www.linkedin.com/"),
    youtubeUrl: url("VITE_YOUTUBE_URL", "https://www.youtube.com/"),
    tiktokUrl: url("VITE_TIKTOK_URL", "https://www.tiktok.com/"),
    firebase: readFirebase(value, problems),
    googleClientId: value("VITE_GOOGLE_CLIENT_ID", ""),
    metaPixelId: value("VITE_META_PIXEL_ID", ""),
    mapTileUrl: template("VITE_MAP_TILE_URL", "https://tile.openstreetmap.org/{z}/{x}/{y}.png"),
    publicKeyAsset: "assets/cert/api.pub",
    appVersion: "1.17.0",
    serviceVersion: "37",
  };

  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

function readFirebase(
  value: (name: string, fallback: string) => string,
  problems: string[],
): FirebaseOptions | null {
  const options: FirebaseOptions = {
    apiKey: value("VITE_FIREBASE_API_KEY", ""),
    authDomain: value("VITE_FIREBASE_AUTH_DOMAIN", ""),
    projectId: value("VITE_FIREBASE_PROJECT_ID", ""),
    storageBucket: value("VITE_FIREBASE_STORAGE_BUCKET", ""),
    messagingSenderId: value("VITE_FIREBASE_MESSAGING_SENDER_ID", ""),
    appId: value("VITE_FIREBASE_APP_ID", ""),
    measurementId: value("VITE_FIREBASE_MEASUREMENT_ID", ""),
    vapidKey: value("VITE_FIREBASE_VAPID_KEY", ""),
  };
  const required = {
    VITE_FIREBASE_API_KEY: options.apiKey,
    VITE_FIREBASE_PROJECT_ID: options.projectId,
    VITE_FIREBASE_MESSAGING_SENDER_ID: options.messagingSenderId,
    VITE_FIREBASE_APP_ID: options.appId,
  };
  const given = Object.values(options).some((v) => v !== "");
  if (!given) return null;
  for (const [name, v] of Object.entries(required)) {
    if (v === "") problems.push(`${name}: required once any Firebase option is set`);
  }
  return options;
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).host || "localhost";
  } catch {
    return "localhost";
  }
}

function defaults(): Settings {
  try {
    return readSettings({});
  } catch {
    // A page origin the defaults cannot use (a native shell, a file): the API stays unusable
    // until `installSettings` reports it, but importing this module must not throw.
    return readSettings({}, NODE_ORIGIN);
  }
}

/** The settings in force. The object is updated in place, so keep the reference, not copies of members. */
export const settings: Readonly<Settings> = defaults();

/** Checks `env` (the app passes `import.meta.env`) and makes it the settings in force. */
export function installSettings(env: SettingsEnv, origin: string = pageOrigin()): Readonly<Settings> {
  Object.assign(settings, readSettings(env, origin));
  return settings;
}

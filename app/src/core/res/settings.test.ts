/*
 * Exercises reading the build variables into settings: defaults, overrides, the rules on
 * addresses, and the single error that gathers each problem. Most cases call the reader with an
 * explicit environment and origin, which leaves the shared settings object alone. The last one
 * installs values into that object, and they stay there for whatever runs after it in this module.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_API_KEY, installSettings, readSettings, SettingsError, settings } from "./settings";

const ORIGIN = "https://app.example.cz";

describe("settings", () => {
  it("default to the app's own origin and the documented API key", () => {
    expect(readSettings({}, ORIGIN)).toMatchObject({
      apiBaseUrl: "https://app.example.cz/api/v1/",
      apiKey: DEFAULT_API_KEY,
      websiteUrl: "https://app.example.cz",
      dynamicLinkDomain: "app.example.cz",
      connectivityCheckHost: "app.example.cz",
      firebase: null,
      googleClientId: "",
      publicKeyAsset: "assets/cert/api.pub",
      appVersion: "1.17.0",
      serviceVersion: "37",
    });
  });

  it("take the variables, ignoring blank ones and the site root's trailing slash", () => {
    // The key of two spaces counts as unset, and the boolean DEV is ignored because only strings
    // are read. All four required Firebase options are given, so the block is accepted.
    const read = readSettings(
      {
        VITE_API_BASE_URL: "https://api.orvel.example/api/v1/",
        VITE_WEBSITE_URL: "https://www.orvel.example/",
        VITE_API_KEY: "  ",
        VITE_FIREBASE_API_KEY: "k",
        VITE_FIREBASE_PROJECT_ID: "p",
        VITE_FIREBASE_MESSAGING_SENDER_ID: "1",
        VITE_FIREBASE_APP_ID: "a",
        DEV: true,
      },
      ORIGIN,
    );
    expect(read.apiBaseUrl).toBe("https://api.orvel.example/api/v1/");
    expect(read.websiteUrl).toBe("https://www.orvel.example");
    expect(read.apiKey).toBe(DEFAULT_API_KEY);
    expect(read.firebase).toMatchObject({ apiKey: "k", projectId: "p", messagingSenderId: "1", appId: "a" });
  });

  it.each(["http://localhost:5173", "http://127.0.0.1:8080", "http://[::1]:8080"])(
    "allow plain http on the loopback host %s",
    (origin) => {
      expect(readSettings({}, origin).apiBaseUrl).toBe(`${origin}/api/v1/`);
    },
  );

  it("list every bad value in one error", () => {
    let error: unknown;
    try {
      readSettings(
        {
          VITE_API_BASE_URL: "http://api.orvel.example/api/v2/",
          VITE_API_KEY: "secret",
          VITE_FACEBOOK_URL: "javascript:alert(1)",
          VITE_DYNAMIC_LINK_DOMAIN: "https://links.example/",
          VITE_FIREBASE_API_KEY: "k",
        },
        ORIGIN,
      );
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    // Problems come in the order the reader checks them, so reordering those checks changes this
    // list. The base address appears twice: plain http on a host that is not loopback, and the
    // wrong ending.
    expect((error as SettingsError).problems.map((p) => p.split(":")[0])).toEqual([
      "VITE_API_BASE_URL",
      "VITE_API_BASE_URL",
      "VITE_API_KEY",
      "VITE_DYNAMIC_LINK_DOMAIN",
      "VITE_FACEBOOK_URL",
      "VITE_FIREBASE_PROJECT_ID",
      "VITE_FIREBASE_MESSAGING_SENDER_ID",
      "VITE_FIREBASE_APP_ID",
    ]);
    // Other messages quote the rejected value, but the one for the API key must not.
    expect((error as Error).message).not.toContain("secret");
  });

  it("refuse a native shell's origin for the relative default", () => {
    expect(() => readSettings({}, "capacitor://localhost")).toThrow(/VITE_API_BASE_URL/);
  });

  it("are installed in place, so earlier references see the new values", () => {
    const before = settings;
    installSettings({ VITE_API_BASE_URL: "https://api.orvel.example/api/v1/" }, ORIGIN);
    expect(before.apiBaseUrl).toBe("https://api.orvel.example/api/v1/");
    // Reading throws before anything is assigned, so a refused environment leaves the previous
    // settings whole.
    expect(() => installSettings({ VITE_API_BASE_URL: "ftp://x/api/v1/" }, ORIGIN)).toThrow(SettingsError);
    expect(settings.apiBaseUrl).toBe("https://api.orvel.example/api/v1/");
  });
});

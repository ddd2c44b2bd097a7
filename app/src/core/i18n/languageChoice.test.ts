/*
 * Runs startLanguage with different stored picks and device lists, and checks both the language it
 * returns and the one then in use.
 */
import { afterEach, expect, it } from "vitest";
import { installPorts, MemoryStore, type SecureStore } from "../ports";
import { activateLanguage, currentLanguage } from "./i18n";
import { startLanguage } from "./languageChoice";

afterEach(() => activateLanguage("cs"));

/**
 * Only read is replaced, so the failure comes from the lookup of the pick.
 */
const unreadable: SecureStore = Object.assign(new MemoryStore(), {
  read: () => Promise.reject(new Error("locked")),
});

it.each([
  ["no pick: the device decides", null, ["uk-UA"], "uk"],
  ["the donor's pick wins over the device", "en", ["cs-CZ"], "en"],
  ["a pick the app no longer knows is ignored", "de", ["sk-SK"], "cs"],
  ["an unreadable store costs only the pick", unreadable, ["uk"], "uk"],
] as const)("%s", async (_case, stored, device, expected) => {
  let store: SecureStore;
  if (typeof stored === "object" && stored !== null) store = stored;
  else {
    const memory = new MemoryStore();
    // This must be the key startLanguage reads, or the "en" pick would lose to the Czech device.
    if (stored) await memory.write("LANGUAGE", stored);
    store = memory;
  }
  installPorts({ store });
  expect(await startLanguage(device)).toBe(expected);
  expect(currentLanguage()).toBe(expected);
});

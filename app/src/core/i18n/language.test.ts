import { describe, expect, it } from "vitest";
import { chooseLanguage } from "./language";

describe("chooseLanguage", () => {
  it.each([
    [["cs-CZ"], "cs"],
    [["sk-SK", "en-US"], "cs"],
    [["sk"], "cs"],
    [["uk-UA", "ru-RU"], "uk"],
    [["UK_ua"], "uk"],
    [["en-GB", "cs-CZ"], "en"],
    // The first language the app speaks decides, even behind one it does not.
    [["de-DE", "cs-CZ"], "cs"],
    [["pl-PL", "uk-UA"], "uk"],
    [["ru-RU"], "en"],
    [["vi-VN", "fr"], "en"],
    [[], "en"],
  ])("%j → %s", (device, expected) => {
    expect(chooseLanguage(device)).toBe(expected);
  });
});

/*
 * Pins the country list behind the phone fields: its order, its dialling data and the exact set of
 * languages each name is translated into.
 */
import { expect, it } from "vitest";
import { Constants } from "./constants";

const LANGUAGES = [
  "sk",
  "se",
  "pl",
  "no",
  "ja",
  "it",
  "zh",
  "nl",
  "de",
  "fr",
  "es",
  "en",
  "pt_BR",
  "sr-Cyrl",
  "sr-Latn",
  "zh_TW",
  "tr",
  "ro",
  "ar",
  "fa",
  "yue",
];

it("offers Czechia first, then Slovakia, each named in every language", () => {
  expect(Constants.COUNTRIES.map((c) => [c.code, c.dialCode, c.minLength, c.maxLength])).toEqual([
    ["CZ", "420", 9, 9],
    ["SK", "421", 9, 9],
  ]);
  for (const country of Constants.COUNTRIES) {
    // Sorting both sides leaves key order out of it, while a missing or an extra language still
    // fails.
    expect(Object.keys(country.nameTranslations).sort()).toEqual([...LANGUAGES].sort());
  }
  expect(Constants.CZ.nameTranslations.de).toBe("Tschechien");
  expect(Constants.SK.nameTranslations.sk).toBe("Slovensko");
});

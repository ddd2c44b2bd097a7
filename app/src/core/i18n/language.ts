export const LANGUAGES = ["cs", "en", "uk"] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language named in itself, as the picker lists them. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  cs: "Čeština",
  en: "English",
  uk: "Українська",
};

/** The locale Intl formats with; Czech English spells dates the British way. */
export const INTL_LOCALES: Readonly<Record<Language, string>> = { cs: "cs-CZ", en: "en-GB", uk: "uk-UA" };

export function isLanguage(value: unknown): value is Language {
  return typeof value === "string" && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The app's language for the device's preference list ("sk-SK", "uk", "en-US", ...): the first entry
 * the app speaks decides, Slovak readers get Czech, and a device with none of them gets English.
 */
export function chooseLanguage(deviceLanguages: readonly string[]): Language {
  for (const tag of deviceLanguages) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (primary === "cs" || primary === "sk") return "cs";
    if (primary === "uk") return "uk";
    if (primary === "en") return "en";
  }
  return "en";
}

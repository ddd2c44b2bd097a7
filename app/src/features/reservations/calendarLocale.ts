import type { Locale } from "react-day-picker";
import { cs, enGB, uk } from "react-day-picker/locale";
import type { Language } from "../../core/i18n/language";

const LOCALES: Readonly<Record<Language, Locale>> = { cs, en: enGB, uk };

/** The month calendar's weekday and month names, and its first day of the week, per language. */
export function calendarLocale(language: Language): Locale {
  return LOCALES[language];
}

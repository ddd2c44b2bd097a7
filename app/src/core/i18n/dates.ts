import { currentLanguage, intlLocale } from "./i18n";

// Czech keeps the app's own hand-made formats; the other languages take their locale's usual ones.

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();
const longDayFormats = new Map<string, Intl.DateTimeFormat>();
const dayMonthFormats = new Map<string, Intl.DateTimeFormat>();

function cached(cache: Map<string, Intl.DateTimeFormat>, options: Intl.DateTimeFormatOptions) {
  const locale = intlLocale();
  let format = cache.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    cache.set(locale, format);
  }
  return format;
}

/** A day and time in the words of the language in use; null when Czech, which the caller spells itself. */
export function foreignDateTimeText(date: Date): string | null {
  if (currentLanguage() === "cs") return null;
  return cached(dateTimeFormats, {
    day: "numeric",
    month: "numeric",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  }).format(date);
}

/** "Wednesday 23 December 2026", "середа, 23 грудня 2026 р."; null when Czech. */
export function foreignLongDayText(date: Date): string | null {
  if (currentLanguage() === "cs") return null;
  return cached(longDayFormats, { weekday: "long", day: "numeric", month: "long", year: "numeric" }).format(
    date,
  );
}

/** "14 March", "14 березня"; null when Czech. */
export function foreignDayMonthText(date: Date): string | null {
  if (currentLanguage() === "cs") return null;
  return cached(dayMonthFormats, { day: "numeric", month: "long" }).format(date);
}

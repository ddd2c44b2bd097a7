import { type Messages, setupI18n } from "@lingui/core";
import cs from "./catalogues/cs.json";
import type { MessageKey } from "./catalogueTypes";
import { INTL_LOCALES, type Language } from "./language";

// The build compiles each catalogue's messages (see build/compileCatalogues.ts), so the start carries
// no message parser; the JSON types still show the Czech source texts.
const compiled = (messages: unknown): Messages => messages as Messages;

/** Only Czech travels with the start; the others arrive when chosen. */
const loaders: Readonly<Record<Exclude<Language, "cs">, () => Promise<{ default: unknown }>>> = {
  en: () => import("./catalogues/en.json"),
  uk: () => import("./catalogues/uk.json"),
};

const i18n = setupI18n({ locale: "cs", messages: { cs: compiled(cs) } });
const loaded = new Set<Language>(["cs"]);
let language: Language = "cs";
let requested: Language = "cs";
const listeners = new Set<() => void>();

export type MessageValues = Readonly<Record<string, string | number>>;

/** The text of `key` in the language in use. */
export function t(key: MessageKey, values?: MessageValues): string {
  return i18n._(key, values as Record<string, unknown> | undefined);
}

export function currentLanguage(): Language {
  return language;
}

/** The BCP 47 locale Intl formats with for the language in use. */
export function intlLocale(): string {
  return INTL_LOCALES[language];
}

/**
 * Loads the language's catalogue when needed and puts it in use. When switches overlap, the last one
 * asked for wins, whichever catalogue arrives first.
 */
export async function activateLanguage(next: Language): Promise<void> {
  requested = next;
  if (next !== "cs" && !loaded.has(next)) {
    const module = await loaders[next]();
    i18n.load(next, compiled(module.default));
    loaded.add(next);
  }
  if (requested !== next || language === next) return;
  i18n.activate(next);
  language = next;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every change of language; returns the unsubscribe function. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

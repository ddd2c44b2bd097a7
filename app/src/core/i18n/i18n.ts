import { type Messages, setupI18n } from "@lingui/core";
import type { MessageKey } from "./catalogueTypes";
import { INTL_LOCALES, type Language } from "./language";

// The build compiles each catalogue's messages (see build/compileCatalogues.ts), so the start carries
// no message parser; the JSON types still show the Czech source texts.
const compiled = (messages: unknown): Messages => messages as Messages;

/**
 * Every catalogue is a chunk of its own, Czech too: the start loads only the one in use, beside the
 * platform's start-up, and the others arrive when chosen.
 */
const loaders: Readonly<Record<Language, () => Promise<{ default: unknown }>>> = {
  cs: () => import("./catalogues/cs.json"),
  en: () => import("./catalogues/en.json"),
  uk: () => import("./catalogues/uk.json"),
};

const i18n = setupI18n();
const loading = new Map<Language, Promise<void>>();
let language: Language | null = null;
let requested: Language | null = null;
const listeners = new Set<() => void>();

type MessageValues = Readonly<Record<string, string | number>>;

/** The text of `key` in the language in use. */
export function t(key: MessageKey, values?: MessageValues): string {
  return i18n._(key, values as Record<string, unknown> | undefined);
}

/** Czech until a language has been put in use. */
export function currentLanguage(): Language {
  return language ?? "cs";
}

/** The BCP 47 locale Intl formats with for the language in use. */
export function intlLocale(): string {
  return INTL_LOCALES[currentLanguage()];
}

/** Starts loading the language's catalogue, once; a failed load may be tried again. */
export function loadCatalogue(next: Language): Promise<void> {
  let load = loading.get(next);
  if (!load) {
    load = loaders[next]().then(
      (module) => i18n.load(next, compiled(module.default)),
      (error: unknown) => {
        loading.delete(next);
        throw error;
      },
    );
    loading.set(next, load);
  }
  return load;
}

/**
 * Loads the language's catalogue when needed and puts it in use. When switches overlap, the last one
 * asked for wins, whichever catalogue arrives first.
 */
export async function activateLanguage(next: Language): Promise<void> {
  requested = next;
  await loadCatalogue(next);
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

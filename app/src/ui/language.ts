import { useSyncExternalStore } from "react";
import { currentLanguage, onLanguageChange, t } from "../core/i18n/i18n";
import type { Language } from "../core/i18n/language";

/**
 * The language in use; the calling component draws again when it changes, so a switch shows at
 * once on every page that reads its texts through this hook, without losing the page.
 */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
}

/** `t` for a component: the same function, with the redraw on a change of language. */
export function useT(): typeof t {
  useLanguage();
  return t;
}

/** Keeps `<html lang>` on the language in use, so screen readers and hyphenation follow it. */
export function followDocumentLanguage(root: HTMLElement): () => void {
  const apply = () => {
    root.lang = currentLanguage();
  };
  apply();
  return onLanguageChange(apply);
}

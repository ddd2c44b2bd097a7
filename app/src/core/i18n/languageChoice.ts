import { StoreKeys } from "../controller/storeKeys";
import { ports } from "../ports";
import { activateLanguage } from "./i18n";
import { chooseLanguage, isLanguage, type Language } from "./language";

/** The language to start in: the donor's own pick, else the one the device's list leads to. */
export async function startLanguage(deviceLanguages: readonly string[]): Promise<Language> {
  let picked: string | null = null;
  try {
    picked = await ports.store.read(StoreKeys.language);
  } catch (error) {
    // A store that cannot be read costs the pick, not the start.
    ports.debugLog(`language: ${String(error)}`);
  }
  const language = isLanguage(picked) ? picked : chooseLanguage(deviceLanguages);
  try {
    await activateLanguage(language);
    return language;
  } catch (error) {
    if (language === "cs") throw error;
    // Czech is the source: a donor whose catalogue did not arrive still gets every text.
    ports.debugLog(`language ${language} not loaded: ${String(error)}`);
    await activateLanguage("cs");
    return "cs";
  }
}

/** The donor's pick from the picker: in use at once and kept on the device. */
export async function pickLanguage(language: Language): Promise<void> {
  await activateLanguage(language);
  await ports.store.write(StoreKeys.language, language);
}

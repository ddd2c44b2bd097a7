import { activateLanguage } from "./i18n/i18n";

// Texts read Czech, the source, unless a test chooses another language.
await activateLanguage("cs");

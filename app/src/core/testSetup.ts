import { beforeEach } from "vitest";
import { activateLanguage } from "./i18n/i18n";
import { resetStores } from "./stores/index";

// Texts read Czech, the source, unless a test chooses another language.
await activateLanguage("cs");

// Every test starts from a fresh app: no donor, no lists, the real service client.
beforeEach(() => resetStores());

import "fake-indexeddb/auto";
import { beforeEach } from "vitest";
import { activateLanguage } from "./core/i18n/i18n";
import { installPorts } from "./core/ports";
import { installSettings } from "./core/res/settings";
import { resetStores } from "./core/stores/index";
import { pageRuntime } from "./platform/pageRuntime";
import { installFakePlatform } from "./testSupport/fakePlatform";
import { loadFrames } from "./ui/overlays";

// jsdom is a page: core sees it as main.tsx shows it the browser's.
installPorts({ runtime: pageRuntime });
installSettings({});
beforeEach(() => {
  installFakePlatform();
  // Every test starts from a fresh app: no donor, no lists, the real service client.
  resetStores();
});

// The shell loads the sheet and dialog libraries shortly after start; tests start with them loaded,
// so an overlay appears in the same tick it is shown.
await loadFrames();
// Pages read Czech, the source, unless a test chooses another language.
await activateLanguage("cs");

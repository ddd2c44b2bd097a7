import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { appPages } from "./appPages";
import { loadCatalogue } from "./core/i18n/i18n";
import { chooseLanguage } from "./core/i18n/language";
import { startLanguage } from "./core/i18n/languageChoice";
import { installPorts, ports } from "./core/ports";
import { installSettings, SettingsError, settings } from "./core/res/settings";
import { Connector } from "./core/services/connector";
import { failureText } from "./core/util/failureText";
import { preloadWelcomePicture } from "./features/start/welcomePicture";
import { firstRoute, MyApp } from "./myApp";
import { initPlatform, type Platform, portsOf } from "./platform";
import { watchForUpdate } from "./platform/appUpdate/serviceWorker";
import { listenForUnhandled } from "./platform/crashReporting/web";
import { pageRuntime } from "./platform/pageRuntime";
import { isUnavailable } from "./platform/unavailable";
import { afterFirstPage } from "./ui/afterFirstPage";
import "./ui/app.css";
import { offerUpdate } from "./ui/appStatus";
import { restoreHighContrast } from "./ui/contrast";
import { chooseDevIdentity } from "./ui/devGoogleChooser";
import { followDocumentLanguage } from "./ui/language";
import { NavigatorController } from "./ui/navigator";
import { registerPages } from "./ui/pageRegistry";
import { APP_TITLE, applyTheme } from "./ui/theme";

/** Start-up: each step finishes before the next begins. */
export async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");

  preloadWelcomePicture();
  // The catalogue the device's languages lead to loads beside the platform's start; a pick kept on
  // the device may still choose another below.
  loadCatalogue(chooseLanguage(navigator.languages)).catch(() => {});
  // First: the settings take the service's default address from the page.
  installPorts({ runtime: pageRuntime });
  try {
    installSettings(import.meta.env);
  } catch (error) {
    // A build with bad settings must say so instead of talking to the wrong service.
    if (error instanceof SettingsError) container.textContent = error.message;
    throw error;
  }

  // The platform services stand where the native app initialises Firebase: without them nothing starts.
  const chosen = await initPlatform({
    settings,
    debug: import.meta.env.DEV,
    exposeAnalytics: !import.meta.env.PROD || import.meta.env.VITE_EXPOSE_ANALYTICS === "true",
    chooseDevIdentity: (identities) => chooseDevIdentity(identities),
  });
  installPorts(portsOf(chosen));
  // Before the first text is drawn, so no page shows in one language and then another.
  await startLanguage(await chosen.deviceLanguages.preferred());
  followDocumentLanguage(document.documentElement);

  // Toolkit errors and unhandled rejections go to crash reporting and do not end the app.
  listenForUnhandled(window, chosen.crash);
  const root = createRoot(container, {
    onUncaughtError: (error, info) =>
      chosen.crash.recordError(error, { source: "toolkit", details: info.componentStack ?? "", fatal: true }),
    onCaughtError: (error, info) =>
      chosen.crash.recordError(error, { source: "toolkit", details: info.componentStack ?? "" }),
    onRecoverableError: (error, info) =>
      chosen.crash.recordError(error, { source: "toolkit", details: info.componentStack ?? "" }),
  });

  try {
    await chosen.orientation.lockPortrait();
  } catch (error) {
    // Browsers lock only installed or full-screen apps; the manifest keeps those in portrait.
    if (!isUnavailable(error)) chosen.crash.recordError(error, { source: "unhandled" });
    chosen.debugLog(`orientation: ${failureText(error)}`);
  }
  await runMyApp(root, chosen);
}

/** Builds and shows the application frame. */
export async function runMyApp(root: Root, chosen: Platform): Promise<void> {
  const analytics = ports.analytics;
  registerPages(appPages);
  await Connector.instance.createLEClient();
  applyTheme(document.documentElement);
  // Not awaited: the first screen does not wait for the store; the colours follow within a frame or two.
  void restoreHighContrast();

  const navigator = new NavigatorController(firstRoute(), chosen.systemBack);
  navigator.observe((top) => {
    if (top.name)
      void analytics.setCurrentScreen(top.name).catch((e: unknown) => chosen.debugLog(failureText(e)));
  });

  document.title = APP_TITLE;
  root.render(
    <StrictMode>
      <MyApp navigator={navigator} />
    </StrictMode>,
  );
  registerServiceWorker(chosen);
  // A login then needs no extra round trip for the key, and works offline once the worker holds it.
  // Fetched once the first page is up: no start-up screen needs it.
  afterFirstPage(navigator, () => Connector.instance.preloadPublicKey());
}

function registerServiceWorker(chosen: Platform): void {
  if (!import.meta.env.PROD || chosen.kind === "native" || !("serviceWorker" in navigator)) return;
  // After the first screen is up: installing the worker precaches everything and must not compete with it.
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .then((registration) => watchForUpdate(registration, navigator.serviceWorker, offerUpdate))
      .catch((error: unknown) => chosen.debugLog(`service worker: ${failureText(error)}`));
  };
  // The start awaits the platform first, so "load" has usually fired already by now.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

void main();

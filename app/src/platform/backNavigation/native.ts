import { App } from "@capacitor/app";
import type { SystemBack } from "./types";

export function createNativeSystemBack(): SystemBack {
  const listeners = new Set<() => void>();
  let wants = false;
  // Registering a listener turns off the WebView's own back handling, so leaving is done here.
  void App.addListener("backButton", () => {
    if (wants) for (const listener of listeners) listener();
    else void App.minimizeApp();
  });
  return {
    onBack: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setWantsBack: (value) => {
      wants = value;
    },
  };
}

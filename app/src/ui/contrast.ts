import { useSyncExternalStore } from "react";
import { StoreKeys } from "../core/controller/storeKeys";
import { ports } from "../core/ports";
import { failureText } from "../core/util/failureText";

/**
 * The donor's choice of the high-contrast colours inside the app, beside the system's "more contrast"
 * setting. Kept on the device. The root element's `data-contrast` is the choice itself: the palette
 * (theme.ts) and everything that follows it read it there.
 */
function rootElement(): HTMLElement | undefined {
  return typeof document === "undefined" ? undefined : document.documentElement;
}

function highContrast(): boolean {
  return rootElement()?.dataset.contrast === "more";
}

function apply(on: boolean): void {
  const root = rootElement();
  if (!root) return;
  if (on) root.dataset.contrast = "more";
  else delete root.dataset.contrast;
}

export function setHighContrast(on: boolean): void {
  if (on === highContrast()) return;
  apply(on);
  const write = on
    ? ports.store.write(StoreKeys.highContrast, "1")
    : ports.store.delete(StoreKeys.highContrast);
  write.catch((error: unknown) => ports.debugLog(`high contrast not kept: ${failureText(error)}`));
}

/** Reads the kept choice once at start-up. */
export async function restoreHighContrast(): Promise<void> {
  try {
    if ((await ports.store.read(StoreKeys.highContrast)) === "1") apply(true);
  } catch (error) {
    ports.debugLog(`high contrast not read: ${failureText(error)}`);
  }
}

function subscribe(listener: () => void): () => void {
  const root = rootElement();
  if (!root || typeof MutationObserver !== "function") return () => {};
  const observer = new MutationObserver(listener);
  observer.observe(root, { attributes: true, attributeFilter: ["data-contrast"] });
  return () => observer.disconnect();
}

export function useHighContrast(): boolean {
  return useSyncExternalStore(subscribe, highContrast, () => false);
}

import { useSyncExternalStore } from "react";
import { StoreKeys } from "../core/controller/storeKeys";
import { ports } from "../core/ports";
import { failureText } from "../core/util/failureText";

/**
 * The donor's choice of the high-contrast colours inside the app, beside the system's "more contrast"
 * setting. Kept on the device; the root element's `data-contrast` switches the palette (theme.ts).
 */
let on = false;
const listeners = new Set<() => void>();

function apply(root: HTMLElement | undefined): void {
  if (!root) return;
  if (on) root.dataset.contrast = "more";
  else delete root.dataset.contrast;
}

function rootElement(): HTMLElement | undefined {
  return typeof document === "undefined" ? undefined : document.documentElement;
}

export function highContrast(): boolean {
  return on;
}

export function setHighContrast(next: boolean): void {
  if (next === on) return;
  on = next;
  apply(rootElement());
  for (const listener of listeners) listener();
  const write = next
    ? ports.store.write(StoreKeys.highContrast, "1")
    : ports.store.delete(StoreKeys.highContrast);
  write.catch((error: unknown) => ports.debugLog(`high contrast not kept: ${failureText(error)}`));
}

/** Reads the kept choice once at start-up. */
export async function restoreHighContrast(root: HTMLElement | undefined = rootElement()): Promise<void> {
  try {
    on = (await ports.store.read(StoreKeys.highContrast)) === "1";
  } catch (error) {
    ports.debugLog(`high contrast not read: ${failureText(error)}`);
  }
  apply(root);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useHighContrast(): boolean {
  return useSyncExternalStore(subscribe, highContrast, highContrast);
}

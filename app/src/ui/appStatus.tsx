import "./appStatus.css";
import { useEffect, useState, useSyncExternalStore } from "react";
import { platform } from "../platform";

/** Whether a network is attached, as the platform reports it. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => platform().connectivity.watch(setOnline), []);
  return online;
}

/** Calls `onReconnect` each time the network comes back after having been away. */
export function useReconnect(online: boolean, onReconnect: () => void): void {
  const [wasOffline, setWasOffline] = useState(false);
  useEffect(() => {
    if (!online) setWasOffline(true);
    else if (wasOffline) {
      setWasOffline(false);
      onReconnect();
    }
  }, [online, wasOffline, onReconnect]);
}

export function OfflineBanner({ online }: { online: boolean }) {
  if (online) return null;
  return (
    <p className="orvel-offline-banner" role="status">
      Jste offline. Zobrazují se uložené údaje.
    </p>
  );
}

// --- a new version of the app --------------------------------------------------------------------

let applyUpdate: (() => void) | null = null;
const updateListeners = new Set<() => void>();

/** Offers the new version; `apply` switches to it and reloads. */
export function offerUpdate(apply: () => void): void {
  applyUpdate = apply;
  for (const listener of [...updateListeners]) listener();
}

function subscribeUpdate(listener: () => void): () => void {
  updateListeners.add(listener);
  return () => updateListeners.delete(listener);
}

/** The short message at the bottom; it stays until the donor taps it, so nothing reloads unasked. */
export function UpdatePrompt() {
  const apply = useSyncExternalStore(subscribeUpdate, () => applyUpdate);
  const [applying, setApplying] = useState(false);
  if (!apply) return null;
  return (
    <div className="orvel-update-prompt" role="status">
      <p>Je k dispozici nová verze aplikace.</p>
      <button
        type="button"
        disabled={applying}
        onClick={() => {
          setApplying(true);
          apply();
        }}
      >
        Aktualizovat
      </button>
    </div>
  );
}

// --- a push message while the device may not show notifications ----------------------------------

interface InAppNotice {
  title: string;
  body: string;
  open: () => void;
}

let notice: InAppNotice | null = null;
const noticeListeners = new Set<() => void>();

function setNotice(next: InAppNotice | null): void {
  notice = next;
  for (const listener of [...noticeListeners]) listener();
}

/** A newer message replaces the one shown, as a notification with the same id would. */
export function showInAppNotification(title: string, body: string, open: () => void): void {
  setNotice({ title, body, open });
}

function subscribeNotice(listener: () => void): () => void {
  noticeListeners.add(listener);
  return () => noticeListeners.delete(listener);
}

/** The message at the top of the app; a tap opens it, the cross puts it away. */
export function PushBanner() {
  const shown = useSyncExternalStore(subscribeNotice, () => notice);
  if (!shown) return null;
  return (
    <div className="orvel-push-banner-wrap" role="alert">
      <button
        type="button"
        className="orvel-push-banner"
        onClick={() => {
          setNotice(null);
          shown.open();
        }}
      >
        <strong>{shown.title}</strong>
        {shown.body}
      </button>
      <button
        type="button"
        className="orvel-push-banner-close"
        aria-label="Zavřít oznámení"
        onClick={() => setNotice(null)}
      >
        ×
      </button>
    </div>
  );
}

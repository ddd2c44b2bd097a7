import "./appStatus.css";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { t } from "../core/i18n/i18n";
import { platform } from "../platform";
import { useLanguage } from "./language";
import { useIsCurrentPage } from "./navigator";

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

/**
 * For a page whose last load failed for want of a network: calls `reload` once the network has been
 * away and is back, as soon as the page is on top. A load that fails again waits for the next return.
 */
export function useReloadWhenBack(failedOffline: boolean, reload: () => void): void {
  const online = useOnline();
  const current = useIsCurrentPage();
  const [wentOffline, setWentOffline] = useState(false);
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    if (!failedOffline) setWentOffline(false);
    else if (!online) setWentOffline(true);
    else if (wentOffline && current) {
      setWentOffline(false);
      latest.current();
    }
  }, [failedOffline, online, current, wentOffline]);
}

export function OfflineBanner({ online }: { online: boolean }) {
  useLanguage();
  if (online) return null;
  return (
    <p className="orvel-offline-banner" role="status">
      {t("status.offline")}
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
  useLanguage();
  const apply = useSyncExternalStore(subscribeUpdate, () => applyUpdate);
  const [applying, setApplying] = useState(false);
  if (!apply) return null;
  return (
    <div className="orvel-update-prompt" role="status">
      <p>{t("status.newVersion")}</p>
      <button
        type="button"
        disabled={applying}
        onClick={() => {
          setApplying(true);
          apply();
        }}
      >
        {t("status.update")}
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
  useLanguage();
  const shown = useSyncExternalStore(subscribeNotice, () => notice);
  const wrap = useRef<HTMLDivElement>(null);
  const visible = shown !== null;
  // The pages move down by the banner's height: it must not cover the app bar's buttons.
  useEffect(() => {
    const element = visible ? wrap.current : null;
    const layer = element?.parentElement;
    if (!element || !layer || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() =>
      layer.style.setProperty("--push-banner-h", `${element.offsetHeight + 16}px`),
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      layer.style.removeProperty("--push-banner-h");
    };
  }, [visible]);
  if (!shown) return null;
  return (
    <div className="orvel-push-banner-wrap" role="alert" ref={wrap}>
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
        aria-label={t("status.closeNotice")}
        onClick={() => setNotice(null)}
      >
        ×
      </button>
    </div>
  );
}

import {
  memo,
  type ReactNode,
  Suspense,
  use,
  useDeferredValue,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import WarningOutline from "~icons/material-symbols/warning-outline";
import WaterDropOutline from "~icons/material-symbols/water-drop-outline";
import { t } from "../core/i18n/i18n";
import type { Response } from "../core/model/response";
import { settings } from "../core/res/settings";
import { Utils } from "../core/util/utils";
import { platform } from "../platform";
import { afterFirstPage } from "./afterFirstPage";
import { sp, textPx, vs } from "./designUnits";
import type { NavigatorController } from "./navigator";
import { recoverPageFocus } from "./pageFocus";
import { colors } from "./theme";

/** What every show… call returns: closing it closes this overlay and no other. */
export interface OverlayHandle {
  close(): void;
  readonly isOpen: boolean;
  /** Settles when the overlay is closed, by its handle or by the donor. */
  readonly closed: Promise<void>;
}

/** What the system back action does while the overlay is the newest one. */
type BackBehaviour = "close" | "refuse";

interface OverlayEntry {
  readonly id: number;
  readonly open: boolean;
  readonly back: BackBehaviour;
  readonly render: (close: () => void, open: boolean) => ReactNode;
  /** What had focus when the overlay opened; focus returns there when the last overlay closes. */
  readonly opener: HTMLElement | null;
  /** Where focus goes instead when the opener is gone meanwhile (a booked slot's row, say). */
  readonly fallback: HTMLElement | null;
}

/** An area that takes focus when the control that opened an overlay from inside it is gone. */
export const FOCUS_FALLBACK = "data-focus-fallback";

/** Focus outside any overlay, or null when it is on the page's body or inside an overlay. */
function focusOutsideOverlays(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  return active.closest('[role="dialog"], [role="alertdialog"]') ? null : active;
}

/** Time for an exit animation before a closed overlay is unmounted. */
const EXIT_MS = 320;

export class OverlayController {
  private list: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly settle = new Map<number, () => void>();
  private nextId = 1;
  /** The opener of the overlay closed last, handed on to one that a closing overlay opens. */
  private lastOpener: HTMLElement | null = null;
  private lastFallback: HTMLElement | null = null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayEntry[] => this.list;

  private update(next: readonly OverlayEntry[]): void {
    this.list = next;
    for (const listener of this.listeners) listener();
  }

  hasOpen(): boolean {
    return this.list.some((e) => e.open);
  }

  show(render: OverlayEntry["render"], options: { back?: BackBehaviour } = {}): OverlayHandle {
    const id = this.nextId++;
    const closed = new Promise<void>((resolve) => this.settle.set(id, resolve));
    // An overlay opened from another one (a sheet's button, a progress after a sheet) gives focus back
    // to what opened the first of them.
    const newestOpen = [...this.list].reverse().find((e) => e.open);
    const outside = focusOutsideOverlays();
    const opener = outside ?? newestOpen?.opener ?? this.lastOpener;
    const fallback = outside
      ? outside.closest<HTMLElement>(`[${FOCUS_FALLBACK}]`)
      : (newestOpen?.fallback ?? this.lastFallback);
    this.update([...this.list, { id, open: true, back: options.back ?? "close", render, opener, fallback }]);
    const isOpen = () => this.list.some((e) => e.id === id && e.open);
    return {
      close: () => this.close(id),
      get isOpen() {
        return isOpen();
      },
      closed,
    };
  }

  close(id: number): void {
    const entry = this.list.find((e) => e.id === id && e.open);
    if (!entry) return;
    this.lastOpener = entry.opener;
    this.lastFallback = entry.fallback;
    this.update(this.list.map((e) => (e.id === id ? { ...e, open: false } : e)));
    this.settle.get(id)?.();
    this.settle.delete(id);
    // After the caller's own next steps: when one overlay replaces another, focus moves on to it instead.
    setTimeout(() => this.returnFocus(entry.opener, entry.fallback), 0);
    setTimeout(() => this.update(this.list.filter((e) => e.id !== id)), EXIT_MS);
  }

  private returnFocus(opener: HTMLElement | null, fallback: HTMLElement | null): void {
    if (this.hasOpen()) return;
    const target = opener?.isConnected ? opener : fallback?.isConnected ? fallback : null;
    // Without scrolling: the opener is where the donor left it.
    target?.focus({ preventScroll: true });
    this.lastOpener = null;
    this.lastFallback = null;
    // The opener went with a redraw (a booked slot, a cancelled reservation) or its page was left.
    if (typeof document !== "undefined" && (!target || document.activeElement !== target)) recoverPageFocus();
  }

  /** The back action goes to the newest open overlay only. */
  handleBack(): void {
    const top = [...this.list].reverse().find((e) => e.open);
    if (top?.back === "close") this.close(top.id);
  }

  closeAll(): void {
    for (const entry of this.list) this.close(entry.id);
  }
}

/** The overlays of the app; the `OverlayHost` in the shell draws them. */
export const overlays = new OverlayController();

let portalContainer: HTMLElement | null = null;

/** Draws the overlays into `container` (the scaled frame) and routes the back action to them. */
export function OverlayHost({
  controller = overlays,
  navigator,
  container,
}: {
  controller?: OverlayController;
  navigator?: NavigatorController | undefined;
  container?: HTMLElement | null;
}) {
  const list = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    portalContainer = container ?? null;
  }, [container]);
  useEffect(() => {
    if (!navigator) return;
    const remove = navigator.addBackInterceptor({
      active: () => controller.hasOpen(),
      handle: () => controller.handleBack(),
    });
    const unsubscribe = controller.subscribe(() => navigator.updateSystemBack());
    return () => {
      unsubscribe();
      remove();
    };
  }, [controller, navigator]);
  // The toaster mounts once the libraries are there: mounting it earlier would load them at once,
  // in the middle of the start-up work.
  const [framesReady, setFramesReady] = useState(frames !== null);
  useEffect(() => {
    if (framesReady) return;
    let live = true;
    const ready = () => {
      if (live) setFramesReady(true);
    };
    framesLoaded.add(ready);
    // Ready before the donor's first tap; overlays shown earlier load them at once.
    const cancel = afterFirstPage(navigator, () => void loadFrames().catch(() => {}));
    return () => {
      live = false;
      framesLoaded.delete(ready);
      cancel();
    };
  }, [framesReady, navigator]);
  return (
    <>
      {list.map((entry) => (
        <Suspense key={entry.id} fallback={null}>
          {entry.render(() => controller.close(entry.id), entry.open)}
        </Suspense>
      ))}
      {framesReady && (
        <Suspense fallback={null}>
          <Toasts />
        </Suspense>
      )}
    </>
  );
}

function container(): HTMLElement | undefined {
  return portalContainer ?? undefined;
}

// --- the overlay libraries, loaded after the first screen -------------------------------------------

type Frames = typeof import("./overlayFrames");

let frames: Frames | null = null;
let framesLoad: Promise<Frames> | null = null;
const framesLoaded = new Set<() => void>();

/** Loads the sheet, dialog and toast libraries; overlays shown before that wait for it. */
export function loadFrames(): Promise<Frames> {
  framesLoad ??= import("./overlayFrames").then(
    (loaded) => {
      frames = loaded;
      for (const ready of framesLoaded) ready();
      return loaded;
    },
    (error: unknown) => {
      framesLoad = null;
      throw error;
    },
  );
  return framesLoad;
}

function useFrames(): Frames {
  return frames ?? use(loadFrames());
}

let toasterReady: () => void = () => {};
const toasterMounted = new Promise<void>((resolve) => {
  toasterReady = resolve;
});

// Memoised: the toaster has nothing to redraw when an overlay opens or closes.
const Toasts = memo(function Toasts() {
  const { ToasterFrame } = useFrames();
  return <ToasterFrame onMounted={toasterReady} />;
});

/**
 * Mounts a sheet or dialog in the render after the one that showed it: the tap that opened it paints
 * its pressed feedback at once, and the frame's mounting, focusing and layout follow in the next frame
 * instead of holding that paint back. The progress indicator does not wait: it blocks taps at once.
 */
function MountAfterPaint({ children }: { children: ReactNode }) {
  const ready = useDeferredValue(true, false);
  return ready ? children : null;
}

function Progress({ open }: { open: boolean }) {
  const { ProgressFrame } = useFrames();
  return <ProgressFrame open={open} container={container()} />;
}

function Sheet(props: {
  open: boolean;
  close: () => void;
  options: BottomSheetOptions;
  children: ReactNode;
}) {
  const { SheetFrame } = useFrames();
  return (
    <SheetFrame
      open={props.open}
      close={props.close}
      container={container()}
      dismissible={props.options.dismissible ?? true}
      handle={props.options.handle ?? false}
      label={props.options.label ?? "Orvel Plasma"}
      background={props.options.background}
    >
      {props.children}
    </SheetFrame>
  );
}

function DialogBox(props: { open: boolean; close: () => void; options: DialogOptions; children: ReactNode }) {
  const { DialogFrame } = useFrames();
  const { options } = props;
  return (
    <DialogFrame
      open={props.open}
      close={props.close}
      container={container()}
      label={options.label}
      barrierDismissible={options.barrierDismissible ?? true}
      refuseBack={(options.back ?? "close") === "refuse"}
      contentClassName={options.contentClassName ?? "orvel-dialog"}
      barrierClassName={options.barrierClassName ?? "orvel-sheet-barrier"}
    >
      {props.children}
    </DialogFrame>
  );
}

// --- progress indicator ----------------------------------------------------------------------------

/** A blocking spinner; taps outside and the back action do nothing. */
export function showProgressDialog(controller: OverlayController = overlays): OverlayHandle {
  return controller.show((_close, open) => <Progress open={open} />, { back: "refuse" });
}

// --- bottom sheets ---------------------------------------------------------------------------------

interface BottomSheetOptions {
  /** False: taps outside, drags and Escape do nothing; only the sheet's own buttons close it. */
  dismissible?: boolean;
  /** A drag handle at the top. */
  handle?: boolean;
  /** Read by screen readers as the sheet's name. */
  label?: string;
  background?: string;
}

export function showBottomSheet(
  content: (close: () => void) => ReactNode,
  options: BottomSheetOptions = {},
  controller: OverlayController = overlays,
): OverlayHandle {
  const dismissible = options.dismissible ?? true;
  return controller.show(
    (close, open) => (
      <MountAfterPaint>
        <Sheet open={open} close={close} options={options}>
          {content(close)}
        </Sheet>
      </MountAfterPaint>
    ),
    { back: dismissible ? "close" : "refuse" },
  );
}

/** The sheets' "Zpět" button: grey text in a grey-bordered box, 60 narrower than the screen. */
export function BackButton({
  onClick,
  color,
  label = t("common.back"),
}: {
  onClick: () => void;
  color?: string;
  label?: string;
}) {
  return (
    <button
      type="button"
      className="orvel-back-button"
      onClick={onClick}
      style={color ? { color } : undefined}
    >
      {label}
    </button>
  );
}

function MessageSheet({
  icon,
  children,
  close,
}: {
  icon: ReactNode;
  children: ReactNode;
  close: () => void;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ height: vs(50) }} />
      {icon}
      <div style={{ height: 20 }} />
      {children}
      <div style={{ height: 15 }} />
      <div style={{ height: 10 }} />
      <div style={{ width: "100%", marginBottom: 20 }}>
        <BackButton onClick={close} />
      </div>
    </div>
  );
}

const iconStyle = { width: vs(80), height: vs(80), color: colors.orvel_item_error, flex: "none" } as const;

/** The error sheet: the Czech text for the response's message. */
export function showErrorModal(response: Response, controller: OverlayController = overlays): OverlayHandle {
  return showErrorTextModal(Utils.getErrorString(response.message), controller);
}

/** The error sheet with a text of the page's own, for a failure that the service's key alone does not tell. */
export function showErrorTextModal(text: string, controller: OverlayController = overlays): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <MessageSheet icon={<WarningOutline aria-hidden style={iconStyle} />} close={close}>
        <p
          data-testid="error-text"
          style={{
            margin: 0,
            padding: "0 20px",
            fontSize: sp(125),
            textAlign: "center",
            whiteSpace: "pre-line",
          }}
        >
          {text}
        </p>
      </MessageSheet>
    ),
    { label: t("sheet.error") },
    controller,
  );
}

/** The information sheet: `text` left-aligned beside a water-drop icon. */
export function showInfoModal(text: string, controller: OverlayController = overlays): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <MessageSheet icon={<WaterDropOutline aria-hidden style={iconStyle} />} close={close}>
        <p
          data-testid="info-text"
          style={{
            margin: 0,
            padding: "0 30px",
            alignSelf: "stretch",
            fontSize: sp(105),
            textAlign: "left",
            whiteSpace: "pre-line",
          }}
        >
          {text}
        </p>
      </MessageSheet>
    ),
    { label: t("sheet.info") },
    controller,
  );
}

// --- dialogs ---------------------------------------------------------------------------------------

interface DialogOptions {
  label: string;
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  back?: BackBehaviour;
  contentClassName?: string;
  barrierClassName?: string;
}

export function showDialog(
  content: (close: () => void) => ReactNode,
  options: DialogOptions,
  controller: OverlayController = overlays,
): OverlayHandle {
  return controller.show(
    (close, open) => (
      <MountAfterPaint>
        <DialogBox open={open} close={close} options={options}>
          {content(close)}
        </DialogBox>
      </MountAfterPaint>
    ),
    { back: options.back ?? "close" },
  );
}

/**
 * The forced-update dialog: back is refused, a barrier tap closes it, and the store button leaves it
 * open so the donor can come back to it.
 */
export function showForceUpdateDialog(controller: OverlayController = overlays): OverlayHandle {
  const storeLink = `market://details?id=${settings.androidAppId}`;
  return showDialog(
    () => (
      <>
        <div style={{ height: 30 }} />
        <img src="assets/launcher_icon.svg" alt="" width={60} height={60} />
        <div style={{ height: 35 }} />
        <img src="assets/force_update.svg" alt="" width={120} height={120} />
        <div style={{ height: 25 }} />
        <p
          style={{
            margin: 0,
            padding: "0 10px",
            color: colors.orvel_text_grey,
            fontSize: textPx(14),
            textAlign: "center",
          }}
        >
          {t("update.required")}
        </p>
        <div style={{ height: 115 }} />
        <div style={{ width: 250, display: "flex", justifyContent: "flex-end" }}>
          <button
            type="button"
            onClick={() => {
              void platform()
                .urls.launch(storeLink)
                .catch((error: unknown) =>
                  platform().debugLog(`Could not launch ${storeLink}: ${String(error)}`),
                );
            }}
            style={{
              background: "none",
              border: "none",
              padding: 8,
              color: "#F39200",
              fontSize: textPx(16),
              textDecoration: "underline",
              cursor: "pointer",
            }}
          >
            {t("update.button")}
          </button>
        </div>
      </>
    ),
    {
      label: "Orvel Plasma",
      back: "refuse",
      barrierDismissible: true,
      contentClassName: "orvel-update-dialog",
      barrierClassName: "orvel-update-barrier",
    },
    controller,
  );
}

// --- short messages --------------------------------------------------------------------------------

/** Long enough to be read at a slow pace, and longer for long texts. */
function toastDuration(text: string): number {
  return Math.max(6000, 2000 + text.length * 80);
}

export function showToast(text: string): void {
  void loadFrames()
    .then(async (loaded) => {
      // Sonner drops toasts raised before its Toaster listens.
      await toasterMounted;
      loaded.toast(text, { duration: toastDuration(text) });
    })
    .catch(() => {});
}

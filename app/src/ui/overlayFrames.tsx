import * as Dialog from "@radix-ui/react-dialog";
import { type ReactNode, useEffect } from "react";
import { Toaster, toast } from "sonner";
import { Drawer } from "vaul";
import { t } from "../core/i18n/i18n";

// The overlay libraries, loaded after the first screen is up (or with the first overlay shown).

export { toast };

/**
 * Focus goes to the overlay itself, not its first button, so a screen reader announces its name and no
 * focus ring greets a tap; Tab goes on to its buttons.
 */
function focusSelf(event: Event): void {
  event.preventDefault();
  if (event.currentTarget instanceof HTMLElement) event.currentTarget.focus({ preventScroll: true });
}

/** The overlay controller gives focus back to the opener, also across overlays that replace each other. */
function keepFocus(event: Event): void {
  event.preventDefault();
}

export function ProgressFrame({ open, container }: { open: boolean; container: HTMLElement | undefined }) {
  return (
    <Dialog.Root open={open}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className="orvel-progress-barrier" />
        <Dialog.Content
          className="orvel-progress"
          aria-describedby={undefined}
          data-testid="progress-dialog"
          onOpenAutoFocus={focusSelf}
          onCloseAutoFocus={keepFocus}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          onEscapeKeyDown={(event) => event.preventDefault()}
        >
          <Dialog.Title className="visually-hidden">{t("common.loading")}</Dialog.Title>
          <div className="orvel-spinner" role="progressbar" />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function SheetFrame({
  open,
  close,
  container,
  dismissible,
  handle,
  label,
  background,
  children,
}: {
  open: boolean;
  close: () => void;
  container: HTMLElement | undefined;
  dismissible: boolean;
  handle: boolean;
  label: string;
  background: string | undefined;
  children: ReactNode;
}) {
  return (
    <Drawer.Root
      open={open}
      dismissible={dismissible}
      // The frame is the sheet's container; styling the page's body would resize the frame.
      noBodyStyles
      onOpenChange={(next) => {
        if (!next) close();
      }}
    >
      <Drawer.Portal container={container}>
        <Drawer.Overlay className="orvel-sheet-barrier" />
        <Drawer.Content
          className="orvel-sheet"
          aria-describedby={undefined}
          onOpenAutoFocus={focusSelf}
          onCloseAutoFocus={keepFocus}
          style={background ? { background } : undefined}
        >
          <Drawer.Title className="visually-hidden">{label}</Drawer.Title>
          {handle ? <div className="orvel-sheet-handle" /> : null}
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

export function DialogFrame({
  open,
  close,
  container,
  label,
  barrierDismissible,
  refuseBack,
  contentClassName,
  barrierClassName,
  children,
}: {
  open: boolean;
  close: () => void;
  container: HTMLElement | undefined;
  label: string;
  barrierDismissible: boolean;
  refuseBack: boolean;
  contentClassName: string;
  barrierClassName: string;
  children: ReactNode;
}) {
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) close();
      }}
    >
      <Dialog.Portal container={container}>
        <Dialog.Overlay className={barrierClassName} aria-label={label} />
        <Dialog.Content
          className={contentClassName}
          aria-describedby={undefined}
          onOpenAutoFocus={focusSelf}
          onCloseAutoFocus={keepFocus}
          onPointerDownOutside={(event) => {
            if (!barrierDismissible) event.preventDefault();
          }}
          onInteractOutside={(event) => {
            if (!barrierDismissible) event.preventDefault();
          }}
          // Escape is the keyboard's back action.
          onEscapeKeyDown={(event) => {
            if (refuseBack) event.preventDefault();
          }}
        >
          <Dialog.Title className="visually-hidden">{label}</Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function ToasterFrame({ onMounted }: { onMounted: () => void }) {
  useEffect(() => onMounted(), [onMounted]);
  // Given, so the toaster does not ask for the computed style of the page (a forced layout) as it mounts.
  return <Toaster position="bottom-center" dir="ltr" customAriaLabel={t("toasts.name")} />;
}

/*
 * Shows a button that opens a menu of orders and reports the chosen one to the caller. One `open`
 * flag drives it all: it renders the menu and its backdrop, makes the button inert, and triggers
 * the effects that move focus and listen for Escape. The current order is not tracked or marked
 * here; the caller only gets `onChoose`.
 */
import { useEffect, useRef, useState } from "react";
import SortIcon from "~icons/material-symbols/sort";
import { t } from "../../core/i18n/i18n";
import { textPx } from "../designUnits";
import { greys } from "../theme";
import { AppBarIconButton, appBarIconStyle } from "./appBar";

export interface SortEntry<C> {
  /**
   * Also serves as the React key of its menu row, so choices must differ within one list.
   */
  choice: C;
  label: string;
}

/** The app bar's "Seřadit" button with its menu of orders; Escape or a tap outside closes it unchosen. */
export function SortMenu<C extends string | number>({
  entries,
  onChoose,
}: {
  entries: readonly SortEntry<C>[];
  onChoose: (choice: C) => void;
}) {
  const [open, setOpen] = useState(false);
  // Held on the wrapping span; the button inside is looked up when focus has to return to it.
  const trigger = useRef<HTMLSpanElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // Tells a close from the first render, as `open` is false in both. On mount both are false and
  // focus stays where it was; after opening this is true, so the next close focuses the button.
  const wasOpen = useRef(false);
  // Focus moves into the menu when it opens and back to its button when it closes.
  useEffect(() => {
    // Runs after the commit, so the menu items already exist here, and on closing the button is no
    // longer inert and can take focus. With no entries the query finds nothing and focus does not
    // move.
    if (open) menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
    else if (wasOpen.current) trigger.current?.querySelector("button")?.focus({ preventScroll: true });
    wasOpen.current = open;
  }, [open]);
  // The window listener exists only while the menu is open; the cleanup removes it on close and
  // also on unmount.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open]);
  return (
    <div style={{ position: "relative" }}>
      {/* Covered by its open menu, the button is out of reach until the menu closes. */}
      <span ref={trigger} inert={open} style={{ display: "flex" }}>
        <AppBarIconButton label={t("common.sort")} tooltip onClick={() => setOpen(true)}>
          <SortIcon aria-hidden style={appBarIconStyle} />
        </AppBarIconButton>
      </span>
      {open && (
        <>
          <div
            aria-hidden
            onClick={() => setOpen(false)}
            style={{ position: "fixed", inset: 0, zIndex: 10 }}
          />
          <div
            ref={menu}
            role="menu"
            aria-label={t("common.sort")}
            style={{
              position: "absolute",
              top: 4,
              right: 4,
              zIndex: 11,
              margin: 0,
              padding: "8px 0",
              background: "#FFFFFF",
              borderRadius: 4,
              boxShadow: "0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14)",
              whiteSpace: "nowrap",
            }}
          >
            {entries.map(({ choice, label }) => (
              <button
                key={choice}
                type="button"
                role="menuitem"
                onClick={() => {
                  // Closes first, so the menu goes away even if `onChoose` throws. Choosing the
                  // same entry again still calls `onChoose`.
                  setOpen(false);
                  onChoose(choice);
                }}
                style={{
                  display: "block",
                  width: "100%",
                  padding: "12px 16px",
                  border: "none",
                  background: "transparent",
                  fontSize: textPx(20),
                  color: greys.grey800,
                  textAlign: "left",
                  cursor: "pointer",
                }}
              >
                {label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

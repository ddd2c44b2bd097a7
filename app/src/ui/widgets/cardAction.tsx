import type { CSSProperties, ReactNode } from "react";

/**
 * A card that opens something on a tap anywhere, yet holds buttons of its own: the card's action is a
 * button stretched over it, beside (not around) the inner buttons, which sit above it. A button
 * inside a button would hide the inner one from keyboards and screen readers.
 */
export function ActionCard({
  label,
  onOpen,
  style,
  className,
  testId,
  focusFallback = false,
  children,
}: {
  /** The card action's name for screen readers. */
  label: string;
  onOpen: () => void;
  style?: CSSProperties;
  className?: string;
  testId?: string;
  /** Takes focus when a redraw removes the element that had it (a booked slot's row). */
  focusFallback?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={className} data-testid={testId} style={{ ...style, position: "relative" }}>
      <button
        type="button"
        aria-label={label}
        onClick={onOpen}
        style={stretched}
        data-focus-fallback={focusFallback || undefined}
      />
      {children}
    </div>
  );
}

const stretched: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  padding: 0,
  border: "none",
  borderRadius: "inherit",
  background: "transparent",
  cursor: "pointer",
};

/** Inner buttons of an `ActionCard` are raised above its stretched action. */
export const aboveCardAction: CSSProperties = { position: "relative", zIndex: 1, minHeight: 24 };

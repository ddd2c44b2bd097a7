/*
 * Draws a page header that asks the navigator during render whether it can pop, and puts a back
 * button before the caller's children if so. A tap hands over to the navigator's maybePop and
 * discards what that returns, so the bar itself never learns whether the page was left. Because
 * canPop is read in render, the arrow matches the stack as of the bar's last render.
 */
import type { ReactNode } from "react";
import ArrowBack from "~icons/material-symbols/arrow-back";
import { useNavigator } from "../../ui/navigator";
import { colors } from "../../ui/theme";

/** White bar with a light shadow and the orange back arrow, shown only when there is a page to go back to. */
export function NotificationAppBar({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <header
      style={{
        position: "relative",
        zIndex: 1,
        display: "flex",
        alignItems: "center",
        minHeight: 56,
        padding: "0 8px",
        background: "#FFFFFF",
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2), 0 2px 2px rgba(0, 0, 0, 0.12)",
      }}
    >
      {navigator.canPop() && (
        <button
          type="button"
          aria-label="Zpět"
          onClick={() => void navigator.maybePop()}
          style={{
            border: "none",
            background: "transparent",
            padding: 12,
            display: "flex",
            cursor: "pointer",
          }}
        >
          <ArrowBack aria-hidden style={{ width: 24, height: 24, color: colors.orvel_base_color }} />
        </button>
      )}
      <div style={{ marginLeft: 8, display: "flex", alignItems: "center" }}>{children}</div>
    </header>
  );
}

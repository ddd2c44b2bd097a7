/*
 * Draws a bar with a title over an otherwise empty page. Whether the back arrow appears is decided
 * at each render by asking the navigator if there is a page to pop.
 */
import ArrowBack from "~icons/material-symbols/arrow-back";
import { useNavigator } from "../../ui/navigator";
import { colors } from "../../ui/theme";

/** A page that so far shows only its app bar: very light grey, the orange title and, above another page, the back arrow. */
export function TitledPage({ title }: { title: string }) {
  const navigator = useNavigator();
  // The arrow button is 48 px wide (a 24 px icon and 12 px padding on both sides), so the title
  // starts at 4 + 48 + 20 = 72 px. Without the arrow a 12 px spacer stands in and the title starts
  // at 36 px.
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", background: "#FAFAFA" }}>
      <header
        style={{
          flex: "none",
          height: 56,
          display: "flex",
          alignItems: "center",
          padding: "0 16px 0 4px",
          background: "#F5F5F5",
          boxShadow: "0 2px 4px rgba(0, 0, 0, 0.14)",
        }}
      >
        {navigator.canPop() ? (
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
        ) : (
          <span style={{ width: 12 }} />
        )}
        <h1 style={{ margin: "0 0 0 20px", fontSize: 22, fontWeight: 500, color: colors.orvel_base_color }}>
          {title}
        </h1>
      </header>
    </div>
  );
}

import { type CSSProperties, useCallback, useRef } from "react";
import { frameHeight, textPx } from "../designUnits";
import { colors } from "../theme";

/** The list footer's tap: each one asks for `page` entries more than the last request. */
export function useShowMore(page: number, load: (count: number) => void): () => void {
  // A ref, not state: two taps before the next render must still ask for different counts.
  const limit = useRef(page);
  return useCallback(() => {
    limit.current += page;
    load(limit.current);
  }, [page, load]);
}

const LIST_LAYOUT: CSSProperties = {
  margin: "25px 20px",
  width: "calc(100% - 40px)",
  minHeight: 24,
  fontSize: textPx(16),
};

/**
 * Under a list that grows page by page: a spinner until the first reply, then the footer text,
 * underlined only when it offers more.
 */
export function LoadMoreFooter({
  loading,
  text,
  offersMore,
  onMore,
  color,
  layout = LIST_LAYOUT,
}: {
  loading: boolean;
  text: string;
  offersMore: boolean;
  onMore: () => void;
  color: string;
  layout?: CSSProperties;
}) {
  if (loading) {
    return (
      <div
        style={{
          width: "100%",
          height: `calc(${frameHeight(1)} - 200px)`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          role="progressbar"
          aria-label="Načítání"
          className="orvel-spinner"
          style={{ color: colors.orvel_progress }}
        />
      </div>
    );
  }
  // Nothing to say: the footer keeps its place but offers no empty button to keyboards and screen readers.
  if (!text) return <div aria-hidden style={{ display: "block", ...layout }} />;
  return (
    <button
      type="button"
      onClick={onMore}
      style={{
        display: "block",
        ...layout,
        border: "none",
        background: "transparent",
        color,
        textAlign: "center",
        textDecoration: offersMore ? "underline" : "none",
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
}

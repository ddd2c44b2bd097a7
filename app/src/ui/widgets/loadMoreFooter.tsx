import { type CSSProperties, useCallback, useRef } from "react";
import { t } from "../../core/i18n/i18n";
import { frameHeight, textPx } from "../designUnits";
import { colors } from "../theme";
import { Spinner } from "./spinner";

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

const SMALL_SPINNER: CSSProperties = {
  width: 18,
  height: 18,
  borderWidth: 3,
  flex: "none",
  color: colors.orvel_progress,
};

/**
 * Under a list that grows page by page: a spinner until the first reply, then the footer text,
 * underlined only when it offers more; a small spinner beside the text while more is on its way.
 */
export function LoadMoreFooter({
  loading,
  busy = false,
  text,
  offersMore,
  onMore,
  color,
  layout = LIST_LAYOUT,
}: {
  loading: boolean;
  /** A later request is on its way. */
  busy?: boolean;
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
        <Spinner />
      </div>
    );
  }
  // Nothing to say: the footer keeps its place but offers no empty button to keyboards and screen readers.
  if (!text) {
    return busy ? (
      <div style={{ display: "flex", justifyContent: "center", ...layout }}>
        <span
          role="progressbar"
          aria-label={t("common.loading")}
          className="orvel-spinner"
          style={SMALL_SPINNER}
        />
      </div>
    ) : (
      <div aria-hidden style={{ display: "block", ...layout }} />
    );
  }
  return (
    // Still tappable while busy: a second tap asks for the page after the one on its way.
    <button
      type="button"
      onClick={onMore}
      aria-busy={busy || undefined}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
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
      {busy && <span aria-hidden className="orvel-spinner" style={SMALL_SPINNER} />}
    </button>
  );
}

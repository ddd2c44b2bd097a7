/*
 * Small layout pieces for stacked page content: a heading centred between two lines, and a spacer
 * of a given height.
 */
import { textPx } from "../../ui/designUnits";
import { colors, greys } from "../../ui/theme";

/** The account page's section title: a thin line, the text, a thin line. */
export function SectionTitle({ children }: { children: string }) {
  // Equal flex shares make both lines the same length, whatever the text's width.
  const line = { flex: 1, height: 1, background: greys.grey500 } as const;
  return (
    <div
      style={{ display: "flex", alignItems: "center", gap: 10, margin: "10px 40px", alignSelf: "stretch" }}
    >
      <div style={line} />
      <h2 style={{ margin: 0, fontSize: textPx(16), fontWeight: 500, color: colors.orvel_text_grey }}>
        {children}
      </h2>
      <div style={line} />
    </div>
  );
}

/**
 * `flex: "none"` keeps a crowded flex column from squeezing the gap.
 */
export const Gap = ({ height }: { height: number | string }) => <div style={{ height, flex: "none" }} />;

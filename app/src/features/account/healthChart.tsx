/*
 * Draws one health history as a line over category labels, with each reading's text in a small box
 * above its point. HealthChart hands recharts only the category and value of the points, and
 * PointLabel gets the full list to look up the label by index. The default export is what the lazy
 * import in the panels needs.
 */
import { LabelList, Line, LineChart, ResponsiveContainer, XAxis, YAxis } from "recharts";
import { colors } from "../../ui/theme";
import type { GraphPoint } from "./healthSeries";

const CURVE = "#F6BD16";
const AXIS_LINE = "#E8E8E8";
const AXIS_TEXT = "#808080";

/**
 * The label props used here. Each may be missing and a position may be a string, so PointLabel
 * checks them before it calculates.
 */
interface LabelProps {
  x?: number | string;
  y?: number | string;
  index?: number;
}

/** A point's label on the amber background, above the point. */
function PointLabel({ x, y, index, points }: LabelProps & { points: readonly GraphPoint[] }) {
  const point = index === undefined ? undefined : points[index];
  if (!point || point.value === null || typeof x !== "number" || typeof y !== "number") return null;
  // An estimate from the character count, as an SVG rect does not size itself to text: a
  // four-character label gives 4 * 5.6 + 8 = 30.4, centred on x.
  const width = point.label.length * 5.6 + 8;
  return (
    <g>
      <rect
        x={x - width / 2}
        y={y - 22}
        width={width}
        height={15}
        rx={2}
        fill={colors.orvel_gradient_button_col_1}
      />
      <text
        x={x}
        y={y - 11}
        textAnchor="middle"
        fontSize={10}
        fontWeight={700}
        fill={colors.orvel_label_grey}
      >
        {point.label}
      </text>
    </g>
  );
}

/**
 * One history graph: a spline through the points over their dates, every point labelled. It sits 18
 * further left than its place in the card; the hidden value axis takes no room.
 */
export default function HealthChart({ points }: { points: readonly GraphPoint[] }) {
  // One entry per point in the same order, nulls included: dropping any would shift the index and
  // put labels on the wrong points.
  const data = points.map((p) => ({ category: p.category, value: p.value }));
  // The top margin of 28 leaves room for a label box that starts 22 above its point. connectNulls
  // draws the line across points without a value, which get no label.
  return (
    <div style={{ marginLeft: -18, width: "calc(100% + 18px)", height: "100%" }}>
      <ResponsiveContainer width="100%" height="100%">
        <LineChart data={data} margin={{ top: 28, right: 0, bottom: 4, left: 0 }}>
          <XAxis
            dataKey="category"
            type="category"
            interval={0}
            axisLine={{ stroke: AXIS_LINE, strokeWidth: 1 }}
            tickLine={false}
            tickMargin={7.5}
            tick={{ fill: AXIS_TEXT, fontSize: 10 }}
            padding={{ left: 50, right: 36 }}
          />
          <YAxis type="number" domain={["auto", "auto"]} padding={{ top: 0, bottom: 12 }} hide width={0} />
          <Line
            type="monotone"
            dataKey="value"
            stroke={CURVE}
            strokeWidth={2}
            dot={{ r: 3, fill: CURVE, stroke: CURVE }}
            connectNulls
            isAnimationActive={false}
          >
            <LabelList
              dataKey="value"
              content={(props) => <PointLabel {...(props as LabelProps)} points={points} />}
            />
          </Line>
        </LineChart>
      </ResponsiveContainer>
    </div>
  );
}

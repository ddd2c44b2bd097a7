import { type CSSProperties, useId } from "react";
import { colors } from "../theme";

/**
 * The curved clip shape for a w × h box, as an SVG path in fractions of the box, so that an SVG
 * drawn without keeping its aspect ratio clips any box size the same way.
 */
function ClipPainter(w = 1, h = 1): string {
  return [
    "M0,0",
    `L0,${h}`,
    `L${w},${h}`,
    `L${w},0`,
    `Q0,0 ${0.2 * w},${0.3 * h}`,
    `Q${0.3 * w},${0.5 * h} ${0.23 * w},${0.6 * h}`,
    `Q0,${h} ${w},${h}`,
    `L0,${h}`,
    "Z",
  ].join(" ");
}

/** −π ÷ 3.5. */
const ROTATION_RAD = -0.8975979010256552;

/**
 * The decorative curve: a box as wide as the frame and half as high, orange to light orange from top
 * to bottom, clipped by `ClipPainter` and rotated about its centre. Pages place it partly off screen.
 */
export function BezierContainer({ style }: { style?: CSSProperties }) {
  const gradientId = useId();
  return (
    <div
      aria-hidden
      style={{
        position: "absolute",
        width: "var(--frame-w)",
        height: "calc(var(--frame-h) / 2)",
        transform: `rotate(${ROTATION_RAD}rad)`,
        pointerEvents: "none",
        ...style,
      }}
    >
      <svg
        width="100%"
        height="100%"
        viewBox="0 0 1 1"
        preserveAspectRatio="none"
        style={{ display: "block" }}
        aria-hidden="true"
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={colors.orvel_base_color} />
            <stop offset="1" stopColor="#FBB448" />
          </linearGradient>
        </defs>
        <path d={ClipPainter()} fill={`url(#${gradientId})`} />
      </svg>
    </div>
  );
}

/*
 * Draws a static page with no state, timers or navigation: the decorative curve, the logo, and a
 * spinner above a fixed version text. The curve and the logo are placed by fractions of the frame,
 * the bottom block by fixed pixels.
 */
import { asset } from "./assets";
import { frameHeight, frameWidth } from "./designUnits";
import { colors } from "./theme";
import { BezierContainer } from "./widgets/bezierContainer";

/** The first page until the splash page is part of the build: the splash's look, without its logic. */
export function StartPlaceholder() {
  // The relative position makes this box the reference for the absolute children; the negative
  // fractions push the curve past its top and right edges.
  return (
    <div style={{ position: "relative", flex: 1, background: "#FAFAFA" }}>
      <BezierContainer style={{ top: frameHeight(-0.15), right: frameWidth(-0.6) }} />
      <img
        src={asset("assets/logo_orvel_orange.svg")}
        alt="Orvel Plasma"
        style={{
          position: "absolute",
          top: frameHeight(0.35),
          left: 0,
          right: 0,
          margin: "0 auto",
          height: 35,
        }}
      />
      <div
        style={{
          position: "absolute",
          bottom: 50,
          left: 0,
          right: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div className="orvel-spinner" role="progressbar" style={{ color: colors.orvel_progress }} />
        <div style={{ height: 15 }} />
        <span style={{ color: "#9E9E9E", fontSize: 15 }}>1.17.0</span>
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}

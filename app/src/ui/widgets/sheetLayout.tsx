import type { ReactNode } from "react";
import { sp, vs } from "../designUnits";

/** The sheets' centred column; it scrolls when the sheet is taller than the screen allows. */
export function SheetBody({ children }: { children: ReactNode }) {
  return <div className="orvel-sheet-body">{children}</div>;
}

export function SheetGap({ height }: { height: number | string }) {
  return <div style={{ height, flex: "none" }} />;
}

/** A centred line of text in design units. */
export function SheetHeading({ size, children }: { size: number; children: ReactNode }) {
  return <p style={{ margin: 0, padding: "0 20px", fontSize: sp(size), textAlign: "center" }}>{children}</p>;
}

/** The sheets' picture at the top, 80 of the vertical scale. */
export const sheetIconStyle = (color: string) =>
  ({ width: vs(80), height: vs(80), color, flex: "none" }) as const;

/** The buttons at the sheet's foot, 10 apart and 20 above its edge. */
export function SheetButtons({ children }: { children: ReactNode }) {
  return <div className="orvel-sheet-buttons">{children}</div>;
}

/** The sheets' gradient action button, 60 narrower than the screen. */
export function SheetActionButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className="orvel-action-button" onClick={onClick}>
      {children}
    </button>
  );
}

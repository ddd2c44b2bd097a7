/*
 * Draws a button that spreads a circle from the point where it is pressed. A pointer press adds an
 * entry to the list in state, and the end of that entry's own animation takes it out again, so
 * quick presses overlap without disturbing one another.
 */
import { type PointerEvent, type ReactNode, useState } from "react";

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

let rippleId = 0;

/** The full-width orange gradient button with a touch ripple. */
export function RaisedGradientButton({
  children,
  onPressed,
  disabled,
}: {
  children: ReactNode;
  onPressed: () => void;
  disabled?: boolean;
}) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const startRipple = (event: PointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Twice the longer side: a 300 × 50 button gets a circle of 600, whose radius of 300 spans the
    // button even from a press at one end.
    const size = Math.max(box.width, box.height) * 2;
    const ripple = {
      id: rippleId++,
      x: event.clientX - box.left - size / 2,
      y: event.clientY - box.top - size / 2,
      size,
    };
    setRipples((list) => [...list, ripple]);
  };
  return (
    <button
      type="button"
      className="orvel-raised-button"
      disabled={disabled}
      onPointerDown={startRipple}
      onClick={onPressed}
    >
      {children}
      {ripples.map((r) => (
        <span
          key={r.id}
          className="orvel-ripple"
          style={{ left: r.x, top: r.y, width: r.size, height: r.size }}
          onAnimationEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
        />
      ))}
    </button>
  );
}

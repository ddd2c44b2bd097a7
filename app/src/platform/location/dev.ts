import type { DonorLocation, Position } from "./types";

/** Wenceslas Square: near enough to the demo branches that their order by distance means something. */
const PRAGUE: Position = { lat: 50.0814, lng: 14.428 };

/**
 * For a development build opened where the browser gives no position: a phone on the dev server's
 * plain-http LAN address is not a secure context, and browsers refuse it the position.
 */
export function createDevLocation(position: Position = PRAGUE): DonorLocation {
  return {
    watch: (onPosition) => {
      onPosition(position);
      return () => {};
    },
  };
}

import type { Office } from "../../core/model/office";
import type { LatLng } from "./branchMarkers";

const EARTH_RADIUS_KM = 6371.0088;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance; straight-line, not the road, which is all the list promises. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const oneDecimal = new Intl.NumberFormat("cs-CZ", { maximumFractionDigits: 1, minimumFractionDigits: 1 });
const whole = new Intl.NumberFormat("cs-CZ", { maximumFractionDigits: 0 });

/** "850 m", "2,4 km", "125 km": as precise as a donor choosing a branch needs; never broken across lines. */
export function formatDistance(km: number): string {
  const metres = Math.round(km * 100) * 10;
  if (metres < 1000) return `${whole.format(Math.max(10, metres))}\u00a0m`;
  const tenths = Math.round(km * 10) / 10;
  if (tenths < 10) return `${oneDecimal.format(tenths)}\u00a0km`;
  return `${whole.format(km)}\u00a0km`;
}

/** The offices nearest first; offices at the same distance keep the service's order. */
export function byDistance(offices: readonly Office[], from: LatLng): Office[] {
  const distance = new Map(offices.map((o) => [o, distanceKm(from, { lat: o.latitude, lng: o.longitude })]));
  return [...offices].sort((a, b) => (distance.get(a) ?? 0) - (distance.get(b) ?? 0));
}

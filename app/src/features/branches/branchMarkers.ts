import type { Office } from "../../core/model/office";

export interface LatLng {
  lat: number;
  lng: number;
}

/** One map marker; `officeID` is the branch it opens. */
export interface BranchMarker {
  id: string;
  position: LatLng;
  officeID: number;
  title: string;
}

/** Latitude clamped to −90…90, longitude wrapped into −180…180 (180 itself becomes −180). */
export function markerPosition(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

function markerId(latitude: number, longitude: number): string {
  return `${String(latitude)}${String(longitude)}`;
}

export function branchMarker(office: Office): BranchMarker {
  return {
    id: markerId(office.latitude, office.longitude),
    position: markerPosition(office.latitude, office.longitude),
    officeID: office.officeID,
    title: office.title,
  };
}

/** One marker per branch in list order; branches at the same coordinates share the first one's. */
export function branchMarkers(offices: readonly Office[]): BranchMarker[] {
  const byId = new Map<string, BranchMarker>();
  for (const office of offices) {
    const marker = branchMarker(office);
    if (!byId.has(marker.id)) byId.set(marker.id, marker);
  }
  return [...byId.values()];
}

/** The first gallery picture, or null for the backup picture. */
export function firstPicture(office: Office): string | null {
  const url = office.gallery[0]?.url;
  return url ? url : null;
}

/** The dialler's address; a number with spaces would not be an address at all. */
export function phoneUrl(phone: string): string {
  return `tel://${phone.replace(/\s+/g, "")}`;
}

/** A new mail to the branch with the app's subject; the address cannot add members of its own. */
export function formatEmailUrl(address: string): string {
  const path = encodeURIComponent(address.trim()).replace(/%40/g, "@");
  return `mailto:${path}?subject=${encodeURIComponent("Orvel Plasma")}`;
}

/** A place to be shown in the phone's maps app. */
export interface MapPlace {
  lat: number;
  lng: number;
  /** Outside input (the branch's name): only ever placed into the address encoded. */
  name: string;
}

/** Which maps app a device opens: Android's `geo:` handler, Apple Maps, or a maps web page. */
export type MapsKind = "android" | "ios" | "web";

// encodeURIComponent leaves "(" and ")" as they are, and a ")" would end the label of a geo: address.
const encodeLabel = (text: string): string =>
  encodeURIComponent(text).replace(/\(/g, "%28").replace(/\)/g, "%29");

/** Plain decimals to 7 places (about a centimetre), never exponent notation, which maps apps do not read. */
function coordinate(n: number): string {
  if (!Number.isFinite(n)) return "0";
  const text = n.toFixed(7).replace(/\.?0+$/, "");
  return text === "-0" ? "0" : text;
}

export function mapsAddress(kind: MapsKind, place: MapPlace): string {
  const lat = coordinate(place.lat);
  const lng = coordinate(place.lng);
  const name = encodeLabel(place.name.trim());
  switch (kind) {
    case "android":
      return `geo:${lat},${lng}?q=${lat},${lng}${name ? `(${name})` : ""}`;
    case "ios":
      // Apple's address opens the Maps app on an iPhone, also from a browser tab.
      return `https://maps.apple.com/?ll=${lat},${lng}&q=${name || `${lat},${lng}`}`;
    case "web":
      return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
  }
}

/** The maps app a browser or WebView reaches, from its user agent. */
export function mapsKindOf(userAgent: string, maxTouchPoints = 0): MapsKind {
  if (/Android/i.test(userAgent)) return "android";
  // iPadOS presents itself as a Mac, but one with a touch screen.
  if (/iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1)) return "ios";
  return "web";
}

import "leaflet/dist/leaflet.css";
import L from "leaflet";
import { type CSSProperties, useMemo, useState } from "react";
import { AttributionControl, CircleMarker, MapContainer, Marker, TileLayer, useMap } from "react-leaflet";
import MyLocation from "~icons/material-symbols/my-location";
import { t } from "../../core/i18n/i18n";
import { settings } from "../../core/res/settings";
import { appStore } from "../../core/stores/appStore";
import { asset } from "../../ui/assets";
import { textPx } from "../../ui/designUnits";
import { useLanguage } from "../../ui/language";
import type { BranchMarker, LatLng } from "./branchMarkers";

/** The marker picture is made 90 device pixels wide at start-up. */
const ICON_DEVICE_PX = 90;

/** The usual colour of "you are here" on maps. */
const DONOR_BLUE = "#4285F4";

const iconUrls = new WeakMap<Uint8Array, string>();

/** The start-up icon when it was made, else the bundled picture it is made from. */
function markerIconUrl(): string {
  const bytes = appStore.get().customMapIcon;
  if (!bytes) return asset("assets/favicon.png");
  let url = iconUrls.get(bytes);
  if (!url) {
    url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: "image/png" }));
    iconUrls.set(bytes, url);
  }
  return url;
}

function markerIcon(): L.Icon {
  // The picture is square; anchored at its bottom centre, as a pin.
  const size = Math.round(ICON_DEVICE_PX / (window.devicePixelRatio || 1));
  return L.icon({ iconUrl: markerIconUrl(), iconSize: [size, size], iconAnchor: [size / 2, size] });
}

/** The default tile server's licence asks for its credit; another server brings its own terms. */
function tileAttribution(url: string): string | undefined {
  return url.includes("tile.openstreetmap.org") ? "© OpenStreetMap contributors" : undefined;
}

function MyLocationButton({ location }: { location: LatLng }) {
  const map = useMap();
  return (
    <button
      type="button"
      aria-label={t("branches.myLocation")}
      className="leaflet-control"
      onClick={() => map.setView(location, Math.max(map.getZoom(), 14))}
      style={{
        position: "absolute",
        top: 10,
        right: 10,
        zIndex: 1000,
        width: 38,
        height: 38,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: "none",
        borderRadius: 4,
        background: "#FFFFFF",
        boxShadow: "0 1px 4px rgba(0, 0, 0, 0.3)",
        cursor: "pointer",
      }}
    >
      <MyLocation aria-hidden style={{ width: 22, height: 22, color: "#616161" }} />
    </button>
  );
}

interface BranchMapProps {
  center: LatLng;
  zoom: number;
  height: number;
  markers: readonly BranchMarker[];
  /** Without it the markers take no taps. */
  onMarkerTap?: (marker: BranchMarker) => void;
  myLocationButton: boolean;
  /** The donor's position, drawn as the blue dot when known. */
  location: LatLng | null;
  style?: CSSProperties;
}

/**
 * The branch map on the configured tile server. Without a reachable server it shows no tiles and says
 * so, but the markers still show.
 */
export function BranchMap({
  center,
  zoom,
  height,
  markers,
  onMarkerTap,
  myLocationButton,
  location,
  style,
}: BranchMapProps) {
  useLanguage();
  const icon = useMemo(markerIcon, []);
  const attribution = tileAttribution(settings.mapTileUrl);
  // Any tile that loads clears the note: one lost tile of a moved map is not a map that failed.
  const [tilesFailed, setTilesFailed] = useState(false);
  const tileEvents = useMemo(
    () => ({ tileerror: () => setTilesFailed(true), tileload: () => setTilesFailed(false) }),
    [],
  );
  return (
    <div style={{ position: "relative", height, width: "100%", ...style }}>
      <MapContainer
        center={center}
        zoom={zoom}
        zoomSnap={0.5}
        zoomControl
        attributionControl={false}
        style={{ height: "100%", width: "100%" }}
      >
        <TileLayer url={settings.mapTileUrl} attribution={attribution} eventHandlers={tileEvents} />
        {attribution && <AttributionControl prefix={false} />}
        {markers.map((marker) => (
          <Marker
            key={marker.id}
            position={marker.position}
            icon={icon}
            alt={marker.title}
            zIndexOffset={2}
            interactive={onMarkerTap !== undefined}
            eventHandlers={onMarkerTap ? { click: () => onMarkerTap(marker) } : {}}
          />
        ))}
        {location && (
          <CircleMarker
            center={location}
            radius={8}
            pathOptions={{ color: "#FFFFFF", weight: 2, fillColor: DONOR_BLUE, fillOpacity: 1 }}
            interactive={false}
          />
        )}
        {location && myLocationButton && <MyLocationButton location={location} />}
      </MapContainer>
      {tilesFailed && (
        <p
          role="status"
          style={{
            position: "absolute",
            top: 10,
            left: "50%",
            transform: "translateX(-50%)",
            zIndex: 1000,
            margin: 0,
            padding: "6px 12px",
            borderRadius: 4,
            background: "rgba(255, 255, 255, 0.92)",
            boxShadow: "0 1px 4px rgba(0, 0, 0, 0.3)",
            color: "#424242",
            fontSize: textPx(14),
            whiteSpace: "nowrap",
            // The markers under it keep their taps.
            pointerEvents: "none",
          }}
        >
          {t("branches.mapFailed")}
        </p>
      )}
    </div>
  );
}

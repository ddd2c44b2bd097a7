/*
 * Draws the branches tab, a country map above a list of cards, where tapping a marker or a card
 * pushes the same detail page. The branch list is read from the store once on mount, and both the
 * markers and the cards come from that copy. The donor's position arrives later or not at all;
 * once known, it adds the distances to the cards and shows the sort button. Sorting changes only
 * the cards, while the markers keep the order of the list.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import Sort from "~icons/material-symbols/sort";
import { t } from "../../core/i18n/i18n";
import type { Office } from "../../core/model/office";
import { branchStore } from "../../core/stores/branchStore";
import { asset } from "../../ui/assets";
import { sp } from "../../ui/designUnits";
import { useLanguage } from "../../ui/language";
import { CustomPageRoute, useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { colors } from "../../ui/theme";
import { AppBar } from "../../ui/widgets/appBar";
import { byDistance, distanceKm, formatDistance } from "./branchDistance";
import { BrancheDetailPage } from "./brancheDetailPage";
import { BranchMap } from "./branchMap";
import { branchMarkers, firstPicture, type LatLng } from "./branchMarkers";
import { useDonorLocation } from "./useDonorLocation";

/**
 * The map opens here whether or not the donor's position is known; moving to the donor is left to
 * the map's own button.
 */
const CZECHIA = { lat: 49.7270083, lng: 15.5877644 };
const BACKUP_PICTURE = asset("assets/news_backup_image.svg");

/**
 * Shows the backup picture when the branch has none or when its own fails to load. If the backup
 * fails too, the state is already true, so setting it again changes nothing and cannot start a
 * loop.
 */
function BranchPicture({ office }: { office: Office }) {
  const url = firstPicture(office);
  const [failed, setFailed] = useState(false);
  const backup = url === null || failed;
  return (
    <img
      src={backup ? BACKUP_PICTURE : url}
      alt=""
      loading="lazy"
      onError={() => setFailed(true)}
      style={{
        flex: "none",
        width: 120,
        height: 80,
        objectFit: "cover",
        objectPosition: backup ? "center" : "top center",
        borderRadius: "3px 0 0 3px",
        background: "#FFFFFF",
        display: "block",
      }}
    />
  );
}

function BranchCard({
  office,
  distance,
  onOpen,
}: {
  office: Office;
  /** Written out; absent while the donor's position is unknown. */
  distance: string | undefined;
  onOpen: () => void;
}) {
  // The whole card is one button, so it is a single stop for the keyboard. Its contents are spans
  // laid out with flex because HTML allows no block elements such as div or p inside a button.
  return (
    <button
      type="button"
      className="branch-card"
      onClick={onOpen}
      style={{
        display: "flex",
        alignItems: "flex-start",
        width: "calc(100% - 30px)",
        margin: "0 15px",
        padding: 0,
        border: "none",
        borderRadius: 3,
        background: "#FFFFFF",
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.16)",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <BranchPicture office={office} />
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <span style={{ margin: "10px 0 0 15px", fontWeight: 700, color: "#212121", fontSize: sp(90) }}>
          {office.title}
        </span>
        <span style={{ margin: "5px 15px 0", color: "#424242", fontSize: sp(80) }}>{office.address}</span>
        {distance && (
          <span
            data-testid="branch-distance"
            style={{ margin: "5px 15px 10px", color: colors.orvel_text_orange, fontSize: sp(80) }}
          >
            {distance}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * The caller owns the state; aria-pressed tells screen readers what the swapped colours show to
 * the eye.
 */
function SortByDistance({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={onToggle}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        margin: "0 15px 12px auto",
        padding: "6px 12px",
        border: `1px solid ${colors.orvel_base_color}`,
        borderRadius: 16,
        background: on ? colors.orvel_base_color : "#FFFFFF",
        color: on ? "#FFFFFF" : colors.orvel_base_color,
        fontSize: sp(80),
        fontFamily: "inherit",
        cursor: "pointer",
      }}
    >
      <Sort aria-hidden style={{ width: 18, height: 18 }} />
      {t("branches.sortByDistance")}
    </button>
  );
}

/** The cards in the service's order, or nearest first when the donor asks and the position is known. */
function useShownOffices(offices: readonly Office[], location: LatLng | null, nearestFirst: boolean) {
  // Distances are written out whenever the position is known, even in the service's order. If the
  // position goes back to null, the cards return to that order although nearestFirst is still on.
  // An office 0.846 km away, for example, gets "850 m" on its card in either order.
  return useMemo(() => {
    const shown = location && nearestFirst ? byDistance(offices, location) : [...offices];
    return shown.map((office) => ({
      office,
      distance: location
        ? formatDistance(distanceKm(location, { lat: office.latitude, lng: office.longitude }))
        : undefined,
    }));
  }, [offices, location, nearestFirst]);
}

/** The branches tab: every branch on the map and in a list of cards; each opens its detail. */
export function BranchesPage() {
  useLanguage();
  const orvel = useOrvelState();
  const navigator = useNavigator();
  // Later changes of the store do not reach the open tab. The detail page, however, looks its
  // branch up in the store's list as it is at the moment of opening.
  const [offices] = useState(() => branchStore.getOfficeItems());
  const [markers] = useState(() => branchMarkers(offices));
  const location = useDonorLocation();
  const [nearestFirst, setNearestFirst] = useState(false);
  const shown = useShownOffices(offices, location, nearestFirst);

  // A ref rather than state, since no render depends on it. It keeps the screen event to one per
  // mount, even if the effect runs again because orvel changed or because React's strict mode
  // repeats effects in development.
  const screenSent = useRef(false);
  useEffect(() => {
    if (screenSent.current) return;
    screenSent.current = true;
    void orvel.analyticsScreenEvent("screen:mapa_pobocek");
  }, [orvel]);

  // The officeID is used as an index into the store's list, so it has to match the branch's
  // position there.
  const open = (officeID: number) =>
    void navigator.push(CustomPageRoute(() => <BrancheDetailPage displayBranchId={officeID} />));

  // Branches at the same coordinates share one marker, which opens the first of them, so the
  // others can be reached only through their cards. The sort button is absent until there is a
  // position to sort by.
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <AppBar />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "auto" }}>
        <BranchMap
          center={CZECHIA}
          zoom={6.5}
          height={300}
          markers={markers}
          onMarkerTap={(marker) => open(marker.officeID)}
          myLocationButton
          location={location}
        />
        <div style={{ height: 20 }} />
        {location && <SortByDistance on={nearestFirst} onToggle={() => setNearestFirst((on) => !on)} />}
        <ul
          aria-label={t("branches.list")}
          style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 16 }}
        >
          {shown.map(({ office, distance }) => (
            <li key={office.officeID}>
              <BranchCard office={office} distance={distance} onOpen={() => open(office.officeID)} />
            </li>
          ))}
        </ul>
        <div style={{ height: 40 }} />
      </div>
    </div>
  );
}

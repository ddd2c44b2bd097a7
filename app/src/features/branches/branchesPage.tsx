/*
 * Lists the branches twice from one snapshot of the controller's offices: as markers on a map and
 * as cards below it. Both routes lead to the same `open` function, which pushes the detail page
 * with the branch's `officeID`. The snapshot is taken on mount, so markers and cards agree with
 * each other for as long as the page lives. Branches at the same coordinates share a marker, so
 * the later ones are reached through their cards.
 */
import { useEffect, useRef, useState } from "react";
import { MainController } from "../../core/controller/mainController";
import type { Office } from "../../core/model/office";
import { asset } from "../../ui/assets";
import { sp } from "../../ui/designUnits";
import { CustomPageRoute, useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { AppBar } from "../../ui/widgets/appBar";
import { BrancheDetailPage } from "./brancheDetailPage";
import { BranchMap } from "./branchMap";
import { branchMarkers, firstPicture } from "./branchMarkers";

/**
 * Starting centre of the map, used with a zoom of 6.5; it does not depend on the branches loaded.
 */
const CZECHIA = { lat: 49.7270083, lng: 15.5877644 };
const BACKUP_PICTURE = asset("assets/news_backup_image.svg");

function BranchPicture({ office }: { office: Office }) {
  // Null when the gallery is empty or its first picture has no address; later pictures are not
  // tried.
  const url = firstPicture(office);
  // Set by the image's error event and never reset. If the backup picture fails too, setting true
  // again changes nothing, so there is no endless retry.
  const [failed, setFailed] = useState(false);
  // Also tells TypeScript that `url` is a string wherever `backup` is false.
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

/**
 * The whole card is one button, so its content is built from spans: a button may not contain block
 * elements such as `div`.
 */
function BranchCard({ office, onOpen }: { office: Office; onOpen: () => void }) {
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
      </span>
    </button>
  );
}

/** The branches tab: every branch on the map and in a list of cards; each opens its detail. */
export function BranchesPage() {
  const orvel = useOrvelState();
  const navigator = useNavigator();
  const [offices] = useState(() => MainController.instance.getOfficeItems());
  // Built from the same snapshot as the cards; reading the controller again here could pair
  // markers with a different list.
  const [markers] = useState(() => branchMarkers(offices));

  // The effect runs again if the state object changes, and this flag keeps the screen from being
  // reported a second time.
  const screenSent = useRef(false);
  useEffect(() => {
    if (screenSent.current) return;
    screenSent.current = true;
    void orvel.analyticsScreenEvent("screen:mapa_pobocek");
  }, [orvel]);

  // The id is looked up again in the controller's current list when the detail mounts, so the
  // office object itself is not passed on.
  const open = (officeID: number) =>
    void navigator.push(CustomPageRoute(() => <BrancheDetailPage displayBranchId={officeID} />));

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
        />
        <div style={{ height: 20 }} />
        <ul
          aria-label="Pobočky"
          style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 16 }}
        >
          {offices.map((office) => (
            <li key={office.officeID}>
              <BranchCard office={office} onOpen={() => open(office.officeID)} />
            </li>
          ))}
        </ul>
        <div style={{ height: 40 }} />
      </div>
    </div>
  );
}

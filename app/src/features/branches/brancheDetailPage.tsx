/*
 * Shows one branch, looked up by its position in the branch store's list, and connects its
 * contacts and buttons to the platform. The branch is read once on mount, and its map marker and
 * the rest of the layout are drawn from that record. Contact taps go through launch, while the
 * free-slots button hands the office and a set of callbacks to reloadAvailableSlots, which on
 * success closes this page before it switches to the reservations tab. The donor's position only
 * adds a dot to the map, so the page does not wait for it.
 */
import { type ComponentType, type ReactNode, type SVGProps, useMemo, useState } from "react";
import Call from "~icons/material-symbols/call";
import Directions from "~icons/material-symbols/directions";
import LocationOn from "~icons/material-symbols/location-on";
import Mail from "~icons/material-symbols/mail";
import { t } from "../../core/i18n/i18n";
import type { Office } from "../../core/model/office";
import { branchStore } from "../../core/stores/branchStore";
import { failureText } from "../../core/util/failureText";
import { Utils } from "../../core/util/utils";
import { platform } from "../../platform";
import { navigateToBranch } from "../../ui/branchNavigation";
import { frameWidth, sp, textPx } from "../../ui/designUnits";
import { HtmlView } from "../../ui/htmlView";
import { useLanguage } from "../../ui/language";
import { useNavigator } from "../../ui/navigator";
import { showErrorModal, showProgressDialog } from "../../ui/overlays";
import { colors } from "../../ui/theme";
import { AppBar, EmptyPage } from "../../ui/widgets/appBar";
import { FitText } from "../../ui/widgets/fitText";
import { type AvailableSlotsDeps, currentMonth, reloadAvailableSlots } from "./availableSlots";
import { BranchMap } from "./branchMap";
import { branchMarker, formatEmailUrl, phoneUrl } from "./branchMarkers";
import { useDonorLocation } from "./useDonorLocation";

/**
 * Shared by the contact texts and both buttons, so that they keep one width when the frame
 * changes.
 */
const TEXT_WIDTH = `calc(${frameWidth(1)} - 100px)`;

/**
 * Callers do not wait for the result. A rejected launch goes to the debug log only, so the page
 * stays as it is and the donor sees no message.
 */
function launch(url: string): void {
  platform()
    .urls.launch(url)
    .catch((error: unknown) => platform().debugLog(`not opened: ${failureText(error)}`));
}

/**
 * The icon column has a fixed share of the width and does not shrink, and the icon sits at its
 * right edge. The icons and the texts therefore line up from row to row, however long an address
 * or e-mail is.
 */
function ContactRow({
  icon: Icon,
  children,
}: {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  children: ReactNode;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <div
        style={{
          flex: "none",
          width: frameWidth(1 / 7),
          height: 35,
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
        }}
      >
        <Icon aria-hidden style={{ width: 24, height: 24, color: colors.orvel_base_color }} />
      </div>
      <div style={{ width: TEXT_WIDTH, minWidth: 0, paddingLeft: 8 }}>{children}</div>
    </div>
  );
}

/** Selectable, underlined contact text that opens `url` when tapped. */
function ContactLink({ text, url }: { text: string; url: string }) {
  return (
    <a
      href={url}
      onClick={(event) => {
        // The href keeps this a real link for keyboards and screen readers, but opening it belongs
        // to the platform. Without this call the browser would follow the href as well, and one
        // tap would be handled twice.
        event.preventDefault();
        launch(url);
      }}
      style={{
        color: colors.orvel_text_grey,
        fontSize: sp(100),
        textDecoration: "underline",
        userSelect: "text",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </a>
  );
}

/**
 * A sideways-scrolling row of the branch's pictures. Entries without an address are skipped, but
 * the key is still the place in the full gallery: with the second of three missing, the keys are 0
 * and 2. The row keeps its height of 100 even when there is nothing to show.
 */
function Gallery({ office }: { office: Office }) {
  return (
    <ul
      aria-label={t("branch.photo")}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a row that scrolls sideways must be reachable by keyboard to scroll.
      tabIndex={0}
      style={{
        listStyle: "none",
        margin: 0,
        padding: 0,
        height: 100,
        width: "100%",
        display: "flex",
        gap: 16,
        overflowX: "auto",
        overflowY: "hidden",
      }}
    >
      {office.gallery.map((picture, index) =>
        picture.url ? (
          // Pictures have no identity but their place, and the list is fixed for the page's life.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={index} style={{ flex: "none", marginRight: 2 }}>
            <img
              src={picture.url}
              alt=""
              loading="lazy"
              style={{
                display: "block",
                width: 150,
                height: 50,
                objectFit: "cover",
                objectPosition: "top center",
              }}
            />
          </li>
        ) : null,
      )}
    </ul>
  );
}

function SectionHeader({ title }: { title: string }) {
  return (
    <div style={{ margin: "15px 0" }}>
      <div style={{ marginLeft: 20, color: colors.orvel_text_grey, fontSize: textPx(14) }}>{title}</div>
      <hr style={{ margin: "8px 20px 0", border: "none", borderTop: "1px solid #BDBDBD" }} />
    </div>
  );
}

function NavigateButton({ onPressed }: { onPressed: () => void }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", margin: "15px 25px 0" }}>
      <button
        type="button"
        onClick={onPressed}
        style={{
          width: TEXT_WIDTH,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          padding: "10px 0",
          border: `1px solid ${colors.orvel_base_color}`,
          borderRadius: 7,
          background: "#FFFFFF",
          color: colors.orvel_base_color,
          fontSize: textPx(18),
          fontFamily: "inherit",
          cursor: "pointer",
        }}
      >
        <Directions aria-hidden style={{ width: 24, height: 24 }} />
        {t("common.navigate")}
      </button>
    </div>
  );
}

function FreeSlotsButton({ onPressed }: { onPressed: () => void }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", margin: "15px 25px 35px" }}>
      <button
        type="button"
        onClick={onPressed}
        style={{
          width: TEXT_WIDTH,
          padding: "15px 0",
          border: "none",
          borderRadius: 7,
          background: `linear-gradient(to right, ${colors.orvel_gradient_button_col_1}, ${colors.orvel_gradient_button_col_2})`,
          color: "#FFFFFF",
          fontSize: textPx(20),
          fontFamily: "inherit",
          cursor: "pointer",
        }}
      >
        {t("branch.freeSlots")}
      </button>
    </div>
  );
}

/** One branch: map, contacts, pictures, its information and the way to its free slots. */
export function BrancheDetailPage({ displayBranchId }: { displayBranchId: number }) {
  useLanguage();
  const navigator = useNavigator();
  // displayBranchId is an index into the store's list, so an index past the end gives undefined
  // and leads to the empty page below. The initializer runs on mount only: if the list is replaced
  // while the page is open, the page goes on showing the branch it started with, and a changed
  // displayBranchId would not be picked up either.
  const [office] = useState<Office | undefined>(() => branchStore.getOfficeItems()[displayBranchId]);
  // The marker is null exactly when the office is missing. The early return tests both so that the
  // types are narrowed for the layout.
  const marker = useMemo(() => (office ? branchMarker(office) : null), [office]);
  // This hook and the memo below must stay above the early return, because React needs the same
  // hooks in the same order on each render.
  const location = useDonorLocation();

  // What reloadAvailableSlots needs from the page, passed in so that it depends on neither React
  // nor the navigator. The object is rebuilt only when the navigator changes.
  const deps = useMemo<AvailableSlotsDeps>(
    () => ({
      // Fetched when the event is sent, not when the page renders. The call then happens inside
      // the try block of the analytics function, so even a failure to get the port ends in the
      // debug log.
      analytics: () => platform().analytics,
      sha256: (text) => Utils.getSHA256(text),
      debugLog: (line) => platform().debugLog(line),
      showProgressDialog: () => showProgressDialog(),
      // The result is dropped on purpose: the load has already ended by then, and nothing has to
      // follow the closing of the error sheet.
      showErrorModal: (response) => void showErrorModal(response),
      // Called only after the slots are loaded and stored; after a failed load the page stays
      // open.
      closePage: () => navigator.pop(),
      currentMonth,
    }),
    [navigator],
  );

  // The branch list was replaced since the opener counted it.
  if (!office || !marker) return <EmptyPage back />;

  // The title is looked up by branch code, not taken from the office's own title. The map gets no
  // tap handler, since its single marker stands for the page already open. Its zIndex of 0,
  // together with the map's relative position, forms a stacking context, which keeps the high
  // z-indexes of the map's controls and failure note from rising above things outside the map.
  return (
    <div
      data-page="branch-detail"
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <AppBar title={branchStore.getOfficeName(office.branchCode)} back />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <BranchMap
          center={marker.position}
          zoom={12}
          height={200}
          markers={[marker]}
          myLocationButton={false}
          location={location}
          style={{ boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2), 0 2px 2px rgba(0, 0, 0, 0.12)", zIndex: 0 }}
        />
        <div style={{ height: 10 }} />
        <ContactRow icon={LocationOn}>
          {/* Left-aligned like the phone and e-mail rows below it. */}
          <div style={{ paddingTop: 10 }}>
            <FitText fontSize={sp(100)} maxLines={2} style={{ color: colors.orvel_text_grey }}>
              {office.address}
            </FitText>
          </div>
        </ContactRow>
        <ContactRow icon={Call}>
          <ContactLink text={office.phone} url={phoneUrl(office.phone)} />
        </ContactRow>
        <ContactRow icon={Mail}>
          <ContactLink text={office.email} url={formatEmailUrl(office.email)} />
        </ContactRow>
        <NavigateButton onPressed={() => navigateToBranch(office)} />
        <div style={{ height: 20 }} />
        <Gallery office={office} />
        <div style={{ height: 10 }} />
        <SectionHeader title={t("branch.info")} />
        <HtmlView html={office.contact} style={{ padding: "0 20px 0 12px" }} />
        <FreeSlotsButton onPressed={() => void reloadAvailableSlots(office, deps)} />
      </div>
    </div>
  );
}

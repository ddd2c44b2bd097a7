/*
 * Draws the dashboard's cards from props and reports taps through callbacks; the only state held
 * here is whether a news picture failed to load. Most cards are a single button, so their whole
 * surface has one action. The reservation card offers several, so it puts its content in an
 * ActionCard and adds text buttons that keep their clicks to themselves. Shared style objects give
 * the stacked cards the same margins, while the news list spaces its cards through its container.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import ChevronRight from "~icons/material-symbols/chevron-right";
import type { NewsMessage } from "../../core/model/news";
import type { Office } from "../../core/model/office";
import type { UserCalendarItems } from "../../core/model/orvelUser";
import { Utils } from "../../core/util/utils";
import { sp } from "../../ui/designUnits";
import { useT } from "../../ui/language";
import { colors, greys } from "../../ui/theme";
import { ActionCard, aboveCardAction } from "../../ui/widgets/cardAction";
import { CheckedInMark } from "../../ui/widgets/checkedInMark";
import { FitText } from "../../ui/widgets/fitText";
import { reservationDateText } from "./dashboard";

// The dashboard's cards. They draw what they are given and say what was tapped; the page decides what follows.

const cardStyle = {
  background: "#FFFFFF",
  borderRadius: 4,
  boxShadow: "0 1px 3px rgba(0, 0, 0, 0.16)",
  margin: "0 15px 12px",
  overflow: "hidden",
  cursor: "pointer",
} as const;

/** A card that is one button: the no-reservation invitation and the blog teaser. */
const textCardStyle = {
  ...cardStyle,
  display: "block",
  width: "calc(100% - 30px)",
  border: "none",
  padding: 16,
  textAlign: "left",
} as const;

/** The current reservation: a tap opens its menu, its links open the questionnaire and the check-in. */
export function ReservationCard({
  reservation,
  office,
  onOpen,
  onQuestionnaire,
  onCheckin,
  onNavigate,
}: {
  /**
   * checkedIn is tested before checkinCode: a checked-in reservation shows the mark even if it
   * still has a code, a code alone shows the check-in link, and with neither the card ends at the
   * questionnaire link.
   */
  reservation: UserCalendarItems;
  /**
   * When undefined, the address line stays empty and the navigation link is left out, while the
   * rest of the card still works.
   */
  office: Office | undefined;
  onOpen: () => void;
  onQuestionnaire: () => void;
  /**
   * Reachable only while the reservation has a check-in code and is not yet checked in.
   */
  onCheckin: () => void;
  /**
   * Gets the office that was drawn, so the handler need not deal with undefined: the link exists
   * only when there is one.
   */
  onNavigate: (office: Office) => void;
}) {
  const t = useT();
  return (
    <ActionCard
      label={t("home.reservationMenu")}
      testId="reservation-card"
      onOpen={onOpen}
      style={{ ...cardStyle, padding: "14px 0 14px 16px" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <FitText
          fontSize={sp(110)}
          style={{ flex: 1, fontWeight: 700, color: greys.grey800, whiteSpace: "pre" }}
          testId="reservation-date"
        >
          {reservationDateText(reservation)}
        </FitText>
        <span
          style={{
            flex: "none",
            padding: "4px 12px 4px 14px",
            borderRadius: "20px 0 0 20px",
            background: colors.orvel_base_color,
            color: "#FFFFFF",
            fontWeight: 700,
            fontSize: sp(90),
          }}
        >
          {t("home.booked")}
        </span>
      </div>
      <p style={{ margin: "8px 16px 0 0", color: greys.grey600, fontSize: sp(90) }}>
        {office ? `${office.address}, ${office.title}` : ""}
      </p>
      {office && (
        <CardTextButton onPress={() => onNavigate(office)} style={{ display: "block" }}>
          {t("common.navigate")}
        </CardTextButton>
      )}
      <CardTextButton onPress={onQuestionnaire}>{t("home.fillQuestionnaire")}</CardTextButton>
      {reservation.checkedIn ? (
        <CheckedInMark fontSize={sp(90)} />
      ) : reservation.checkinCode ? (
        <CardTextButton onPress={onCheckin} style={{ display: "block", fontWeight: 700 }}>
          {t("reservation.checkin")}
        </CardTextButton>
      ) : null}
    </ActionCard>
  );
}

/** When the donor may donate again; a tap leads to the reservations. */
export function NoReservationCard({ possibility, onOpen }: { possibility: unknown; onOpen: () => void }) {
  // The hook supplies the t for this card, and the headline's day is formatted anew at each draw
  // from possibility, whose open type leaves its reading to the formatter.
  const t = useT();
  return (
    <button type="button" data-testid="no-reservation-card" onClick={onOpen} style={textCardStyle}>
      <FitText fontSize={sp(90)} style={{ fontWeight: 700, color: greys.grey800 }}>
        {t("home.donateFrom", { day: Utils.getFormattedDateMonth(possibility) })}
      </FitText>
      <FitText fontSize={sp(80)} style={{ marginTop: 6, color: greys.grey600 }}>
        {t("home.noReservation")}
      </FitText>
      <span
        style={{
          marginTop: 10,
          display: "flex",
          alignItems: "center",
          fontWeight: 700,
          fontSize: sp(90),
          color: colors.orvel_base_color,
        }}
      >
        {t("home.bookNow")}
        <ChevronRight aria-hidden style={{ width: "1.3em", height: "1.3em" }} />
      </span>
    </button>
  );
}

/**
 * The width in textCardStyle allows for the 15 pixel margins on both sides: in a 360 pixel column
 * the button is 330 wide, and 330 + 2 * 15 fills the column. A button would otherwise shrink to
 * its content, even as a block.
 */
export function BlogCard({ onOpen }: { onOpen: () => void }) {
  const t = useT();
  return (
    <button type="button" onClick={onOpen} style={textCardStyle}>
      <FitText fontSize={sp(90)} style={{ fontWeight: 700, color: greys.grey800 }}>
        {t("home.blog")}
      </FitText>
      <FitText fontSize={sp(80)} style={{ marginTop: 6, color: greys.grey600 }}>
        {t("home.blogText")}
      </FitText>
    </button>
  );
}

/**
 * Starts from cardStyle rather than textCardStyle because its text and picture sit side by side in
 * a flex row. It therefore has to repeat the width, border and padding that turn a button into a
 * full card. The text takes the free space and may run to three lines; the picture keeps its 60
 * pixels.
 */
export function DzdCard({ onOpen }: { onOpen: () => void }) {
  const t = useT();
  return (
    <button
      type="button"
      data-testid="dzd-card"
      onClick={onOpen}
      style={{
        ...cardStyle,
        width: "calc(100% - 30px)",
        border: "none",
        padding: 16,
        display: "flex",
        alignItems: "center",
        gap: 12,
        textAlign: "left",
      }}
    >
      <FitText
        fontSize={sp(100)}
        maxLines={3}
        style={{ flex: 1, fontWeight: 700, color: colors.orvel_text_grey }}
      >
        {t("home.newReward")}
      </FitText>
      <img src="assets/dzd_achievement_icon.svg" alt="" width={60} height={60} style={{ flex: "none" }} />
    </button>
  );
}

/**
 * Draws the items in the order given. The item's id as key ties each card's failed-picture state
 * to its item when the list changes, so ids must be unique within the list.
 */
export function NewsCards({
  items,
  onOpen,
}: {
  /**
   * Read-only, so the result of newsForBranch fits directly, including when that is the very array
   * it was given.
   */
  items: readonly NewsMessage[];
  /**
   * Receives the whole item, so the page needs no lookup by id after a tap.
   */
  onOpen: (item: NewsMessage) => void;
}) {
  return (
    <div style={{ padding: "0 15px", display: "flex", flexDirection: "column", gap: 12 }}>
      {items.map((item) => (
        <NewsCard key={item.id} item={item} onOpen={() => onOpen(item)} />
      ))}
    </div>
  );
}

/**
 * The card is a square whatever the picture's shape: at 330 pixels wide it is 330 high, a taller
 * picture is cut off at the bottom and a shorter one leaves white below. The title appears only as
 * the button's accessible name, which is why the picture's alt text is empty.
 */
function NewsCard({ item, onOpen }: { item: NewsMessage; onOpen: () => void }) {
  // Set by the picture's error event and never set back while the card stays mounted. The image
  // element is then dropped, so no broken-image sign shows, and the white square can still be
  // tapped.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      aria-label={item.title}
      data-testid="news-card"
      onClick={onOpen}
      style={{
        display: "block",
        width: "100%",
        aspectRatio: "1",
        padding: 0,
        border: "none",
        borderRadius: 4,
        overflow: "hidden",
        background: "#FFFFFF",
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.16)",
        cursor: "pointer",
      }}
    >
      {!failed && (
        <img
          src={item.image}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          style={{ display: "block", width: "100%", height: "auto" }}
        />
      )}
    </button>
  );
}

/** An orange text link on the reservation card; its tap is its own, not the card's. */
function CardTextButton({
  onPress,
  style,
  children,
}: {
  onPress: () => void;
  /**
   * Spread last in the button's style, so a caller's values win over the defaults. Links that pass
   * display "block" take a line of their own this way.
   */
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={(event) => {
        // React would otherwise pass the click on to handlers of the elements around this button.
        // Stopping it before onPress means it stays stopped even if onPress throws.
        event.stopPropagation();
        onPress();
      }}
      style={{
        ...aboveCardAction,
        marginTop: 8,
        padding: 0,
        border: "none",
        background: "transparent",
        textAlign: "left",
        color: colors.orvel_text_orange,
        fontSize: sp(90),
        cursor: "pointer",
        ...style,
      }}
    >
      {children}
    </button>
  );
}

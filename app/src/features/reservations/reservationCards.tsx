import { t } from "../../core/i18n/i18n";
import type { Office } from "../../core/model/office";
import type { UserCalendarItems } from "../../core/model/orvelUser";
import type { ReservationMessage, Slots } from "../../core/model/reservationSlots";
import { reservationDateText } from "../../core/util/currentReservation";
import { sp } from "../../ui/designUnits";
import { colors, greys } from "../../ui/theme";
import { ActionCard, aboveCardAction } from "../../ui/widgets/cardAction";
import { CheckedInMark } from "../../ui/widgets/checkedInMark";
import { branchLine } from "./reservationPageFlow";

/** What a slot row's tag says: a booking, a move, the donor's own seat, or nothing to book. */
type SlotTag = "book" | "move" | "held" | "none";

function SlotRow({
  slot,
  office,
  tag,
  onTap,
}: {
  slot: Slots;
  office: Office | undefined;
  tag: SlotTag;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="reservation-card"
      data-testid="slot-row"
      data-offer={tag}
      onClick={onTap}
    >
      <span className="reservation-card-text">
        <span style={{ display: "block", fontWeight: 700, color: greys.grey800, fontSize: sp(110) }}>
          {slot.time}
        </span>
        <span style={{ display: "block", marginTop: 10, color: greys.grey600, fontSize: sp(80) }}>
          {branchLine(office)}
        </span>
      </span>
      {tag === "none" ? null : (
        <span
          className="reservation-tag"
          style={
            tag === "held"
              ? { color: "#FFFFFF", background: colors.orvel_base_color, fontSize: sp(90) }
              : { color: colors.orvel_text_orange, background: "#FFFFFF", fontSize: sp(90) }
          }
        >
          {t(tag === "book" ? "slots.book" : tag === "move" ? "slots.moveHere" : "slots.yours")}
        </span>
      )}
    </button>
  );
}

/**
 * The picked day's free slots; while the first load runs a loading sign, after it a note when there
 * are none, or that they could not be loaded. `note` stands above them while the donor holds a
 * reservation. A tap hands over the slot together with the day it belongs to.
 */
export function DaySlotList({
  day,
  loading,
  failed,
  note,
  tagOf,
  officeOf,
  onTap,
  onRetry,
}: {
  day: ReservationMessage | undefined;
  loading: boolean;
  failed: boolean;
  note: string | null;
  tagOf(slot: Slots): SlotTag;
  officeOf(branchCode: string): Office | undefined;
  onTap(slot: Slots, day: ReservationMessage): void;
  onRetry(): void;
}) {
  if (day && day.slots.length > 0)
    return (
      <div className="reservation-list">
        {note ? (
          <p data-testid="held-note" style={{ margin: 0, color: greys.grey600, fontSize: sp(80) }}>
            {note}
          </p>
        ) : null}
        {day.slots.map((slot) => (
          <SlotRow
            key={slot.slot}
            slot={slot}
            office={officeOf(slot.branch)}
            tag={tagOf(slot)}
            onTap={() => onTap(slot, day)}
          />
        ))}
      </div>
    );
  return (
    // Below the current reservation rather than under it, so its text is never half covered.
    <div className="reservation-empty-band">
      {loading ? (
        <span className="reservation-bounce" role="progressbar" aria-label={t("slots.loading")}>
          <span />
          <span />
          <span />
        </span>
      ) : failed ? (
        <div style={{ padding: "0 20px" }}>
          <p style={{ margin: 0, fontSize: sp(90) }}>{t("slots.failed")}</p>
          <button type="button" className="reservation-link" style={{ fontSize: sp(90) }} onClick={onRetry}>
            {t("common.retry")}
          </button>
        </div>
      ) : (
        <p style={{ margin: 0, padding: "0 20px", fontSize: sp(90) }}>{t("slots.none")}</p>
      )}
    </div>
  );
}

/** The donor's current reservation: the card opens its menu; the links in it lead on directly. */
export function CurrentReservationCard({
  item,
  office,
  onMenu,
  onQuestionnaire,
  onCheckin,
}: {
  item: UserCalendarItems;
  office: Office | undefined;
  onMenu: () => void;
  onQuestionnaire: () => void;
  onCheckin: () => void;
}) {
  return (
    <div className="reservation-current" data-testid="current-reservation">
      {/* The card opens the menu; the questionnaire link inside it goes to the questionnaire instead. */}
      <ActionCard
        className="reservation-card"
        label={t("home.reservationMenu")}
        onOpen={onMenu}
        focusFallback
      >
        <div className="reservation-card-text">
          <div style={{ fontWeight: 700, color: greys.grey800, fontSize: sp(110), whiteSpace: "pre-wrap" }}>
            {reservationDateText(item)}
          </div>
          <div style={{ marginTop: 6, color: greys.grey600, fontSize: sp(80) }}>{branchLine(office)}</div>
          <button
            type="button"
            className="reservation-link"
            style={{ ...aboveCardAction, fontSize: sp(90) }}
            onClick={onQuestionnaire}
          >
            {t("home.fillQuestionnaire")}
          </button>
          {item.checkedIn ? (
            <CheckedInMark fontSize={sp(90)} />
          ) : item.checkinCode ? (
            <button
              type="button"
              className="reservation-link"
              style={{ ...aboveCardAction, fontSize: sp(90), fontWeight: 700 }}
              onClick={(event) => {
                event.stopPropagation();
                onCheckin();
              }}
            >
              {t("reservation.checkin")}
            </button>
          ) : null}
        </div>
        <span
          className="reservation-tag"
          style={{
            alignSelf: "flex-start",
            color: "#FFFFFF",
            background: colors.orvel_base_color,
            fontSize: sp(90),
          }}
        >
          {t("home.booked")}
        </span>
      </ActionCard>
      <p style={{ margin: "10px 0 0", fontStyle: "italic", color: greys.grey600, fontSize: sp(80) }}>
        {t("slots.booked")}
      </p>
    </div>
  );
}

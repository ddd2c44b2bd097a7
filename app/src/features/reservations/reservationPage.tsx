/*
 * Draws the reservations tab from the values that useReservationPage returns and passes each user
 * action back to its flow object. The components here keep no state of their own: a choice or tap
 * goes to the flow, and the screen changes when the hook delivers new values. The calendar band
 * and the slot area below it overlap by a height computed from the screen, which both parts must
 * share.
 */
import "./reservationPage.css";
import { type CSSProperties, startTransition } from "react";
import History from "~icons/material-symbols/history";
import { t } from "../../core/i18n/i18n";
import type { Office } from "../../core/model/office";
import { useLanguage } from "../../ui/language";
import { CustomPageRoute, useNavigator } from "../../ui/navigator";
import { AppBar, AppBarIconButton, appBarIconStyle } from "../../ui/widgets/appBar";
import { DonationsPage } from "./donationsPage";
import { MonthCalendar } from "./monthCalendar";
import { CurrentReservationCard, DaySlotList } from "./reservationCards";
import { useReservationPage } from "./useReservationPage";

/** How far the slot area reaches up over the calendar's lower edge: 60 on a screen 2280 pixels high. */
function slotAreaLift(): number {
  // A pixel ratio of 0 or undefined counts as 1, so the height is then taken in CSS pixels.
  const physicalHeight = window.innerHeight * (window.devicePixelRatio || 1);
  // The lift shrinks as the screen gets taller: 800 CSS pixels at ratio 2 are 1600 physical ones
  // and give 136800 / 1600 = 85.5, while 4560 give 30. A window without height gets 60 instead of
  // a division by zero.
  return physicalHeight > 0 ? (60 * 2280) / physicalHeight : 60;
}

/**
 * A controlled select: after a choice it shows the new branch once the parent passes it in.
 */
function BranchSelect({
  offices,
  branch,
  onChoose,
}: {
  offices: readonly Office[];
  /**
   * While undefined, the select falls back to the empty value, which matches the disabled prompt
   * option; with a branch set, that option is left out.
   */
  branch: Office | undefined;
  /**
   * Receives the branch code, not the office id that serves as the option's key.
   */
  onChoose(code: string): void;
}) {
  return (
    <div style={{ padding: "10px 20px 0" }}>
      <label className="reservation-branch">
        <span className="reservation-branch-label">{t("reservation.chooseBranch")}</span>
        <select value={branch?.branchCode ?? ""} onChange={(event) => onChoose(event.target.value)}>
          {branch ? null : (
            <option value="" disabled>
              {t("reservation.chooseBranch")}
            </option>
          )}
          {offices.map((office) => (
            <option key={office.officeID} value={office.branchCode}>
              {office.title}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}

/** The reservations tab: branch, month calendar with free days, the day's slots and the current reservation. */
export function ReservationPage() {
  useLanguage();
  const navigator = useNavigator();
  const page = useReservationPage();
  const { flow, state, reservation } = page;
  // Used twice below, as the band's --slot-lift and as the slot area's negative top margin. Both
  // need the same number, or the slots would cover the last calendar row or leave a gap.
  const lift = slotAreaLift();

  // In the slot list the held slot is tested first, so it is tagged as held whatever the page
  // offers; "one at a time" becomes no tag, and other offers pass through as they are.
  // flow.tapSlot is handed over as a bare function, so it must work without being called on flow.
  return (
    <div className="reservation-page">
      <AppBar
        background="#FAFAFA"
        actions={
          <AppBarIconButton
            label={t("donations.title")}
            tooltip
            onClick={() => void navigator.push(CustomPageRoute(() => <DonationsPage />))}
          >
            <History aria-hidden style={appBarIconStyle} />
          </AppBarIconButton>
        }
      />
      <div className="reservation-scroll">
        {/* The calendar keeps the lifted slot area's height free below its last row, whatever the text size. */}
        <div className="reservation-band" style={{ "--slot-lift": `${lift}px` } as CSSProperties}>
          <BranchSelect
            offices={page.offices}
            branch={page.branch}
            onChoose={(code) => void flow.chooseBranch(code)}
          />
          <MonthCalendar
            month={state.shownMonth}
            pickedDay={state.pickedDay}
            marks={page.marks}
            range={page.range}
            today={page.today}
            // A transition: the arrow's pressed feedback paints first, the month's grid follows.
            onPrevious={() => startTransition(() => flow.previousMonth())}
            onNext={() => startTransition(() => flow.nextMonth())}
            onMonthChange={(month) => flow.gridMonthChange(month)}
            onPickDay={(day) => flow.pickDay(day)}
          />
        </div>
        <div className="reservation-slots" style={{ marginTop: -lift }}>
          {reservation ? (
            <CurrentReservationCard
              item={reservation}
              office={page.officeOf(reservation.office)}
              onMenu={() => flow.openMenu(reservation)}
              onQuestionnaire={() => flow.openQuestionnaire(reservation)}
              onCheckin={() => flow.showCheckin(reservation)}
            />
          ) : null}
          <DaySlotList
            day={page.day}
            loading={page.loading}
            failed={page.slotsFailed}
            note={page.heldNote}
            tagOf={(slot) =>
              page.isHeldSlot(slot) ? "held" : page.offer === "one at a time" ? "none" : page.offer
            }
            officeOf={page.officeOf}
            onTap={flow.tapSlot}
            onRetry={() => void flow.reloadSlots()}
          />
        </div>
      </div>
    </div>
  );
}

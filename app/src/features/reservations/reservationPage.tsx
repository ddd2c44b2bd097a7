import "./reservationPage.css";
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type DayButtonProps, DayPicker } from "react-day-picker";
import { cs } from "react-day-picker/locale";
import History from "~icons/material-symbols/history";
import { MainController } from "../../core/controller/mainController";
import type { Office } from "../../core/model/office";
import type { UserCalendarItems } from "../../core/model/orvelUser";
import type { RegistrationResponse } from "../../core/model/registrationResponse";
import type { Slots } from "../../core/model/reservationSlots";
import { NotificationService } from "../../core/notifications/notificationService";
import { Connector } from "../../core/services/connector";
import { platform } from "../../platform";
import { sp } from "../../ui/designUnits";
import { CustomPageRoute, useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { colors, greys } from "../../ui/theme";
import { AppBar, AppBarIconButton, appBarIconStyle } from "../../ui/widgets/appBar";
import { ActionCard, aboveCardAction } from "../../ui/widgets/cardAction";
import { showCheckinFor } from "./checkinSheet";
import { DonationsPage } from "./donationsPage";
import { openQuestionnaire } from "./questionnaireLink";
import {
  bookingDayText,
  currentReservation,
  dayKey,
  firstOfMonth,
  freeSlotCounts,
  freeSlotsText,
  isDayInMonth,
  isShowableMonth,
  markDaysWithActiveSlots,
  monthName,
  nextShownMonth,
  pickableRange,
  previousShownMonth,
  reservationDateText,
} from "./reservationCalendar";
import {
  bookSlot,
  cancelReservation,
  loadSlotsFromServer,
  type ReservationFlowDeps,
} from "./reservationFlows";
import {
  showConfirmationModal,
  showDateConfirmationModal,
  showMenuModal,
  showResultModal,
} from "./reservationSheets";

const DOT_KEYS = ["first", "second", "third"] as const;

interface DayMarks {
  dots: ReadonlyMap<string, number>;
  free: ReadonlyMap<string, number>;
}

const MarksContext = createContext<DayMarks>({ dots: new Map(), free: new Map() });

/**
 * A day of the grid: a circle with the day's number and a dot per band of free slots. It takes focus
 * when the grid's arrow-key navigation moves to it, and names its free slots for screen readers.
 */
function MarkedDayButton({ day, modifiers, children, className: _className, ...button }: DayButtonProps) {
  const marks = useContext(MarksContext);
  const key = dayKey(day.date);
  const dots = marks.dots.get(key) ?? 0;
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (modifiers.focused) ref.current?.focus();
  }, [modifiers.focused]);
  const label = [
    button["aria-label"],
    modifiers.disabled ? "nelze vybrat" : freeSlotsText(marks.free.get(key) ?? 0),
    modifiers.picked ? "vybraný den" : "",
  ]
    .filter(Boolean)
    .join(", ");
  return (
    <button
      {...button}
      ref={ref}
      aria-label={label}
      className="reservation-day"
      data-today={modifiers.today || undefined}
      data-picked={modifiers.picked || undefined}
      data-outside={modifiers.outside || undefined}
      data-dots={dots}
    >
      {children}
      {dots > 0 ? (
        <span className="reservation-dots" aria-hidden>
          {DOT_KEYS.slice(0, dots).map((key) => (
            <span key={key} className="reservation-dot" />
          ))}
        </span>
      ) : null}
    </button>
  );
}

function branchLine(office: Office | undefined): string {
  return office ? `${office.address}, ${office.title}` : "";
}

/** How far the slot area reaches up over the calendar's lower edge: 60 on a screen 2280 pixels high. */
function slotAreaLift(): number {
  const physicalHeight = window.innerHeight * (window.devicePixelRatio || 1);
  return physicalHeight > 0 ? (60 * 2280) / physicalHeight : 60;
}

/** The reservations tab: branch, month calendar with free days, the day's slots and the current reservation. */
export function ReservationPage() {
  const main = MainController.instance;
  const orvel = useOrvelState();
  const navigator = useNavigator();
  useSyncExternalStore(main.subscribe, main.getSnapshot);

  const [createdAt] = useState(() => platform().clock.now());
  const currentMonth = useMemo(() => firstOfMonth(createdAt), [createdAt]);
  const [shownMonth, setShownMonth] = useState(currentMonth);
  /** None after a month change away from it: the slots of a day off screen are never offered. */
  const [pickedDay, setPickedDay] = useState<Date | null>(createdAt);
  const [selectedCalendarDate, setSelectedCalendarDate] = useState(() => dayKey(createdAt));
  const [daySlots, setDaySlots] = useState<Slots[]>(() =>
    main.registrationController.getSlotsByDate(dayKey(createdAt)),
  );
  /** Branch code of the selector; null keeps the donor's own branch. */
  const [dropdownCode, setDropdownCode] = useState<string | null>(null);
  const [, setReservationResponse] = useState<RegistrationResponse | null>(null);

  const user = main.peek("orvelUser");
  const offices = main.getOfficeItems();
  const ownBranch = user?.message.office ?? "";
  // A donor without a branch yet chooses one first; nothing is loaded until then.
  const dropdownValue: Office | undefined =
    offices.find((o) => o.branchCode === dropdownCode) ??
    (ownBranch === "" ? undefined : offices[main.getOfficeIdByBranch(ownBranch)]);
  const reservation = user ? currentReservation(user.message.calendarItems) : undefined;
  const marks: DayMarks = {
    dots: markDaysWithActiveSlots(main.reservationSlots),
    free: freeSlotCounts(main.reservationSlots),
  };

  // Read by the controller's refresh and by flows that finish after later renders.
  const latest = useRef<{ pickedDay: Date | null; selectedCalendarDate: string; branchCode: string }>({
    pickedDay,
    selectedCalendarDate,
    branchCode: "",
  });
  useLayoutEffect(() => {
    latest.current = {
      pickedDay,
      selectedCalendarDate,
      branchCode: dropdownValue?.branchCode ?? ownBranch,
    };
  });

  // A branch handed over by the branch detail is taken once; a later choice in the selector stays.
  const takenOffice = useRef<Office | null>(null);
  useLayoutEffect(() => {
    const preselected = main.selectedOffice;
    if (preselected && preselected !== takenOffice.current) {
      takenOffice.current = preselected;
      setDropdownCode(preselected.branchCode);
    }
  });

  useEffect(
    () =>
      main.registerPage("reservationPage", {
        refresh: () => {
          const picked = latest.current.pickedDay;
          if (!picked) return;
          const date = dayKey(picked);
          setSelectedCalendarDate(date);
          setDaySlots(main.registrationController.getSlotsByDate(date));
        },
      }),
    [],
  );

  useEffect(() => {
    void orvel.analyticsScreenEvent("screen:rezervace_terminu");
  }, [orvel]);

  const flows = useMemo<ReservationFlowDeps>(
    () => ({
      main,
      service: {
        getAvailableSlots: (u, branch, month) => main.loadAvailableSlots(u, branch, month),
        reserveSlot: (u, slot, day) => Connector.instance.reserveSlot(u, slot, day),
        cancelSlot: (u, hash) => Connector.instance.cancelSlot(u, hash),
      },
      sheets: {
        showProgressDialog: () => orvel.showProgressDialog(),
        showErrorModal: (response) => orvel.showErrorModal(response),
        showResultModal: (slot, reservationId) => {
          showResultModal(slot.time, main.getOfficeByBranch(slot.branch)?.address ?? "", () =>
            // The reply's number is the reservation just booked, even before the donor's record is reloaded.
            openQuestionnaire(navigator, reservationId),
          );
        },
        showConfirmationModal: () => showConfirmationModal("Zrušení rezervace"),
      },
      view: {
        branchCode: () => latest.current.branchCode,
        selectedCalendarDate: () => latest.current.selectedCalendarDate,
        setDaySlots,
        setReservationResponse,
      },
      reminders: NotificationService.instance,
      analyticsReservationEvent: (name, id, clinic) => orvel.analyticsReservationEvent(name, id, clinic),
    }),
    [orvel, navigator],
  );

  const pickDay = (day: Date) => {
    const date = dayKey(day);
    setPickedDay(day);
    setSelectedCalendarDate(date);
    latest.current = { ...latest.current, pickedDay: day, selectedCalendarDate: date };
    setDaySlots(main.registrationController.getSlotsByDate(date));
  };

  const showMonth = (month: Date) => {
    setShownMonth(month);
    if (isDayInMonth(latest.current.pickedDay, month)) return;
    setPickedDay(null);
    setSelectedCalendarDate("");
    latest.current = { ...latest.current, pickedDay: null, selectedCalendarDate: "" };
    setDaySlots([]);
  };

  const confirmBooking = (slot: Slots) => {
    // The day that the booking sends, which is the one whose slots are listed.
    const day = main.selectedReservationDay;
    showDateConfirmationModal(
      {
        time: slot.time,
        dayText: bookingDayText(day?.date ?? selectedCalendarDate),
        branchName: main.getOfficeName(day?.branch ?? slot.branch),
      },
      () => void bookSlot(flows, slot),
    );
  };

  const chooseBranch = (code: string) => {
    setDropdownCode(code);
    latest.current = { ...latest.current, branchCode: code };
    void loadSlotsFromServer(flows);
  };

  const openMenu = (item: UserCalendarItems) => {
    showMenuModal(
      reservationDateText(item),
      {
        addToCalendar: () => {
          const office = main.getOfficeByBranch(item.office);
          if (office) void orvel.addToCalendar(office, item.time, item.date);
        },
        cancel: () => void cancelReservation(flows, item),
        ...(item.questionnaire ? { questionnaire: () => openQuestionnaire(navigator, item.id) } : {}),
        ...(item.checkinCode
          ? { checkin: () => showCheckinFor(item, main.getOfficeByBranch(item.office)) }
          : {}),
      },
      "Menu rezervace",
    );
  };

  const range = pickableRange(createdAt);
  const today = platform().clock.now();

  return (
    <div className="reservation-page">
      <AppBar
        background="#FAFAFA"
        actions={
          <AppBarIconButton
            label="Historie odběrů"
            tooltip
            onClick={() => void navigator.push(CustomPageRoute(() => <DonationsPage />))}
          >
            <History aria-hidden style={appBarIconStyle} />
          </AppBarIconButton>
        }
      />
      <div className="reservation-scroll">
        <div className="reservation-band">
          <div style={{ padding: "10px 20px 0" }}>
            <label className="reservation-branch">
              <span className="reservation-branch-label">Vyberte pobočku</span>
              <select
                value={dropdownValue?.branchCode ?? ""}
                onChange={(event) => chooseBranch(event.target.value)}
              >
                {dropdownValue ? null : (
                  <option value="" disabled>
                    Vyberte pobočku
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
          <div className="reservation-month-header">
            <h2 className="reservation-month-name" aria-live="polite">
              {monthName(shownMonth.getMonth() + 1)}
            </h2>
            <button
              type="button"
              className="reservation-month-arrow"
              aria-label="Předchozí měsíc"
              // A transition: the arrow's pressed feedback paints first, the month's grid follows.
              onClick={() => startTransition(() => showMonth(previousShownMonth(shownMonth, currentMonth)))}
            >
              ᐸ
            </button>
            <button
              type="button"
              className="reservation-month-arrow"
              aria-label="Další měsíc"
              onClick={() => startTransition(() => showMonth(nextShownMonth(shownMonth, currentMonth)))}
            >
              ᐳ
            </button>
          </div>
          <div className="reservation-calendar">
            <MarksContext.Provider value={marks}>
              <DayPicker
                locale={cs}
                month={shownMonth}
                onMonthChange={(month) => {
                  if (isShowableMonth(month, currentMonth)) showMonth(firstOfMonth(month));
                }}
                // The whole pickable range: days outside it are hidden, and the neighbouring months'
                // days at the grid's edges must show. The month stays this one or the next all the same.
                startMonth={range.from}
                endMonth={range.to}
                hideNavigation
                showOutsideDays
                today={today}
                // Days gone by cannot be booked; they show as disabled.
                disabled={[{ before: today }, { after: range.to }]}
                modifiers={{ picked: pickedDay ?? [] }}
                onDayClick={(day, modifiers) => {
                  if (!modifiers.disabled) pickDay(day);
                }}
                components={{ DayButton: MarkedDayButton }}
              />
            </MarksContext.Provider>
          </div>
        </div>
        <div className="reservation-slots" style={{ marginTop: -slotAreaLift() }}>
          {reservation ? (
            <CurrentReservation
              item={reservation}
              office={main.getOfficeByBranch(reservation.office)}
              onMenu={() => openMenu(reservation)}
              onQuestionnaire={() => openQuestionnaire(navigator, reservation.id)}
              onCheckin={() => showCheckinFor(reservation, main.getOfficeByBranch(reservation.office))}
            />
          ) : null}
          {daySlots.length > 0 ? (
            <div className="reservation-list">
              {daySlots.map((slot) => (
                <SlotRow
                  key={slot.slot}
                  slot={slot}
                  office={main.getOfficeByBranch(slot.branch)}
                  onTap={() => confirmBooking(slot)}
                />
              ))}
            </div>
          ) : (
            // Below the current reservation rather than under it, so its text is never half covered.
            <div className="reservation-empty-band">
              {main.isFirstLaunch ? (
                <span className="reservation-bounce" role="progressbar" aria-label="Načítání termínů">
                  <span />
                  <span />
                  <span />
                </span>
              ) : (
                <p style={{ margin: 0, padding: "0 20px", fontSize: sp(90) }}>
                  Nejsou k dispozici žádné termíny
                </p>
              )}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

function SlotRow({ slot, office, onTap }: { slot: Slots; office: Office | undefined; onTap: () => void }) {
  return (
    <button type="button" className="reservation-card" data-testid="slot-row" onClick={onTap}>
      <span className="reservation-card-text">
        <span style={{ display: "block", fontWeight: 700, color: greys.grey800, fontSize: sp(110) }}>
          {slot.time}
        </span>
        <span style={{ display: "block", marginTop: 10, color: greys.grey600, fontSize: sp(80) }}>
          {branchLine(office)}
        </span>
      </span>
      <span
        className="reservation-tag"
        style={{ color: colors.orvel_text_orange, background: "#FFFFFF", fontSize: sp(90) }}
      >
        Rezervovat
      </span>
    </button>
  );
}

function CurrentReservation({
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
      <ActionCard className="reservation-card" label="Menu rezervace" onOpen={onMenu}>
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
            Zde můžete vyplnit dotazník dárce
          </button>
          {item.checkinCode ? (
            <button
              type="button"
              className="reservation-link"
              style={{ ...aboveCardAction, fontSize: sp(90), fontWeight: 700 }}
              onClick={(event) => {
                event.stopPropagation();
                onCheckin();
              }}
            >
              Rychlé odbavení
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
          Rezervováno
        </span>
      </ActionCard>
      <p style={{ margin: "10px 0 0", fontStyle: "italic", color: greys.grey600, fontSize: sp(80) }}>
        Na toto období máte vytvořenou rezervaci.
      </p>
    </div>
  );
}

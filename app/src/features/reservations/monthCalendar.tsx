import { createContext, useContext, useEffect, useRef, useState } from "react";
import { type DayButtonProps, DayPicker } from "react-day-picker";
import { t } from "../../core/i18n/i18n";
import { dayKey } from "../../core/util/currentReservation";
import { useLanguage } from "../../ui/language";
import { calendarLocale } from "./calendarLocale";
import { freeSlotsText, monthName } from "./reservationCalendar";

const DOT_KEYS = ["first", "second", "third"] as const;

interface DayMarks {
  dots: ReadonlyMap<string, number>;
  free: ReadonlyMap<string, number>;
  /** "yyyy-MM-dd" of the donor's reservation, null without one. */
  booked: string | null;
}

const MarksContext = createContext<DayMarks>({ dots: new Map(), free: new Map(), booked: null });

/**
 * A day of the grid: a circle with the day's number and a dot per band of free slots. It takes focus
 * when the grid's arrow-key navigation moves to it, and names its free slots for screen readers.
 */
function MarkedDayButton({ day, modifiers, children, className: _className, ...button }: DayButtonProps) {
  const marks = useContext(MarksContext);
  const key = dayKey(day.date);
  const dots = marks.dots.get(key) ?? 0;
  const booked = marks.booked === key;
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (modifiers.focused) ref.current?.focus();
  }, [modifiers.focused]);
  const label = [
    button["aria-label"],
    modifiers.disabled ? t("calendar.unavailable") : freeSlotsText(marks.free.get(key) ?? 0),
    booked ? t("calendar.yourSlot") : "",
    modifiers.picked ? t("calendar.picked") : "",
  ]
    .filter(Boolean)
    .join(", ");
  return (
    <button
      {...button}
      ref={ref}
      aria-label={label}
      aria-pressed={modifiers.disabled ? undefined : modifiers.picked === true}
      className="reservation-day"
      data-today={modifiers.today || undefined}
      data-picked={modifiers.picked || undefined}
      data-outside={modifiers.outside || undefined}
      data-booked={booked || undefined}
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

interface MonthCalendarProps {
  month: Date;
  pickedDay: Date | null;
  marks: DayMarks;
  /** The first and last day that can be picked. */
  range: { from: Date; to: Date };
  today: Date;
  onPrevious(): void;
  onNext(): void;
  /** A month the grid moved to by itself. */
  onMonthChange(month: Date): void;
  onPickDay(day: Date): void;
}

/** The month's name with its arrows, and the grid of days with their free-slot dots. */
export function MonthCalendar({
  month,
  pickedDay,
  marks,
  range,
  today,
  onPrevious,
  onNext,
  onMonthChange,
  onPickDay,
}: MonthCalendarProps) {
  const language = useLanguage();
  // Said once, and only after an arrow: a month reached with the keys in the grid is said by the
  // focused day's name.
  const byArrow = useRef(false);
  const [spoken, setSpoken] = useState("");
  const shownMonth = monthName(month.getMonth() + 1);
  useEffect(() => {
    if (!byArrow.current) return;
    byArrow.current = false;
    setSpoken(shownMonth);
  }, [shownMonth]);
  return (
    <>
      <div className="reservation-month-header">
        <h2 className="reservation-month-name">{shownMonth}</h2>
        <span className="visually-hidden" role="status">
          {spoken}
        </span>
        <button
          type="button"
          className="reservation-month-arrow"
          aria-label={t("calendar.previous")}
          onClick={() => {
            byArrow.current = true;
            onPrevious();
          }}
        >
          ᐸ
        </button>
        <button
          type="button"
          className="reservation-month-arrow"
          aria-label={t("calendar.next")}
          onClick={() => {
            byArrow.current = true;
            onNext();
          }}
        >
          ᐳ
        </button>
      </div>
      <div className="reservation-calendar">
        <MarksContext.Provider value={marks}>
          <DayPicker
            locale={calendarLocale(language)}
            month={month}
            onMonthChange={onMonthChange}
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
              if (!modifiers.disabled) onPickDay(day);
            }}
            components={{ DayButton: MarkedDayButton }}
          />
        </MarksContext.Provider>
      </div>
    </>
  );
}

/*
 * Lets a donor choose which reminders to get, and says where the device may fail to deliver them.
 * Two parts load independently: the card reads the notification status and the current booking,
 * the page reads the stored settings, and each leaves its part out until its answer has come.
 * Every change to a setting goes through one function, which updates the page first and then
 * stores the whole settings object. The delivery note comes from a plain exported function, so its
 * cases can be tested without rendering.
 */
import { type ReactNode, useEffect, useState } from "react";
import { t } from "../../core/i18n/i18n";
import { NotificationService } from "../../core/notifications/notificationService";
import type { ReminderSettings } from "../../core/notifications/reminderPlan";
import { type NotificationStatus, ports } from "../../core/ports";
import { branchStore } from "../../core/stores/branchStore";
import { donorStore } from "../../core/stores/donorStore";
import { currentReservation, reservationDayText } from "../../core/util/currentReservation";
import { failureText } from "../../core/util/failureText";
import { Utils } from "../../core/util/utils";
import { platform } from "../../platform";
import { textPx } from "../../ui/designUnits";
import { useLanguage } from "../../ui/language";
import { useOrvelState } from "../../ui/orvelState";
import { showToast } from "../../ui/overlays";
import { useDonor } from "../../ui/stores";
import { colors, greys } from "../../ui/theme";
import { AppBar } from "../../ui/widgets/appBar";

/** Half hours outside the quiet hours, the only times a reminder can come at. */
const TIMES = Array.from({ length: 28 }, (_, i) => {
  // Counted in minutes from midnight: i = 0 gives 420, "07:00", and the last, i = 27, gives 420 +
  // 810 = 1230, "20:30". Both parts are padded to two digits, and the result serves as option
  // value, label and stored time alike.
  const minutes = 7 * 60 + i * 30;
  return `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
});

/**
 * A controlled switch: it shows what `checked` says and keeps no state, so the caller must feed
 * the new value back. The children are placed after the label, not inside it, so that a click on a
 * nested control does not also flip the switch.
 */
function SwitchRow({
  label,
  detail,
  checked,
  onChange,
  children,
}: {
  label: string;
  detail?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  children?: ReactNode;
}) {
  return (
    <div style={{ background: "#FFFFFF", borderRadius: 6, padding: "14px 16px", marginBottom: 12 }}>
      <label style={{ display: "flex", alignItems: "center", gap: 12, cursor: "pointer" }}>
        <span style={{ flex: 1 }}>
          <span style={{ display: "block", fontSize: textPx(17), color: greys.grey800, fontWeight: 600 }}>
            {label}
          </span>
          {detail ? (
            <span style={{ display: "block", marginTop: 4, fontSize: textPx(14), color: greys.grey600 }}>
              {detail}
            </span>
          ) : null}
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={checked}
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          style={{ width: 24, height: 24, accentColor: colors.orvel_base_color, flex: "none" }}
        />
      </label>
      {children}
    </div>
  );
}

/** Whether the reminders can reach the donor here, said plainly; null when they can. */
export function notificationStatusText(status: NotificationStatus): string | null {
  // Tested before the permission, because a browser without support can report "denied" as well
  // and would then be given the hint about browser settings, which cannot help there. Support is
  // looked at for the web alone.
  if (status.platform === "web" && !status.supported) {
    return t("reminders.unsupported");
  }
  if (status.permission === "prompt") return t("reminders.notAllowed");
  if (status.permission === "denied") {
    return status.platform === "web"
      ? `${t("reminders.off")} ${t("notifications.browserHint")}`
      : `${t("reminders.off")} ${t("reminders.phoneSettings")}`;
  }
  // Granted is what remains here, yet a browser still gets a note, since its reminders come only
  // while the app is open. A phone falls through to null.
  if (status.platform === "web") {
    return t("reminders.openOnly");
  }
  return null;
}

const cardStyle = { background: "#FFFFFF", borderRadius: 6, padding: "14px 16px", marginBottom: 12 } as const;
const noteStyle = { margin: 0, fontSize: textPx(15), lineHeight: 1.45, color: greys.grey800 } as const;
const buttonStyle = {
  marginTop: 12,
  padding: "10px 16px",
  border: `1px solid ${colors.orvel_base_color}`,
  borderRadius: 7,
  background: "#FFFFFF",
  color: colors.orvel_base_color,
  fontSize: textPx(15),
  fontWeight: 600,
  cursor: "pointer",
} as const;

/** Where reminders cannot come, why; and the booking for the calendar, which reminds even with the app closed. */
function DeliveryCard() {
  useLanguage();
  const orvel = useOrvelState();
  const [status, setStatus] = useState<NotificationStatus | null>(null);

  useEffect(() => {
    // The status arrives asynchronously; the cleanup clears this flag so that an answer coming
    // after the card has gone is dropped.
    let live = true;
    void NotificationService.instance.notificationStatus().then((read) => {
      if (live) setStatus(read);
    });
    return () => {
      live = false;
    };
  }, []);

  // Without a donor the list is empty, so the card can still render its delivery note alone.
  const reservation = currentReservation(useDonor()?.message.calendarItems ?? []);
  const text = status && notificationStatusText(status);
  // Nothing is drawn before the status is known, nor when there is nothing to say: a phone with
  // permission granted and no booking gets no card, while the same phone with a booking gets the
  // calendar part.
  if (!status || (!text && !reservation)) return null;

  const allow = async () => {
    try {
      await ports.localNotifications.requestPermission();
    } catch (error) {
      platform().debugLog(`Notification permission: ${failureText(error)}`);
    }
    // Read again whether the request succeeded or threw, so the note and the button follow the
    // permission as it now stands. Once it is no longer "prompt", the button disappears.
    setStatus(await NotificationService.instance.notificationStatus());
  };

  const addToCalendar = async () => {
    if (!reservation) return;
    const office = branchStore.getOfficeByBranch(reservation.office);
    // A branch that cannot be found counts as not added, so the donor sees the same toast as when
    // the calendar refuses.
    const added = office ? await orvel.addToCalendar(office, reservation.time, reservation.date) : false;
    if (!added) showToast(t("reminders.calendarFailed"));
  };

  return (
    <div style={cardStyle}>
      {text ? (
        <p data-testid="reminder-delivery" style={noteStyle}>
          {text}
        </p>
      ) : null}
      {status.permission === "prompt" && status.supported ? (
        <button type="button" style={buttonStyle} onClick={() => void allow()}>
          {t("notifications.allow")}
        </button>
      ) : null}
      {reservation ? (
        <>
          <p style={{ ...noteStyle, marginTop: text ? 12 : 0 }}>
            {t("reminders.calendarNote", {
              day: reservationDayText(reservation.date),
              time: reservation.time,
            })}
          </p>
          <button type="button" style={buttonStyle} onClick={() => void addToCalendar()}>
            {t("reservation.addToCalendar")}
          </button>
        </>
      ) : null}
    </div>
  );
}

/** Which reminders the donor gets and when; the choices stay on this device, for this donor. */
export function ReminderSettingsPage() {
  useLanguage();
  const [settings, setSettings] = useState<ReminderSettings | null>(null);

  useEffect(() => {
    document.title = t("reminders.title");
    let live = true;
    // Read once on mount to pick whose settings to load; null is passed when no donor is present.
    const client = donorStore.get()?.message.client ?? null;
    void NotificationService.instance.reminderSettings(client).then((stored) => {
      if (live) setSettings(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  const change = (patch: Partial<ReminderSettings>) => {
    // There is nothing to merge a patch into until the stored settings have loaded; the switches
    // are not rendered before that either.
    if (!settings) return;
    // Merging keeps the fields the patch does not name: turning dayBefore off leaves dayBeforeTime
    // at, say, "18:30", so that time is back when the switch is turned on again. A null
    // dayBeforeTime is the first option of the list, the booking's own time.
    const next = { ...settings, ...patch };
    // Set without waiting for the save, so the switch responds at once; a failed save is reported
    // by a toast.
    setSettings(next);
    // Saving takes the donor's message along with the settings, so without a donor the change
    // stays in this page's state.
    const message = donorStore.get()?.message;
    if (!message) return;
    NotificationService.instance.saveReminderSettings(next, message).catch((error: unknown) => {
      platform().debugLog(`Reminder settings not kept: ${failureText(error)}`);
      showToast(t("reminders.saveFailed"));
    });
  };

  // Taken through the hook, unlike the reads above, so the date under the donate-again switch
  // follows the donor data while the page is open.
  const possibility = useDonor()?.message.reservationPossibility;

  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: "#F5F5F5" }}>
      <AppBar title={t("reminders.title")} titleWeight={500} back />
      <div style={{ flex: 1, overflowY: "auto", padding: "16px 16px 24px" }}>
        <DeliveryCard />
        {settings ? (
          <>
            <SwitchRow
              label={t("reminders.dayBefore")}
              checked={settings.dayBefore}
              onChange={(dayBefore) => change({ dayBefore })}
            >
              <label
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 12,
                  marginTop: 12,
                  fontSize: textPx(15),
                  color: settings.dayBefore ? greys.grey800 : greys.grey600,
                }}
              >
                <span style={{ flex: 1 }}>{t("reminders.time")}</span>
                <select
                  value={settings.dayBeforeTime ?? ""}
                  disabled={!settings.dayBefore}
                  onChange={(event) => change({ dayBeforeTime: event.target.value || null })}
                  style={{ fontSize: textPx(15), padding: "6px 8px", maxWidth: "60%" }}
                >
                  <option value="">{t("reminders.bookingTime")}</option>
                  {TIMES.map((time) => (
                    <option key={time} value={time}>
                      {time}
                    </option>
                  ))}
                </select>
              </label>
            </SwitchRow>
            <SwitchRow
              label={t("reminders.twoHours")}
              checked={settings.twoHoursBefore}
              onChange={(twoHoursBefore) => change({ twoHoursBefore })}
            />
            <SwitchRow
              label={t("reminders.donateAgain")}
              detail={t("home.donateFrom", { day: Utils.getFormattedDateMonth(possibility) })}
              checked={settings.donateAgain}
              onChange={(donateAgain) => change({ donateAgain })}
            />
            <p style={{ margin: "4px 4px 0", fontSize: textPx(14), lineHeight: 1.45, color: greys.grey600 }}>
              {t("reminders.quiet")}
            </p>
          </>
        ) : null}
      </div>
    </div>
  );
}

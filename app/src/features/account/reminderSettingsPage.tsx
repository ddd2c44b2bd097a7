import { type ReactNode, useEffect, useState } from "react";
import { MainController } from "../../core/controller/mainController";
import { BROWSER_SETTINGS_HINT, NotificationService } from "../../core/notifications/notificationService";
import type { ReminderSettings } from "../../core/notifications/reminderPlan";
import { type NotificationStatus, ports } from "../../core/ports";
import { currentReservation, reservationDayText } from "../../core/util/currentReservation";
import { failureText } from "../../core/util/failureText";
import { Utils } from "../../core/util/utils";
import { platform } from "../../platform";
import { textPx } from "../../ui/designUnits";
import { useOrvelState } from "../../ui/orvelState";
import { showToast } from "../../ui/overlays";
import { colors, greys } from "../../ui/theme";
import { AppBar } from "../../ui/widgets/appBar";

const TITLE = "Oznámení a připomínky";

/** Half hours outside the quiet hours, the only times a reminder can come at. */
const TIMES = Array.from({ length: 28 }, (_, i) => {
  const minutes = 7 * 60 + i * 30;
  return `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
});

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

const OFF = "Oznámení jsou vypnutá, připomínky Vám proto nepřijdou.";

/** Whether the reminders can reach the donor here, said plainly; null when they can. */
export function notificationStatusText(status: NotificationStatus): string | null {
  if (status.platform === "web" && !status.supported) {
    return "Tento prohlížeč oznámení nezobrazuje, připomínky Vám proto nepřijdou. Oznámení dostanete, když si aplikaci přidáte na plochu (v nabídce Sdílet zvolte „Přidat na plochu“) a budete ji otevírat odtud.";
  }
  if (status.permission === "prompt")
    return "Oznámení zatím nejsou povolená, připomínky Vám proto nepřijdou.";
  if (status.permission === "denied") {
    return status.platform === "web"
      ? `${OFF} ${BROWSER_SETTINGS_HINT}`
      : `${OFF} Zapněte oznámení aplikace Orvel Plasma v nastavení telefonu.`;
  }
  if (status.platform === "web") {
    return "Připomínky přijdou, jen když je aplikace otevřená: zavřená webová aplikace je zobrazit nemůže.";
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
  const orvel = useOrvelState();
  const [status, setStatus] = useState<NotificationStatus | null>(null);

  useEffect(() => {
    let live = true;
    void NotificationService.instance.notificationStatus().then((read) => {
      if (live) setStatus(read);
    });
    return () => {
      live = false;
    };
  }, []);

  const main = MainController.instance;
  const reservation = currentReservation(main.peek("orvelUser")?.message.calendarItems ?? []);
  const text = status && notificationStatusText(status);
  if (!status || (!text && !reservation)) return null;

  const allow = async () => {
    try {
      await ports.localNotifications.requestPermission();
    } catch (error) {
      platform().debugLog(`Notification permission: ${failureText(error)}`);
    }
    setStatus(await NotificationService.instance.notificationStatus());
  };

  const addToCalendar = async () => {
    if (!reservation) return;
    const office = main.getOfficeByBranch(reservation.office);
    const added = office ? await orvel.addToCalendar(office, reservation.time, reservation.date) : false;
    if (!added) showToast("Termín se nepodařilo přidat do kalendáře.");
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
          Povolit oznámení
        </button>
      ) : null}
      {reservation ? (
        <>
          <p style={{ ...noteStyle, marginTop: text ? 12 : 0 }}>
            {`Termín ${reservationDayText(reservation.date)} v ${reservation.time} Vám kalendář připomene, i když je aplikace zavřená.`}
          </p>
          <button type="button" style={buttonStyle} onClick={() => void addToCalendar()}>
            Přidat do kalendáře
          </button>
        </>
      ) : null}
    </div>
  );
}

/** Which reminders the donor gets and when; the choices stay on this device, for this donor. */
export function ReminderSettingsPage() {
  const [settings, setSettings] = useState<ReminderSettings | null>(null);

  useEffect(() => {
    document.title = TITLE;
    let live = true;
    const client = MainController.instance.peek("orvelUser")?.message.client ?? null;
    void NotificationService.instance.reminderSettings(client).then((stored) => {
      if (live) setSettings(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  const change = (patch: Partial<ReminderSettings>) => {
    if (!settings) return;
    const next = { ...settings, ...patch };
    setSettings(next);
    const message = MainController.instance.peek("orvelUser")?.message;
    if (!message) return;
    NotificationService.instance.saveReminderSettings(next, message).catch((error: unknown) => {
      platform().debugLog(`Reminder settings not kept: ${failureText(error)}`);
      showToast("Nastavení se nepodařilo uložit.");
    });
  };

  const possibility = MainController.instance.peek("orvelUser")?.message.reservationPossibility;

  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: "#F5F5F5" }}>
      <AppBar title={TITLE} titleWeight={500} back />
      <div style={{ flex: 1, overflowY: "auto", padding: "16px 16px 24px" }}>
        <DeliveryCard />
        {settings ? (
          <>
            <SwitchRow
              label="Den před odběrem"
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
                <span style={{ flex: 1 }}>Čas připomínky</span>
                <select
                  value={settings.dayBeforeTime ?? ""}
                  disabled={!settings.dayBefore}
                  onChange={(event) => change({ dayBeforeTime: event.target.value || null })}
                  style={{ fontSize: textPx(15), padding: "6px 8px", maxWidth: "60%" }}
                >
                  <option value="">V čase, kdy jste termín rezervovali</option>
                  {TIMES.map((time) => (
                    <option key={time} value={time}>
                      {time}
                    </option>
                  ))}
                </select>
              </label>
            </SwitchRow>
            <SwitchRow
              label="Dvě hodiny před termínem"
              checked={settings.twoHoursBefore}
              onChange={(twoHoursBefore) => change({ twoHoursBefore })}
            />
            <SwitchRow
              label="Když můžete znovu darovat"
              detail={`Darovat můžete již ${Utils.getFormattedDateMonth(possibility)}!`}
              checked={settings.donateAgain}
              onChange={(donateAgain) => change({ donateAgain })}
            />
            <p style={{ margin: "4px 4px 0", fontSize: textPx(14), lineHeight: 1.45, color: greys.grey600 }}>
              Mezi 21:00 a 7:00 Vás nerušíme: připomínka přijde až v 7:00, a pokud by to bylo méně než hodinu
              před termínem, už ve 20:00 večer předem.
            </p>
          </>
        ) : null}
      </div>
    </div>
  );
}

import { type ReactNode, useEffect, useState } from "react";
import { MainController } from "../../core/controller/mainController";
import { NotificationService } from "../../core/notifications/notificationService";
import type { ReminderSettings } from "../../core/notifications/reminderPlan";
import { failureText } from "../../core/util/failureText";
import { Utils } from "../../core/util/utils";
import { platform } from "../../platform";
import { textPx } from "../../ui/designUnits";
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

/** Which reminders the donor gets and when; the choices stay on this device. */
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

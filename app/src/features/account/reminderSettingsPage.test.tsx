/*
 * Checks, case by case, which delivery note belongs to which notification status. The patterns are
 * Czech although no language is set here, so the rows rely on t answering in Czech by default. The
 * row without support also carries a denied permission, which pins that missing support wins over
 * a refusal.
 */
import { describe, expect, it } from "vitest";
import type { NotificationStatus } from "../../core/ports";
import { notificationStatusText } from "./reminderSettingsPage";

describe("notificationStatusText", () => {
  it.each<[string, NotificationStatus, RegExp | null]>([
    ["a phone that allows them", { platform: "native", supported: true, permission: "granted" }, null],
    [
      "a phone that refused them",
      { platform: "native", supported: true, permission: "denied" },
      /nastavení telefonu/,
    ],
    [
      "a browser that refused them",
      { platform: "web", supported: true, permission: "denied" },
      /nastavení prohlížeče/,
    ],
    [
      "a browser not yet asked",
      { platform: "web", supported: true, permission: "prompt" },
      /zatím nejsou povolená/,
    ],
    [
      "a browser that allows them",
      { platform: "web", supported: true, permission: "granted" },
      /jen když je aplikace otevřená/,
    ],
    [
      "a browser without them",
      { platform: "web", supported: false, permission: "denied" },
      /„Přidat na plochu“/,
    ],
  ])("%s", (_case, status, said) => {
    const text = notificationStatusText(status);
    // toMatch needs a string, so the row expecting no note is compared with null instead.
    if (said === null) expect(text).toBeNull();
    else expect(text).toMatch(said);
  });
});

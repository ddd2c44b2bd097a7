import { Driver, type Engine, type Interruption, type Target } from "./driver";

interface WalkPlan {
  baseUrl: string;
  email: string;
  password: string;
  /** A free slot at least two days ahead: "yyyy-MM-dd" and "HH:mm". */
  date: string;
  time: string;
  /** "yyyy-MM" of today in the centres' time zone. */
  thisMonth: string;
}

const button = (text: string, within?: Target): Target => ({
  css: 'button, [role="button"]',
  text,
  exact: true,
  within,
});
const dialog = (text: string): Target => ({ css: '[role="dialog"], [role="alertdialog"]', text });
const navigation: Target = { css: '[role="tablist"][aria-label="Hlavní navigace"]' };
const tab = (text: string): Target => ({ css: '[role="tab"]', text, within: navigation });
const home: Target = { css: '[data-tab="0"]' };
const reservations: Target = { css: '[data-tab="1"]' };
const reservationCard: Target = { css: '[data-testid="reservation-card"]', within: home };

const notificationsOff = dialog("Vypadá to, že máte vypnuté oznámení.");

/**
 * Where the browser refuses notifications on its own, the home says how to switch them on; a donor
 * who does not want them closes that and goes on.
 */
const INTERRUPTIONS: Interruption[] = [
  { shows: notificationsOff, dismiss: button("Zrušit", notificationsOff) },
];

/** "2025-03-02" and "08:05" as the dashboard card shows them: "2.3.2025 8:05". */
function shownDate(date: string, time: string): string {
  const [y, m, d] = date.split("-").map(Number);
  const [h, min] = time.split(":");
  return `${d}.${m}.${y} ${Number(h)}:${min}`;
}

/**
 * One donor's way from the first start to a booking and back out, step by step; `step` hears the
 * name of each step as it begins, so a failure can say where it happened.
 */
export async function walk(
  engine: Engine<unknown>,
  plan: WalkPlan,
  step: (name: string) => void,
): Promise<void> {
  const d = new Driver(engine, INTERRUPTIONS);
  step("open the app");
  await d.visit(`${plan.baseUrl}/`);
  // Each engine reports the machine's languages its own way: the donor picks Czech on the welcome.
  await d.click({ css: "label[lang]", text: "Čeština", exact: true });
  await d.waitFor(button("Přeskočit"));

  step("pass the welcome");
  await d.click(button("Přeskočit"));
  await d.click(button("Pokračovat"));
  await d.waitFor(button("Přihlásit"));

  step("log in");
  await d.fill("E-mailová adresa", plan.email);
  await d.fill("Heslo", plan.password);
  await d.click(button("Přihlásit"));
  await d.waitFor(navigation);

  step("open the reservation tab");
  await d.click(tab("Rezervace"));
  await d.waitFor({ css: "*", text: "Vyberte pobočku", exact: true, within: reservations });
  await d.waitForGone({ css: '[role="progressbar"][aria-label="Načítání termínů"]' });

  step("book a free slot on a later day");
  // From the current month, whichever the calendar showed last.
  await d.click(button("Předchozí měsíc", reservations));
  if (!plan.date.startsWith(plan.thisMonth)) await d.click(button("Další měsíc", reservations));
  await d.click({ css: `td[data-day="${plan.date}"]:not([data-outside]) button`, within: reservations });
  await d.click({ css: '[data-testid="slot-row"]', text: plan.time, within: reservations });
  await d.waitFor(dialog(`Přejete si rezervovat termín v ${plan.time}?`));
  await d.click(button("Rezervovat", dialog(`Přejete si rezervovat termín v ${plan.time}?`)));
  await d.waitFor(dialog("Rezervace termínu dokončena"));
  await d.click(button("Zpět", dialog("Rezervace termínu dokončena")));
  await d.waitForGone(dialog("Rezervace termínu dokončena"));
  await d.waitFor({ css: '[data-testid="current-reservation"]', text: "Rezervováno", within: reservations });

  step("see the reservation on the dashboard");
  await d.click(tab("Domů"));
  await d.waitFor({ ...reservationCard, text: "Rezervováno" });
  await d.waitFor({
    css: '[data-testid="reservation-date"]',
    text: shownDate(plan.date, plan.time),
    exact: true,
  });

  step("open the questionnaire overview");
  await d.click(button("Zde můžete vyplnit dotazník dárce", home));
  await d.waitFor({ css: 'h1, h2, [role="heading"]', text: "Dotazník dárce", exact: true });
  await d.waitFor({ css: '[role="progressbar"]', text: "Dotazník vyplněn z 0%", exact: true });
  await d.waitFor(button("Osobní údaje"));
  await d.click(button("Zpět"));
  await d.waitFor(dialog("Dotazník bude automaticky uložen."));
  await d.click(button("ANO", dialog("Dotazník bude automaticky uložen.")));
  await d.waitForGone(dialog("Dotazník bude automaticky uložen."));
  await d.waitFor(reservationCard);

  step("cancel the reservation");
  await d.click(reservationCard);
  await d.waitFor(dialog("Vaše aktualní rezervace"));
  await d.click(button("Zrušit rezervaci", dialog("Vaše aktualní rezervace")));
  await d.waitFor(dialog("Opravdu chcete zrušit rezervaci?"));
  await d.click(button("Zrušit rezervaci", dialog("Opravdu chcete zrušit rezervaci?")));
  await d.waitFor(dialog("Rezervace zrušena"));
  await d.click(button("Zpět", dialog("Rezervace zrušena")));
  await d.waitForGone(dialog("Rezervace zrušena"));
  await d.waitFor({ css: '[data-testid="no-reservation-card"]', within: home });
  await d.waitForGone(reservationCard);

  step("log out");
  await d.click(button("Můj účet"));
  await d.click(button("Odhlásit se"));
  await d.waitFor(dialog("Přejete si odhlásit z aplikace?"));
  await d.click(button("Odhlásit se", dialog("Přejete si odhlásit z aplikace?")));
  await d.waitFor(button("Přihlásit"));
  await d.waitForGone(navigation);
}

// Interactions on a signed-in home at phone size with a 4x slower CPU: a tab switch, the month arrow
// of the reservation calendar and opening a news sheet. Each is measured twice: the browser's own
// event timing (input to the next paint after the handlers ran, as INP counts it) and input to the
// frame after the expected content is in the page (which also covers code loaded on the way).
// Every interaction is repeated and warmed up once, so what a page loads the first time is not counted;
// each tap comes once the animations of the one before have ended.
import { fileURLToPath } from "node:url";
import {
  DEMO_PASSWORD,
  launchBrowser,
  loginButton,
  MARKS,
  markOf,
  markScript,
  median,
  ms,
  passWelcomeAndFill,
  print,
  startProxy,
  startService,
  throttle,
} from "./benchKit.mjs";

const DONOR = "donor@example.com";
const RUNS = 5;
/** Two frames at 60 Hz. */
const GOAL_MS = 2 * (1000 / 60);

/** Keeps every event timing entry of an interaction: the longest is what the donor waited for. */
export const OBSERVER = `(() => {
  const longest = (window.__interactions = new Map());
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      longest.set(entry.interactionId, Math.max(longest.get(entry.interactionId) ?? 0, entry.duration));
    }
  }).observe({ type: "event", buffered: true, durationThreshold: 16 });
  window.__pressedAt = null;
  document.addEventListener("pointerdown", (event) => { window.__pressedAt = event.timeStamp; }, true);
})();`;

/**
 * Taps `target`, waits for `shown` and answers the event timing of the tap (0 when it stayed under
 * the 16 ms the browser reports at least) and the time from the press to the frame after `shown`.
 */
export async function tap(page, target, shown) {
  // From rest: the previous tap's slide and fades (300 ms) end first, as they do before a donor's
  // next tap; a tap into them measures the frames they still take.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))).then(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    ),
  );
  await page.evaluate(() => {
    window.__interactions.clear();
  });
  await target.click();
  await shown.first().waitFor({ state: "attached", timeout: 30_000 });
  const visible = await page.evaluate(
    () =>
      new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now() - window.__pressedAt))),
  );
  // Event timing entries are delivered after the paint they measure; one more frame brings them.
  const event = await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => resolve(Math.max(0, ...window.__interactions.values())), 50),
        ),
      ),
  );
  return { event, visible };
}

const summary = (samples) => ({
  event: median(samples.map((s) => s.event)),
  eventMax: Math.max(...samples.map((s) => s.event)),
  visible: median(samples.map((s) => s.visible)),
});

export async function benchInteraction() {
  const service = await startService();
  const proxy = await startProxy(service.origin);
  const { browser, newContext } = await launchBrowser();
  const problems = [];
  try {
    const context = await newContext();
    await context.addInitScript(markScript(MARKS));
    await context.addInitScript(OBSERVER);
    const page = await context.newPage();
    await page.goto(proxy.origin);
    await passWelcomeAndFill(page, DONOR, DEMO_PASSWORD);
    await loginButton(page).click();
    await markOf(page, "dashboard");
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await throttle(page);

    const tab = (name) => page.getByRole("tab", { name });
    const selected = (name) => page.locator(`[role="tab"][aria-selected="true"][aria-label="${name}"]`);
    const month = page.locator(".reservation-month-name");
    const results = { "tab switch": [], "month arrow": [], "news sheet": [] };

    for (let run = 0; run < RUNS + 1; run++) {
      const counted = run > 0;
      // Home → reservations and back: both directions count.
      for (const name of ["Rezervace", "Domů"]) {
        const sample = await tap(page, tab(name), selected(name));
        if (counted) results["tab switch"].push(sample);
      }
    }

    await tab("Rezervace").click();
    await month.first().waitFor();
    for (let run = 0; run < RUNS + 1; run++) {
      for (const arrow of ["Další měsíc", "Předchozí měsíc"]) {
        const before = await month.first().textContent();
        const sample = await tap(
          page,
          page.getByRole("button", { name: arrow }),
          page.locator(".reservation-month-name", { hasNotText: before ?? "" }),
        );
        if (run > 0) results["month arrow"].push(sample);
      }
    }

    await tab("Domů").click();
    const card = page.getByTestId("news-card").first();
    await card.waitFor();
    for (let run = 0; run < RUNS + 1; run++) {
      const sample = await tap(page, card, page.getByTestId("news-content"));
      if (run > 0) results["news sheet"].push(sample);
      await page.getByRole("dialog").getByRole("button", { name: "Zpět" }).click();
      await page.getByTestId("news-content").waitFor({ state: "detached" });
    }
    await cdp.detach();
    await context.close();

    print(
      `\nInteractions (median of ${RUNS} rounds, CPU 4x slower, each from rest; goal: ${ms(GOAL_MS)}, two frames)`,
    );
    print("interaction     event timing  (worst)  press to content shown");
    for (const [name, samples] of Object.entries(results)) {
      const s = summary(samples);
      const met = s.event <= GOAL_MS;
      print(
        `${name.padEnd(15)} ${ms(s.event).padStart(12)} ${ms(s.eventMax).padStart(8)}  ${ms(s.visible).padStart(10)}  ${met ? "met" : "MISSED"}`,
      );
      if (!met) problems.push(`${name}: ${ms(s.event)} from input to the next paint`);
    }
    print("  (event timing under 16 ms is not reported by the browser and shows as 0 ms)");
  } finally {
    await browser.close();
    await proxy.stop();
    await service.stop();
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = await benchInteraction();
  if (problems.length > 0) process.stderr.write(`\ninteraction goals missed:\n- ${problems.join("\n- ")}\n`);
}

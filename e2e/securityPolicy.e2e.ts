/*
 * Walks through the parts of the app that load frames, map markers, a service worker and a video,
 * and requires that the browser reports no breach of the Content-Security-Policy. Recording starts
 * before the first page load and runs on through the restart that opens the video message, so the
 * list is judged only at the very end.
 */
import { expect, type Page, test } from "@playwright/test";
import { createDonor, login, screenshot } from "./helpers";

test.use({ permissions: ["notifications"] });

/** Collects the page's Content-Security-Policy violations across loads, from before its first script. */
async function recordViolations(page: Page): Promise<string[]> {
  // Returned while still empty and filled later by the handlers, so callers must keep this same
  // array.
  const seen: string[] = [];
  await page.exposeFunction("reportCspViolation", (text: string) => {
    seen.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      const report = (window as unknown as { reportCspViolation(text: string): void }).reportCspViolation;
      report(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  // A breach may be recorded here and by the event too; duplicates do no harm, as the list must be
  // empty.
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) seen.push(message.text());
  });
  return seen;
}

test("the app, its service worker, map, frames and video player run under the service's policy", async ({
  page,
  request,
}) => {
  const violations = await recordViolations(page);
  const donor = await createDonor(request, { branch: "PHA" });
  const policy = (await request.get("/")).headers()["content-security-policy"] ?? "";
  // Without a policy nothing could be violated, and the final check would prove nothing.
  expect(policy).toContain("script-src 'self'");

  await login(page, donor.email, donor.password);
  // The registration cannot be passed out of the page, so the promise resolves to `undefined`.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const tabs = page.getByRole("tablist", { name: "Hlavní navigace" });

  await tabs.getByRole("tab", { name: "Pobočky" }).click();
  await expect(page.locator('[data-tab="3"] .leaflet-marker-icon').first()).toBeVisible();
  await tabs.getByRole("tab", { name: "Dárcovství" }).click();
  await expect(page.locator('iframe[title="O dárcovství"]')).toHaveAttribute("src", /.+/);
  await tabs.getByRole("tab", { name: "Věrnostní program" }).click();
  await tabs.getByRole("tab", { name: "Rezervace" }).click();
  await tabs.getByRole("tab", { name: "Domů" }).click();

  // A message with a video, opened by the splash at the next start, embeds the player.
  const sent = await request.post("/dev/push/send", {
    data: {
      email: donor.email,
      title: "Video o dárcovství",
      body: "Podívejte se",
      video: "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
    },
  });
  expect(sent.ok()).toBe(true);
  await page.goto("/");
  await expect(page.locator('iframe[src*="youtube-nocookie.com/embed/"]')).toBeVisible({ timeout: 20_000 });
  await screenshot(page, "csp-video-message");

  expect(violations).toEqual([]);
});

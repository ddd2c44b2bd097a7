import { type APIRequestContext, type BrowserContext, expect, test, type Worker } from "@playwright/test";
import { analyticsEventNames, createDonor, expectHome, login, screenshot } from "./helpers";

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent("serviceworker");
}

/** Signs a donor of the test's own in through the pages, then closes the app; its service worker stays. */
async function installSignedIn(context: BrowserContext, request: APIRequestContext, baseURL: string) {
  await context.grantPermissions(["notifications"], { origin: baseURL });
  const donor = await createDonor(request);
  const page = await context.newPage();
  await login(page, donor.email, donor.password);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
  return donor;
}

/** A message the service keeps for the donor; its number is what the push carries. */
async function sendFromService(request: APIRequestContext, email: string, title: string, content: string) {
  const reply = await request.post("/dev/push/send", {
    data: { email, title, body: `${title}: krátký text`, content },
  });
  expect(reply.ok()).toBe(true);
  return String((await reply.json()).message.push_id);
}

/** Titles of the notifications the service worker is showing. */
function shownTitles(worker: Worker): Promise<string[]> {
  return worker.evaluate(async () =>
    (
      await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()
    ).map((n) => n.title),
  );
}

/** Hands a push message to the service worker the way the browser's push service would. */
async function deliverPush(context: BrowserContext, baseURL: string, payloads: object[]) {
  const origin = new URL(baseURL).origin;
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin));
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  const id = await registrationId;
  for (const payload of payloads) {
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin,
      registrationId: id,
      data: JSON.stringify(payload),
    });
  }
  await cdp.detach();
  await blank.close();
}

const message = (title: string, pushId: string) => ({
  notification: { title, body: `${title}: krátký text` },
  data: { push_id: pushId },
});

test.describe("push messages while the app is closed", () => {
  test("the splash opens the last message and logs its opening", async ({ context, request, baseURL }) => {
    const donor = await installSignedIn(context, request, baseURL!);
    const older = await sendFromService(request, donor.email, "Starší zpráva", "<p>Starší obsah</p>");
    const newer = await sendFromService(
      request,
      donor.email,
      "Novější zpráva",
      "<p>Obsah &amp; podrobnosti</p>",
    );
    await deliverPush(context, baseURL!, [message("Starší zpráva", older), message("Novější zpráva", newer)]);

    // The worker stores a message before it shows it, so its notification means the store is written.
    const worker = await serviceWorker(context);
    await expect.poll(() => shownTitles(worker)).toEqual(["Novější zpráva"]);

    const page = await context.newPage();
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Novější zpráva" })).toBeVisible();
    await expect(page.getByText("Obsah & podrobnosti")).toBeVisible();
    await expect(page.getByRole("button", { name: "Pokračovat do aplikace" })).toBeVisible();
    await screenshot(page, "push-message-at-start");
    await expect.poll(() => analyticsEventNames(page)).toContain("push_notification_opened");

    await page.getByRole("button", { name: "Pokračovat do aplikace" }).click();
    await expectHome(page);
    // The screen took the message off the device, so the next start does not open it again; the service
    // still reports the older one as not yet read, and that is what opens now.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Starší zpráva" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Novější zpráva" })).toHaveCount(0);
  });
});

test("a message sent while the app is open arrives through the device's stream as a notification", async ({
  context,
  request,
  baseURL,
}) => {
  await context.grantPermissions(["notifications"], { origin: baseURL! });
  const donor = await createDonor(request);
  const page = await context.newPage();
  await login(page, donor.email, donor.password);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const reply = await request.post("/dev/push/send", {
    data: { email: donor.email, title: "Zpráva za chodu", body: "Právě teď" },
  });
  expect((await reply.json()).message.delivered).toBe(1);
  const worker = await serviceWorker(context);
  await expect.poll(() => shownTitles(worker)).toEqual(["Zpráva za chodu"]);
});

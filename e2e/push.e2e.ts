import { type APIRequestContext, type BrowserContext, expect, test, type Worker } from "@playwright/test";

// The demo key of the reference service; a build with another key passes it the same way.
const API_KEY = process.env.VITE_API_KEY ?? "3f7e0c25-8d1b-4a90-b6e3-5d2c8f0a7e19";

/** A session of the demo donor, as the service answers a Google login through its development identities. */
async function demoSession(request: APIRequestContext): Promise<string> {
  const token = await request.post("/dev/google/token", { data: { sub: "dev-google-1001" } });
  expect(token.ok()).toBe(true);
  const idToken: string = (await token.json()).message.id_token;
  const login = await request.post("/api/v1/user/google-login", {
    data: { apiKey: API_KEY, google_token: idToken },
  });
  const body = await login.json();
  expect(body.code).toBe(200);
  return JSON.stringify(body);
}

/**
 * Reads or writes one entry of the app's encrypted device store from a context of the app's origin
 * (a page or the service worker): AES-GCM under the non-extractable key kept beside the values,
 * with the entry's name as additional data.
 */
function secureStoreEntry(arg: { key: string; value?: string }): Promise<string | null> {
  const open = (name: string, storeName: string) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(name);
      r.onupgradeneeded = () => r.result.createObjectStore(storeName);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const run = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  return (async () => {
    const keys = await open("orvel-secure-keys", "keys");
    let key = (await run(keys.transaction("keys").objectStore("keys").get("aes-gcm"))) as
      | CryptoKey
      | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await run(keys.transaction("keys", "readwrite").objectStore("keys").add(key, "aes-gcm"));
    }
    const values = await open("orvel-secure-values", "values");
    const additionalData = new TextEncoder().encode(arg.key);
    if (arg.value !== undefined) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData },
        key,
        new TextEncoder().encode(arg.value),
      );
      await run(values.transaction("values", "readwrite").objectStore("values").put({ iv, data }, arg.key));
      return arg.value;
    }
    const sealed = (await run(values.transaction("values").objectStore("values").get(arg.key))) as
      | { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }
      | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  })();
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent("serviceworker");
}

/** Signs the demo donor in on the device, then closes the app, leaving its service worker installed. */
async function installSignedIn(context: BrowserContext, request: APIRequestContext, baseURL: string) {
  await context.grantPermissions(["notifications"], { origin: baseURL });
  const page = await context.newPage();
  await page.goto("/");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.evaluate(secureStoreEntry, { key: "USER_SESSION", value: await demoSession(request) });
  await page.close();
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
    await installSignedIn(context, request, baseURL!);
    await deliverPush(context, baseURL!, [message("Starší zpráva", "1"), message("Novější zpráva", "2")]);

    const worker = await serviceWorker(context);
    await expect
      .poll(
        async () => JSON.parse((await worker.evaluate(secureStoreEntry, { key: "PUSH_BG" })) ?? "{}").title,
      )
      .toBe("Novější zpráva");

    const page = await context.newPage();
    await page.goto("/");
    await expect(page.getByText("Novější zpráva", { exact: true })).toBeVisible();
    await expect(page.getByText("Starší zpráva", { exact: true })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Pokračovat do aplikace" })).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window as { __orvelAnalytics?: { records: { kind: string; name: string }[] } }
          ).__orvelAnalytics?.records
            .filter((r) => r.kind === "event")
            .map((r) => r.name),
        ),
      )
      .toContain("push_notification_opened");

    // The screen took the message off the device, so the next start goes home.
    await expect.poll(() => page.evaluate(secureStoreEntry, { key: "PUSH_BG" })).toBeNull();
  });
});

/*
 * Drives the push handler with a hand-made worker scope and a real EncryptedStore. Each test sends
 * payloads through `push`, waits on `settled`, then looks at what was stored and which
 * notification was requested. The store is read through a second handle, so a passing test shows
 * the message really reached the database and not just one object's memory.
 */
import { describe, expect, it, vi } from "vitest";
import { EncryptedStore } from "./platform/secureStore/encryptedStore";
import { registerBackgroundPush } from "./swPush";

/**
 * Gives each worker its own database name, so a message stored by one test cannot be read by the
 * next.
 */
let dbCounter = 0;

function makeWorker() {
  const name = `sw-push-${dbCounter++}`;
  const store = EncryptedStore.open(name);
  const showNotification = vi.fn(async () => {});
  let onPush: ((event: PushEvent) => void) | null = null;
  const scope = {
    registration: { showNotification },
    // Keeps the listener that registerBackgroundPush adds, so `push` can call it directly.
    addEventListener: (type: string, listener: (event: PushEvent) => void) => {
      if (type === "push") onPush = listener;
    },
  } as unknown as ServiceWorkerGlobalScope;
  registerBackgroundPush(scope, store);

  const pending: Promise<unknown>[] = [];
  const push = (payload: string | null) => {
    // JSON.parse runs only when the handler calls `json()`, so "plain text" throws inside the
    // handler, not here in the test.
    const data = payload === null ? null : { json: () => JSON.parse(payload), text: () => payload };
    onPush?.({ data, waitUntil: (p: Promise<unknown>) => void pending.push(p) } as unknown as PushEvent);
  };
  // Waits for the promises collected so far, so call it after the last push. A rejected one does
  // not fail the test by itself; the expectations must show it.
  const settled = () => Promise.allSettled(pending);
  // What the app reads at its next start: its own handle on the same encrypted store.
  const appReads = () => EncryptedStore.open(name).read("PUSH_BG");
  return { push, settled, appReads, showNotification };
}

const web = (title: string, pushId?: string) =>
  JSON.stringify({
    notification: { title, body: `${title} – text` },
    data: pushId ? { push_id: pushId } : {},
  });

describe("background push in the service worker", () => {
  it("stores the message for the app and shows the system notification", async () => {
    const w = makeWorker();
    w.push(web("Nový termín", "31"));
    await w.settled();
    expect(JSON.parse((await w.appReads())!)).toMatchObject({
      title: "Nový termín",
      body: "Nový termín – text",
      pushId: "31",
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
    });
    expect(w.showNotification).toHaveBeenCalledWith("Nový termín", {
      body: "Nový termín – text",
      tag: "0",
      data: { id: 0, payload: "" },
    });
  });

  // The second push is sent without waiting for the first, which exercises the queue. It carries
  // no push_id, hence the stored pushId "0".
  it("of two messages keeps only the second", async () => {
    const w = makeWorker();
    w.push(web("První", "1"));
    w.push(web("Druhá"));
    await w.settled();
    expect(JSON.parse((await w.appReads())!)).toMatchObject({ title: "Druhá", pushId: "0" });
  });

  it.each([
    ["a data-only message", JSON.stringify({ data: { push_id: "4" } })],
    ["a payload that is not JSON", "plain text"],
    ["no payload", null],
  ])("stores and shows nothing for %s", async (_, payload) => {
    const w = makeWorker();
    w.push(payload);
    await w.settled();
    expect(await w.appReads()).toBeNull();
    expect(w.showNotification).not.toHaveBeenCalled();
  });
});

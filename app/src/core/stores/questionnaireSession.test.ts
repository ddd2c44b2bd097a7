/*
 * Follows a questionnaire through opening, saving, waiting offline and being sent later, with a
 * fake service and a memory device store. The session keeps the open overview and its answers, the
 * device store keeps copies and unsent drafts, and the donor store supplies the record that a save
 * may cause to be reloaded. Several of those writes and reloads are started without being awaited,
 * so tests let them settle before looking. Deferred replies hold a call open where the order of
 * events matters.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { calendarItemJson } from "../../testSupport/core/fixtures";
import {
  deferred,
  FakeConnector,
  makeQuestionnaire,
  makeUser,
  networkError,
} from "../../testSupport/core/testKit";
import { LoginController } from "../controller/loginController";
import { keepQuestionnaire, keptQuestionnaire, pendingDrafts } from "../controller/questionnaireStore";
import { StoreKeys } from "../controller/storeKeys";
import type { OrvelUser } from "../model/orvelUser";
import { Response } from "../model/response";
import { installPorts, MemoryStore } from "../ports";
import { donorStore } from "./donorStore";
import { questionnaireSession as session } from "./questionnaireSession";
import { installServiceClient } from "./serviceClient";

const RESERVATION = 501;

let store: MemoryStore;
let service: FakeConnector;
let donor: OrvelUser;

/**
 * The default of 40 is the progress an open overview starts from; tests recognise an unchanged
 * overview by it.
 */
const questionnaire = (filledPercentage = 40) => makeQuestionnaire({ filledPercentage });

/** The save answers with `reply` as its message, or fails with it. */
const saves = (reply: string | Response) =>
  service.on("saveQuestionnaire", () =>
    typeof reply === "string" ? Promise.resolve(new Response(200, reply)) : Promise.reject(reply),
  );

const reloads = () => service.callsOf("getUserData").length;
/** Lets the writes started without waiting reach the store. */
const settled = () => pendingDrafts();

/** The overview of RESERVATION is open, showing `questionnaire()`. */
async function openOverview() {
  service.on("getQuestionnaire", async () => questionnaire());
  await session.open(donor, RESERVATION);
  // Opening makes calls of its own. Emptying the list in place lets a test count only what
  // follows.
  service.calls.length = 0;
}

beforeEach(() => {
  store = new MemoryStore();
  installPorts({ store });
  service = new FakeConnector();
  installServiceClient(service);
  donor = makeUser();
  // After a save the record is looked up in the donor store, not taken from the argument; without
  // a donor there no reload would ever start.
  donorStore.set(donor);
});

describe("opening a questionnaire", () => {
  it("drops the answers of an earlier one and shows the sections in their fixed order", async () => {
    session.answers.set("3_zamestnani", "[Hasič]");
    const section = (key: string) => ({ data: { section_key: key, section_name_short: key } });
    // The sections are handed over with body first, so the expected header, body order cannot come
    // from the order of the input.
    service.on("getQuestionnaire", async () =>
      makeQuestionnaire({ filledPercentage: 55 }, { body: section("body"), header: section("header") }),
    );
    await expect(session.open(donor, RESERVATION)).resolves.toBe("service");
    expect(session.answers.size).toBe(0);
    expect(session.get()).toMatchObject({ reservation: RESERVATION, filledPercentage: 55 });
    expect(session.get().steps.map((s) => s.sectionKey)).toEqual(["header", "body"]);
  });

  it("that fails online shows nothing of the questionnaire opened before", async () => {
    await openOverview();
    // Closing only clears the reservation; the questionnaire stays in the state. It is opening 777
    // that puts everything back to the initial values, before the service is asked.
    session.close(RESERVATION);
    service.on("getQuestionnaire", () => Promise.reject(new Response(400, "reservation_not_found")));
    await expect(session.open(donor, 777)).resolves.toBe("none");
    // A refusal is not a network failure, so the device copy is not consulted and the source is
    // "none".
    expect(session.get()).toMatchObject({ questionnaire: undefined, steps: [], filledPercentage: 0 });
    // Nothing of the other reservation is kept under this one.
    saves(networkError());
    // Reservation 777 is open but has no questionnaire, so this offline save has nothing to keep a
    // draft with.
    await session.save(donor, 777);
    expect(await keptQuestionnaire(777)).toBeNull();
  });
});

describe("after a save the donor's record follows whether the questionnaire is complete", () => {
  // Columns are the reply, the check-in code in the record, and the reloads expected. A reload
  // happens when "at least 100" and "has a code" disagree: 100 without a code gives true against
  // false, so one reload; 93.3 without a code gives false twice, so none. A reply that is no
  // number stops before the comparison.
  it.each([
    ["reaches 100 without a pass yet", "100", null, 1],
    ["stays at 100 with the pass shown", "100", "ORVCHK1.501.x", 0],
    ["falls below 100 with the pass shown", "93.3", "ORVCHK1.501.x", 1],
    ["stays below 100 without a pass", "93.3", null, 0],
    ["answers no percentage", "reservation_not_found", null, 0],
  ])("a save that %s reloads the record %i times", async (_name, reply, code, expected) => {
    donorStore.set(makeUser({ calendarItems: [calendarItemJson({ id: RESERVATION, checkin_code: code })] }));
    await openOverview();
    const redraws = vi.fn();
    // Subscribed after the overview has opened, so the redraws of loading are not counted.
    session.subscribe(redraws);
    saves(reply);

    await expect(session.save(donor, RESERVATION)).resolves.toBe("saved");
    await settled();

    expect(reloads()).toBe(expected);
    const percentage = Number(reply);
    // The open overview redraws with the service's percentage; a reply without one leaves it as it was.
    expect(session.get().filledPercentage).toBe(Number.isNaN(percentage) ? 40 : percentage);
    expect(redraws).toHaveBeenCalledTimes(Number.isNaN(percentage) ? 0 : 1);
  });

  it("a save that ends after its overview has closed moves no other overview's progress", async () => {
    await openOverview();
    const reply = deferred<Response>();
    service.on("saveQuestionnaire", () => reply.promise);
    const saving = session.save(donor, RESERVATION);
    // The overview closes while the save is under way. When 90 arrives the open reservation is
    // null, not 501, so the progress stays at 40.
    session.close(RESERVATION);
    reply.resolve(new Response(200, "90"));
    await saving;
    expect(session.get()).toMatchObject({ reservation: null, filledPercentage: 40 });
  });
});

describe("answers saved without a connection", () => {
  it("wait on the device with the questionnaire as shown, and go out once the service can be reached", async () => {
    await openOverview();
    session.answers.set("3_zamestnani", "[Hasič]");
    saves(networkError());
    // A network failure resolves as "kept" instead of rejecting; other failures are thrown on to
    // the caller.
    await expect(session.save(donor, RESERVATION)).resolves.toBe("kept");
    const kept = await keptQuestionnaire(RESERVATION);
    expect(kept?.questionnaire).toEqual(questionnaire());
    expect(Object.fromEntries(kept?.draft ?? [])).toEqual({ "3_zamestnani": "[Hasič]" });

    // Still offline: the draft stays.
    await session.sendDrafts(donor);
    // A network failure ends the run without touching the draft, so it is still there for the next
    // one.
    expect(await pendingDrafts()).toHaveLength(1);

    saves("60");
    await session.sendDrafts(donor);
    expect(service.callsOf("saveQuestionnaire").at(-1)).toEqual([
      donor,
      RESERVATION,
      new Map([["3_zamestnani", "[Hasič]"]]),
    ]);
    expect(await pendingDrafts()).toEqual([]);
    // The overview was never closed, so sending the draft in the background moves its progress
    // too, from 40 to 60.
    expect(session.get().filledPercentage).toBe(60);
    // The device copy must follow as well, or a later offline opening would show the old 40.
    expect(
      (await keptQuestionnaire(RESERVATION))?.questionnaire.message?.additionalData?.filledPercentage,
    ).toBe(60);
  });

  it("come back with the questionnaire kept on the device when it is opened offline", async () => {
    await keepQuestionnaire(RESERVATION, questionnaire(100), new Map([["3_zamestnani", "[Hasič]"]]));
    // Opening first tries to send the waiting draft. That fails too and leaves the draft in place,
    // so its answers can be read back together with the copy.
    service.offline();
    await expect(session.open(donor, RESERVATION)).resolves.toBe("device");
    expect(session.get().filledPercentage).toBe(100);
    expect(Object.fromEntries(session.answers)).toEqual({ "3_zamestnani": "[Hasič]" });
  });

  it("are dropped only when the questionnaire is closed for good; a save refused online fails", async () => {
    await keepQuestionnaire(RESERVATION, questionnaire(), new Map([["a", "b"]]));
    // An invalid login is an answer from the service but says nothing final about the
    // questionnaire, so the draft waits for another attempt.
    saves(new Response(401, "invalid_login_token"));
    await session.sendDrafts(donor);
    expect(await pendingDrafts()).toHaveLength(1);
    // This message is one of the two that end a draft for good. The same refusal to a direct save
    // rejects instead, so the donor's page learns of it.
    saves(new Response(400, "questionnaire_closed"));
    await session.sendDrafts(donor);
    expect(await pendingDrafts()).toEqual([]);
    await expect(session.save(donor, RESERVATION)).rejects.toEqual(new Response(400, "questionnaire_closed"));
  });

  it("a draft that grew while an earlier one was on its way stays to be sent", async () => {
    await keepQuestionnaire(RESERVATION, questionnaire(), new Map([["a", "1"]]));
    const reply = deferred<Response>();
    service.on("saveQuestionnaire", () => reply.promise);
    const sending = session.sendDrafts(donor);
    // A second run joins the first: the draft goes out once.
    const joined = session.sendDrafts(donor);
    // The run reads the pending drafts before it sends, so the call is not made at once. The draft
    // may grow only after the first version has gone out, otherwise the larger one would be sent.
    await vi.waitFor(() => expect(service.callsOf("saveQuestionnaire")).toHaveLength(1));
    await keepQuestionnaire(
      RESERVATION,
      questionnaire(),
      new Map([
        ["a", "1"],
        ["b", "2"],
      ]),
    );
    // The reply confirms only { a: "1" }. The draft on the device now also holds b, so it no
    // longer matches what was sent and must survive whole.
    reply.resolve(new Response(200, "50"));
    await Promise.all([sending, joined]);
    expect(service.callsOf("saveQuestionnaire")).toHaveLength(1);
    expect((await pendingDrafts()).map(([, draft]) => Object.fromEntries(draft))).toEqual([
      { a: "1", b: "2" },
    ]);
  });
});

describe("the questionnaires on the device", () => {
  it("are kept only for coming reservations, and all go at logout", async () => {
    await keepQuestionnaire(RESERVATION, questionnaire());
    await keepQuestionnaire(777, questionnaire());
    // Only status 0 counts as coming. Reservation 777 has status 1 and loses its copy; 501 keeps
    // it, which relies on the fixture's default status being 0.
    service.donorRecord = makeUser({
      calendarItems: [calendarItemJson({ id: 777, status: 1 }), calendarItemJson({ id: RESERVATION })],
    });
    await donorStore.reloadUserData(donor);
    await settled();
    expect(await keptQuestionnaire(777)).toBeNull();
    expect(await keptQuestionnaire(RESERVATION)).not.toBeNull();

    await new LoginController().logUserOut();
    await settled();
    // The whole entry has to be gone, not merely left with an empty list.
    expect(store.data.has(StoreKeys.questionnaires)).toBe(false);
  });
});

describe("reloadOnReturn", () => {
  it("reloads only while the home is up, and a return while it runs joins it", async () => {
    // A donor is set but no home is up, so the return is ignored.
    donorStore.reloadOnReturn();
    expect(reloads()).toBe(0);

    // The function that would take the home down again is dropped, so the home counts as up for
    // the rest of the test.
    donorStore.homeShown();
    let answer: () => void = () => {};
    // Each request stays pending until answer is called, which keeps the first reload running
    // while the second return arrives.
    service.on(
      "getUserData",
      (user) => new Promise((resolve) => (answer = () => resolve(makeUser({ client: user.message.client })))),
    );
    donorStore.reloadOnReturn();
    donorStore.reloadOnReturn();
    expect(reloads()).toBe(1);
    answer();
    // The running reload is cleared a few promise steps after the answer, so returns are repeated
    // until one gets through. The count cannot pass 2: the second request is never answered, and
    // further returns join it.
    await vi.waitFor(() => {
      donorStore.reloadOnReturn();
      expect(reloads()).toBe(2);
    });
  });
});

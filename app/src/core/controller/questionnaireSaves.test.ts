/*
 * Checks that questionnaire answers reach the service or wait on the device, and that the donor's
 * record, the shown percentage and the stored copy follow the reply. Saves go to a stub built per
 * test, while record reloads go through the `FakeConnector` behind the `MainController`, so the
 * two are counted apart. Store writes are started without being awaited and pass through one
 * queue; reading through the same queue, as `settled` does, therefore waits for the writes started
 * before it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { calendarItemJson } from "../../testSupport/core/fixtures";
import { FakeConnector, makeUser, networkError } from "../../testSupport/core/testKit";
import { Questionnaire } from "../model/questionnaire";
import { Response } from "../model/response";
import { installPorts, MemoryStore } from "../ports";
import { donorStore } from "../stores/donorStore";
import { LoginController } from "./loginController";
import { MainController } from "./mainController";
import { type QuestionnaireApi, saveQuestionnaire, sendQuestionnaireDrafts } from "./questionnaireSaves";
import { keepQuestionnaire, keptQuestionnaire, pendingDrafts } from "./questionnaireStore";
import { StoreKeys } from "./storeKeys";

const RESERVATION = 501;

let store: MemoryStore;
let service: FakeConnector;
let main: MainController;

const questionnaire = (filledPercentage = 40) =>
  Questionnaire.fromJson({ message: { additionalData: { filledPercentage }, structure: {} } });

/** The save answers with `reply` as its message, or fails with it. */
const api = (reply: string | Response): QuestionnaireApi => ({
  getQuestionnaire: vi.fn(),
  saveQuestionnaire: vi.fn(() =>
    typeof reply === "string" ? Promise.resolve(new Response(200, reply)) : Promise.reject(reply),
  ),
});

const reloads = () => service.callsOf("getUserData").length;
/** Lets the writes started without waiting reach the store. */
const settled = () => pendingDrafts();

beforeEach(() => {
  store = new MemoryStore();
  installPorts({ store });
  service = new FakeConnector();
  main = new MainController(service);
  main.orvelUser = makeUser();
  // A save updates `filledPercentage` and keeps a copy just for the reservation that is open, so
  // this has to equal the id the tests save under.
  main.questionnaireReservation = RESERVATION;
  main.questionnaire = questionnaire();
});

describe("after a save the donor's record follows whether the questionnaire is complete", () => {
  it.each([
    ["reaches 100 without a pass yet", "100", null, 1],
    ["stays at 100 with the pass shown", "100", "ORVCHK1.501.x", 0],
    ["falls below 100 with the pass shown", "93.3", "ORVCHK1.501.x", 1],
    ["stays below 100 without a pass", "93.3", null, 0],
    ["answers no percentage", "reservation_not_found", null, 0],
  ])("a save that %s reloads the record %i times", async (_name, reply, code, expected) => {
    // The pass code is how the record shows completeness: a reload is due when `percentage >= 100`
    // and the presence of a code differ. With 93.3 and a code that is false against true, so one
    // reload; with 100 and a code both are true, so none.
    main.orvelUser = makeUser({ calendarItems: [calendarItemJson({ id: RESERVATION, checkin_code: code })] });
    const overview = { refresh: vi.fn() };
    main.registerPage("questionnaireHomePage", overview);

    await expect(saveQuestionnaire(main, api(reply), RESERVATION)).resolves.toBe("saved");
    await settled();

    expect(reloads()).toBe(expected);
    const percentage = Number(reply);
    // `reservation_not_found` gives NaN here and null in `percentageOf`, so the save leaves the
    // percentage at its initial 0.
    expect(main.filledPercentage).toBe(Number.isNaN(percentage) ? 0 : percentage);
  });
});

describe("answers saved without a connection", () => {
  it("wait on the device with the questionnaire as shown, and go out once the service can be reached", async () => {
    main.questionnaireAnswers.set("3_zamestnani", "[Hasič]");
    await expect(saveQuestionnaire(main, api(networkError()), RESERVATION)).resolves.toBe("kept");
    const kept = await keptQuestionnaire(RESERVATION);
    expect(kept?.questionnaire).toEqual(questionnaire());
    expect(Object.fromEntries(kept?.draft ?? [])).toEqual({ "3_zamestnani": "[Hasič]" });

    // Still offline: the draft stays.
    await sendQuestionnaireDrafts(main, api(networkError()));
    expect(await pendingDrafts()).toHaveLength(1);

    const online = api("60");
    await sendQuestionnaireDrafts(main, online);
    expect(online.saveQuestionnaire).toHaveBeenCalledWith(
      main.orvelUser,
      RESERVATION,
      new Map([["3_zamestnani", "[Hasič]"]]),
    );
    expect(await pendingDrafts()).toEqual([]);
    expect(main.filledPercentage).toBe(60);
    // The stored copy began at 40; `draftSent` writes the reply's 60 into it in the same step that
    // removes the draft.
    expect(
      (await keptQuestionnaire(RESERVATION))?.questionnaire.message?.additionalData?.filledPercentage,
    ).toBe(60);
  });

  it("are dropped only when the questionnaire is closed for good; a save refused online fails", async () => {
    await keepQuestionnaire(RESERVATION, questionnaire(), new Map([["a", "b"]]));
    // What decides is the reply's message, not its code: `invalid_login_token` is not among the
    // final ones, so the draft is kept for another attempt, while `questionnaire_closed` drops it.
    await sendQuestionnaireDrafts(main, api(new Response(401, "invalid_login_token")));
    expect(await pendingDrafts()).toHaveLength(1);
    await sendQuestionnaireDrafts(main, api(new Response(400, "questionnaire_closed")));
    expect(await pendingDrafts()).toEqual([]);
    await expect(
      saveQuestionnaire(main, api(new Response(400, "questionnaire_closed")), RESERVATION),
    ).rejects.toEqual(new Response(400, "questionnaire_closed"));
  });

  it("a draft that grew while an earlier one was on its way stays to be sent", async () => {
    await keepQuestionnaire(RESERVATION, questionnaire(), new Map([["a", "1"]]));
    let answer: (r: Response) => void = () => {};
    const slow: QuestionnaireApi = {
      getQuestionnaire: vi.fn(),
      saveQuestionnaire: vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    };
    const sending = sendQuestionnaireDrafts(main, slow);
    // The drafts are read from the store before the request goes out; until then `answer` is still
    // the empty placeholder and calling it would settle nothing.
    await vi.waitFor(() => expect(slow.saveQuestionnaire).toHaveBeenCalled());
    await keepQuestionnaire(
      RESERVATION,
      questionnaire(),
      new Map([
        ["a", "1"],
        ["b", "2"],
      ]),
    );
    answer(new Response(200, "50"));
    await sending;
    // The sent text for `a` alone differs from the stored one for `a` and `b`, so the draft stays
    // whole, with the answer already sent included.
    expect((await pendingDrafts()).map(([, draft]) => Object.fromEntries(draft))).toEqual([
      { a: "1", b: "2" },
    ]);
  });
});

describe("the questionnaires on the device", () => {
  it("are kept only for coming reservations, and all go at logout", async () => {
    await keepQuestionnaire(RESERVATION, questionnaire());
    await keepQuestionnaire(777, questionnaire());
    // 777 differs from 501 by `status: 1`, which takes it out of the coming reservations; the
    // reload then removes its copy.
    service.donorRecord = makeUser({
      calendarItems: [calendarItemJson({ id: 777, status: 1 }), calendarItemJson({ id: RESERVATION })],
    });
    await main.reloadUserData(main.orvelUser);
    await settled();
    expect(await keptQuestionnaire(777)).toBeNull();
    expect(await keptQuestionnaire(RESERVATION)).not.toBeNull();

    await new LoginController().logUserOut();
    await settled();
    expect(store.data.has(StoreKeys.questionnaires)).toBe(false);
  });
});

describe("reloadOnReturn", () => {
  it("reloads only while the home is up, and a return while it runs joins it", async () => {
    main.reloadOnReturn();
    expect(reloads()).toBe(0);

    donorStore.homeShown();
    let answer: () => void = () => {};
    service.on(
      "getUserData",
      (user) => new Promise((resolve) => (answer = () => resolve(makeUser({ client: user.message.client })))),
    );
    main.reloadOnReturn();
    main.reloadOnReturn();
    expect(reloads()).toBe(1);
    answer();
    // While the first reload is finishing, a call joins it and the count stays 1, so the check is
    // repeated. The call that finds it finished starts the second request, which nobody answers,
    // so the count then holds at 2.
    await vi.waitFor(() => {
      main.reloadOnReturn();
      expect(reloads()).toBe(2);
    });
  });
});

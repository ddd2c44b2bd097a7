import type { Questionnaire } from "../model/questionnaire";
import { Response } from "../model/response";
import { ports } from "../ports";
import { type Connector, isNetworkFailure } from "../services/connector";
import { failureText } from "../util/failureText";
import type { MainController } from "./mainController";
import { draftSent, keepQuestionnaire, pendingDrafts } from "./questionnaireStore";

export type QuestionnaireApi = Pick<Connector, "getQuestionnaire" | "saveQuestionnaire">;

/** The service has the answers, or they wait on the device until it can be reached. */
export type SaveOutcome = "saved" | "kept";

/** A save reply's message as the new percentage; null when it is not a decimal number. */
export function percentageOf(message: string): number | null {
  const text = message.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return null;
  return Number(text);
}

const COMPLETE = 100;

const CLOSED_FOR_GOOD: ReadonlySet<string> = new Set(["questionnaire_closed", "reservation_not_found"]);

/**
 * After the service answered a save: the open overview shows the new percentage, and when the
 * donor's record disagrees with it about being complete (the check-in pass comes and goes with it),
 * the record is reloaded at once.
 */
function saved(main: MainController, reservationId: number, percentage: number | null): void {
  if (percentage === null) return;
  if (main.questionnaireReservation === reservationId) {
    main.filledPercentage = percentage;
    main.peek("questionnaireHomePageState")?.refresh();
  }
  const user = main.peek("orvelUser");
  if (!user) return;
  const item = user.message.calendarItems.find((c) => c.id === reservationId);
  if (percentage >= COMPLETE === Boolean(item?.checkinCode)) return;
  main
    .reloadUserData(user)
    .catch((error: unknown) =>
      ports.debugLog(`Record not reloaded after the questionnaire: ${failureText(error)}`),
    );
}

function withPercentage(questionnaire: Questionnaire, percentage: number | null): Questionnaire {
  const additional = questionnaire.message?.additionalData;
  if (additional && percentage !== null) additional.filledPercentage = percentage;
  return questionnaire;
}

/**
 * Sends the whole answers map of the open questionnaire. Without a connection the answers and the
 * questionnaire as the donor sees it stay on the device, to be sent when the connection returns.
 * Any other failure reaches the caller.
 */
export async function saveQuestionnaire(
  main: MainController,
  api: QuestionnaireApi,
  reservationId: number,
): Promise<SaveOutcome> {
  const sent = new Map(main.questionnaireAnswers);
  const questionnaire =
    main.questionnaireReservation === reservationId ? main.peek("questionnaire") : undefined;
  try {
    const response = await api.saveQuestionnaire(main.orvelUser, reservationId, sent);
    const percentage = percentageOf(response.message);
    saved(main, reservationId, percentage);
    if (questionnaire) void keepQuestionnaire(reservationId, withPercentage(questionnaire, percentage));
    void draftSent(reservationId, sent, percentage);
    return "saved";
  } catch (error) {
    if (!isNetworkFailure(error)) throw error;
    if (questionnaire) void keepQuestionnaire(reservationId, questionnaire, sent);
    return "kept";
  }
}

let sending: Promise<void> | null = null;

/** Sends the answers kept on the device; one run at a time, a later call joins the running one. */
export function sendQuestionnaireDrafts(main: MainController, api: QuestionnaireApi): Promise<void> {
  sending ??= sendDrafts(main, api).finally(() => {
    sending = null;
  });
  return sending;
}

async function sendDrafts(main: MainController, api: QuestionnaireApi): Promise<void> {
  const user = main.peek("orvelUser");
  if (!user) return;
  for (const [reservationId, draft] of await pendingDrafts()) {
    try {
      const response = await api.saveQuestionnaire(user, reservationId, draft);
      const percentage = percentageOf(response.message);
      saved(main, reservationId, percentage);
      await draftSent(reservationId, draft, percentage);
    } catch (error) {
      if (isNetworkFailure(error)) return;
      ports.debugLog(`Questionnaire draft ${reservationId} not sent: ${failureText(error)}`);
      // The reservation is over or gone: no later attempt would fare better. Anything else is tried again.
      if (error instanceof Response && CLOSED_FOR_GOOD.has(error.message))
        await draftSent(reservationId, draft, null);
    }
  }
}

import type { JsonObject } from "../model/json";
import { Questionnaire } from "../model/questionnaire";
import { ports } from "../ports";
import { answersText, type QuestionnaireAnswers } from "../services/connector";
import { failureText } from "../util/failureText";
import { StoreKeys } from "./storeKeys";

/** The device's copy of one reservation's questionnaire. */
interface KeptQuestionnaire {
  questionnaire: Questionnaire;
  /** Answers saved while the service could not be reached; null when everything was sent. */
  draft: Map<string, string> | null;
}

interface StoredEntry {
  questionnaire: JsonObject;
  draft?: Record<string, string>;
}

type Stored = Record<string, StoredEntry>;

let queue: Promise<unknown> = Promise.resolve();

/** Read-modify-write steps run one at a time, so that two saves never lose each other's answers. */
function inOrder<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step);
  queue = run.catch(() => {});
  return run;
}

async function readAll(): Promise<Stored> {
  const text = await ports.store.read(StoreKeys.questionnaires);
  if (text === null) return {};
  try {
    const json: unknown = JSON.parse(text);
    return typeof json === "object" && json !== null && !Array.isArray(json) ? (json as Stored) : {};
  } catch (error) {
    ports.debugLog(`Stored questionnaires unusable: ${failureText(error)}`);
    return {};
  }
}

function change(edit: (all: Stored) => boolean): Promise<void> {
  return inOrder(async () => {
    const all = await readAll();
    if (!edit(all)) return;
    if (Object.keys(all).length === 0) await ports.store.delete(StoreKeys.questionnaires);
    else await ports.store.write(StoreKeys.questionnaires, JSON.stringify(all));
  }).catch((error: unknown) => ports.debugLog(`Questionnaires not stored: ${failureText(error)}`));
}

const entries = (answers: QuestionnaireAnswers): [string, string][] =>
  answers instanceof Map ? [...answers.entries()] : Object.entries(answers);

/**
 * Keeps the questionnaire as the donor sees it now. With `draft`, the answers wait on the device to be
 * sent; without it an earlier draft stays as it was.
 */
export function keepQuestionnaire(
  reservationId: number,
  questionnaire: Questionnaire,
  draft?: QuestionnaireAnswers,
): Promise<void> {
  const json = Questionnaire.toJson(questionnaire);
  const draftJson = draft && Object.fromEntries(entries(draft));
  return change((all) => {
    const earlier = all[String(reservationId)]?.draft;
    const kept = draftJson ?? earlier;
    all[String(reservationId)] = kept ? { questionnaire: json, draft: kept } : { questionnaire: json };
    return true;
  });
}

/** The stored copy, or null when this device never showed that questionnaire. */
export async function keptQuestionnaire(reservationId: number): Promise<KeptQuestionnaire | null> {
  const entry = (await inOrder(readAll))[String(reservationId)];
  if (!entry) return null;
  try {
    return {
      questionnaire: Questionnaire.fromJson(entry.questionnaire),
      draft: entry.draft ? new Map(Object.entries(entry.draft)) : null,
    };
  } catch (error) {
    ports.debugLog(`Stored questionnaire ${reservationId} unusable: ${failureText(error)}`);
    return null;
  }
}

/** Drafts waiting to be sent, by reservation. */
export async function pendingDrafts(): Promise<[number, Map<string, string>][]> {
  const all = await inOrder(readAll);
  return Object.entries(all).flatMap(([id, entry]) =>
    entry.draft ? [[Number(id), new Map(Object.entries(entry.draft))] as [number, Map<string, string>]] : [],
  );
}

/**
 * The draft once the service has `sent`: a draft that grew meanwhile stays, to go with the next save.
 * With `percentage` the copy's progress follows the service's answer.
 */
export function draftSent(
  reservationId: number,
  sent: QuestionnaireAnswers,
  percentage: number | null,
): Promise<void> {
  const sentText = answersText(sent);
  return change((all) => {
    const entry = all[String(reservationId)];
    if (!entry) return false;
    if (entry.draft && answersText(entry.draft) === sentText) delete entry.draft;
    const additional = (entry.questionnaire.message as JsonObject | null)
      ?.additionalData as JsonObject | null;
    if (percentage !== null && additional) additional.filledPercentage = percentage;
    return true;
  });
}

/** Only the questionnaires of these reservations stay on the device. */
export function keepOnly(reservationIds: readonly number[]): Promise<void> {
  const wanted = new Set(reservationIds.map(String));
  return change((all) => {
    let changed = false;
    for (const id of Object.keys(all)) {
      if (wanted.has(id)) continue;
      delete all[id];
      changed = true;
    }
    return changed;
  });
}

export const deleteQuestionnaires = (): Promise<void> =>
  inOrder(() => ports.store.delete(StoreKeys.questionnaires)).catch((error: unknown) =>
    ports.debugLog(`Questionnaires not deleted: ${failureText(error)}`),
  );

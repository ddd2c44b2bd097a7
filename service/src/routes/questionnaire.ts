/*
 * Reads and saves the health questionnaire kept as JSON text in a reservation's row. Both routes
 * take the client number from the session, then let ownReservation load the row, which fails
 * unless it belongs to that client. Reading merges the stored answers into the section definitions
 * of the requested language. Saving filters the incoming answers, lays them over the stored ones
 * and writes the result with its percentage in one transaction.
 */
import type { FastifyInstance } from "fastify";
import { ApiError, type AreaModule, ok, type ServiceContext } from "../context";
import { RESERVATION_NEW } from "../data/db";
import {
  ANSWER_KEYS,
  findQuestionnaireReservation,
  LIST_KEYS,
  MEMBER_ORDER,
  type QuestionDef,
  type QuestionnaireReservation,
  saveAnswers,
  sections,
  sectionsIn,
  shownAnswer,
  storedAnswer,
} from "../data/questionnaire";
import { formatDateTime, parseDayTime } from "../dates";
import { type Language, requestLanguage } from "../language";
import { body, number, params, text, token, typed } from "./schemas";

type Answers = Record<string, string>;

/**
 * The comparison with this limit is strict: a visit exactly 24 hours away is not early, and
 * neither is one whose start is null.
 */
const EARLY_OPEN_MS = 24 * 3600_000;

/**
 * Optional members such as custom_option are left out when unset, while the "other" values are
 * sent as empty strings. The two list answers live under the fixed LIST_KEYS, not under the
 * question's own key, so questions with a list share them.
 */
function input(q: QuestionDef, answers: Answers) {
  return {
    key: q.key,
    title: q.title,
    input_type: q.input_type,
    required: q.required,
    ...(q.custom_option ? { custom_option: q.custom_option } : {}),
    value: shownAnswer(q, answers[q.key] ?? ""),
    ...(q.other_key ? { other_key: q.other_key } : {}),
    other_list_key: q.list ? { [LIST_KEYS[0]]: q.list[0], [LIST_KEYS[1]]: q.list[1] } : "",
    other_list_value: q.list
      ? { [LIST_KEYS[0]]: answers[LIST_KEYS[0]] ?? "", [LIST_KEYS[1]]: answers[LIST_KEYS[1]] ?? "" }
      : "",
    other: q.other_key !== undefined || q.list !== undefined,
    other_value: q.other_key ? (answers[q.other_key] ?? "") : "",
  };
}

/** Share of the questions (not follow-ups) that have an answer, 0 to 100 with one decimal. */
function filledPercentage(answers: Answers): number {
  const questions = sections.flatMap((s) => s.inputs);
  // An answer of spaces alone counts as missing.
  const answered = questions.filter((q) => (answers[q.key] ?? "").trim() !== "").length;
  // Scaling by 1000 and dividing by 10 keeps one decimal: 7 of 30 answers give 233.33, rounded to
  // 233, so 23.3.
  return Math.round((answered / questions.length) * 1000) / 10;
}

/** Event of a first visit: its questionnaire lists the sections as text links. */
const ENTRY_EXAM_EVENT = 1;

function questionnaireMessage(
  answers: Answers,
  start: Date | null,
  now: Date,
  group = 0,
  lang: Language = "cs",
) {
  const byMember = new Map(sectionsIn(lang).map((s) => [s.member, s]));
  const structure = Object.fromEntries(
    MEMBER_ORDER.map((member) => {
      // Each name in MEMBER_ORDER needs a section in every language; without one, reading
      // section_key throws.
      const s = byMember.get(member)!;
      return [
        member,
        {
          data: {
            section_key: s.section_key,
            section_name: s.section_name,
            section_name_short: s.section_name_short,
          },
          inputs: s.inputs.map((q) => input(q, answers)),
        },
      ];
    }),
  );
  return {
    additionalData: {
      informovany_souhlas: false,
      rizika_a_odpovednost: false,
      early_open: start !== null && start.getTime() - now.getTime() > EARLY_OPEN_MS,
      group,
      filledPercentage: filledPercentage(answers),
    },
    structure,
  };
}

/** The answers arrive as JSON text inside a JSON string; only string values of known keys are kept. */
function parseAnswers(textValue: string): Answers {
  let parsed: unknown;
  try {
    parsed = JSON.parse(textValue);
  } catch {
    throw new ApiError("invalid_request", 400, 400);
  }
  // JSON.parse also accepts null, arrays and bare numbers, and typeof calls both null and an array
  // "object", hence three tests.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new ApiError("invalid_request", 400, 400);
  }
  const answers: Answers = {};
  for (const [key, value] of Object.entries(parsed)) {
    // Checked before the key filter, so a non-string value refuses the whole request even under an
    // unknown key.
    if (typeof value !== "string") throw new ApiError("invalid_request", 400, 400);
    if (ANSWER_KEYS.has(key)) answers[key] = storedAnswer(key, value.slice(0, 2000));
  }
  return answers;
}

async function questionnaireRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const api = typed(app);
  const { db } = ctx;

  function ownReservation(
    path: string,
    bodyReservation: string | number,
    clientId: number,
  ): QuestionnaireReservation {
    // Body 42 or "42" matches path "42", but not "042". Fifteen digits at most keep Number(path)
    // exact.
    if (String(bodyReservation) !== path || !/^[0-9]{1,15}$/.test(path))
      throw new ApiError("reservation_not_found");
    const r = findQuestionnaireReservation(db, Number(path));
    // Someone else's reservation gets the same error as a missing one, so the reply does not
    // reveal that the number exists.
    if (!r || r.client_id !== clientId) throw new ApiError("reservation_not_found");
    return r;
  }

  const stored = (r: QuestionnaireReservation): Answers => JSON.parse(r.questionnaire) as Answers;

  api.post(
    "/reservation/questionnaire/:reservation",
    {
      schema: {
        params: params("reservation"),
        body: body({ login_token: token, client: number, reservation: number }),
      },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body);
      const r = ownReservation(request.params.reservation, request.body.reservation, clientId);
      const group = r.event === ENTRY_EXAM_EVENT ? 1 : 0;
      return ok(
        questionnaireMessage(
          stored(r),
          parseDayTime(r.day, r.time),
          ctx.now(),
          group,
          requestLanguage(request),
        ),
      );
    },
  );

  api.post(
    "/reservation/save-questionnaire/:reservation",
    {
      schema: {
        params: params("reservation"),
        body: body({ login_token: token, client: number, reservation: number, questionnaire: text(32_000) }),
      },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body);
      const incoming = parseAnswers(request.body.questionnaire);
      // Reading, checking and writing share one transaction, so the merge starts from the current
      // row; an error thrown inside rolls it back.
      const percentage = db.transaction(() => {
        const r = ownReservation(request.params.reservation, request.body.reservation, clientId);
        const nowText = formatDateTime(ctx.now()).slice(0, 16);
        // Day and time compare as text down to the minute, so a 07:00 visit closes at 07:00
        // itself.
        if (r.status !== RESERVATION_NEW || `${r.day} ${r.time}` <= nowText) {
          throw new ApiError("questionnaire_closed");
        }
        // Incoming answers win; keys not sent keep their stored value, so a partial save loses
        // nothing and the percentage covers both.
        const merged = { ...stored(r), ...incoming };
        const filled = filledPercentage(merged);
        saveAnswers(db, r.id, JSON.stringify(merged), filled);
        return filled;
      })();
      return ok(percentage);
    },
  );
}

/** The questionnaire of a reservation; its answers are kept in the reservation's row. */
export const questionnaireArea: AreaModule = {
  schema: "",
  seed: () => {},
  routes: questionnaireRoutes,
};

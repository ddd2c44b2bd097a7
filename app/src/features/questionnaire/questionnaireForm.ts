import { t } from "../../core/i18n/i18n";
import { type JsonValue, jsonText } from "../../core/model/json";
import { type Header, type Inputs, OTHER_LIST_KEY_0, OTHER_LIST_KEY_1 } from "../../core/model/questionnaire";

/** One question as the form shows it; a question without choices takes a free-text answer. */
export interface FormQuestion {
  text: string;
  mandatory: boolean;
  /** Pre-filled answers; empty for none. */
  answers: string[];
  choices: FormChoice[];
}

export interface FormChoice {
  text: string;
  /** Shown under the question while this choice is chosen. */
  followUps: FormQuestion[];
}

/** An answered question: its text, its answers (never empty) and the answered follow-ups of the chosen choice. */
export interface FormResult {
  question: string;
  answers: string[];
  followUps: FormFollowUpResult[];
}

export interface FormFollowUpResult extends FormResult {
  /** Which follow-up of the choice it answers, counted from 0. */
  position: number;
}

// The stored answers; the form shows them in the donor's language (`choiceLabel`).
const YES = "ANO";
const NO = "NE";

/** A choice as the donor reads it: yes and no in the language in use, the service's options as sent. */
export function choiceLabel(choice: string): string {
  if (choice === YES) return t("common.yes");
  if (choice === NO) return t("common.no");
  return choice;
}
const otherAnswerTitle = () => t("questionnaire.otherAnswer");

const freeText = (text: string, answer: string): FormQuestion => ({
  text,
  mandatory: false,
  answers: [answer],
  choices: [],
});

function yesNoAnswer(value: JsonValue): string[] {
  const stored = jsonText(value);
  return stored === YES || stored === NO ? [stored] : [];
}

function optionAnswer(input: Inputs): string[] {
  const stored = jsonText(input.value);
  return input.customOption?.includes(stored) ? [stored] : [];
}

/** The pre-filled answers of a question. */
function getAnswers(input: Inputs): string[] {
  switch (input.inputType) {
    case "yes_no_radio":
    case "yes_no_radio_text":
    case "yes_no_radio_list":
      return yesNoAnswer(input.value);
    case "radio":
    case "radio_with_other":
      return optionAnswer(input);
    case "text":
    case "date":
      return [jsonText(input.value)];
    default:
      return [""];
  }
}

function listFollowUps(input: Inputs): FormQuestion[] {
  const texts = input.otherListKey;
  if (texts === null) return [];
  return [
    freeText(t("questionnaire.listHint", { label: texts.other0 ?? "" }), input.otherListValue.other0 ?? ""),
    freeText(t("questionnaire.listHint", { label: texts.other1 ?? "" }), input.otherListValue.other1 ?? ""),
  ];
}

/** The choices of a question, each with the follow-up questions it shows. */
function getAnswerChoices(input: Inputs): FormChoice[] {
  const plain = (text: string): FormChoice => ({ text, followUps: [] });
  switch (input.inputType) {
    case "yes_no_radio":
      return [plain(YES), plain(NO)];
    case "yes_no_radio_text":
      return [
        { text: YES, followUps: [freeText(otherAnswerTitle(), jsonText(input.otherValue))] },
        plain(NO),
      ];
    case "yes_no_radio_list":
      return [{ text: YES, followUps: listFollowUps(input) }, plain(NO)];
    case "radio":
      return (input.customOption ?? []).map(plain);
    case "radio_with_other": {
      const options = input.customOption ?? [];
      return options.map((text, i) =>
        i === options.length - 1
          ? { text, followUps: [freeText(otherAnswerTitle(), jsonText(input.otherValue))] }
          : plain(text),
      );
    }
    case "text":
    case "date":
      return [];
    default:
      return [plain(t("questionnaire.unknownKind"))];
  }
}

export function formQuestions(header: Header): FormQuestion[] {
  return header.inputs.map((input) => ({
    text: input.title ?? "",
    mandatory: input.required,
    answers: getAnswers(input),
    choices: getAnswerChoices(input),
  }));
}

/**
 * Writes the results back into the section's records and into the answers map. Keys are never
 * removed; an answer the donor took back (an emptied field, a follow-up whose choice is no longer
 * chosen) goes out as "", which the service stores as unanswered. A key that never held an answer
 * stays out of the map.
 */
export function processAnswers(results: readonly FormResult[], header: Header, answers: Map<string, string>) {
  const put = (key: string | null, value: string) => {
    if (key !== null) answers.set(key, value);
  };
  const heldBefore = (key: string | null, held: string) => key !== null && (held !== "" || answers.has(key));
  const takeBack = (key: string | null, held: string) => {
    if (heldBefore(key, held)) put(key, "");
  };
  for (const result of results) {
    const first = result.answers[0] ?? "";
    for (const input of header.inputs) {
      if ((input.title ?? "") !== result.question) continue;
      input.value = first;
      switch (input.inputType) {
        case "radio_with_other":
        case "yes_no_radio_text": {
          put(input.key, first);
          const other = result.followUps[0];
          if (other) {
            input.otherValue = other.answers[0] ?? "";
            put(input.otherKey, other.answers[0] ?? "");
          } else {
            takeBack(input.otherKey, jsonText(input.otherValue));
            input.otherValue = "";
          }
          break;
        }
        case "yes_no_radio_list": {
          put(input.key, first);
          // Matched by position, so an answer to the second follow-up alone never lands in the first.
          const answerAt = (position: number) =>
            result.followUps.find((f) => f.position === position)?.answers[0];
          const item0 = answerAt(0);
          const item1 = answerAt(1);
          const list = input.otherListValue;
          const takenBack =
            (item0 === undefined && heldBefore(OTHER_LIST_KEY_0, list.other0 ?? "")) ||
            (item1 === undefined && heldBefore(OTHER_LIST_KEY_1, list.other1 ?? ""));
          if (item0 !== undefined) list.other0 = item0;
          if (item1 !== undefined) list.other1 = item1;
          if (takenBack) {
            list.other0 = item0 ?? "";
            list.other1 = item1 ?? "";
          }
          // The two keys always go out together, as a pair answered in full does.
          if ((item0 !== undefined && item1 !== undefined) || takenBack) {
            answers.set(OTHER_LIST_KEY_0, item0 ?? "");
            answers.set(OTHER_LIST_KEY_1, item1 ?? "");
          }
          break;
        }
        default:
          put(input.key, `[${result.answers.join(", ")}]`);
      }
    }
  }
  // A choice cannot be unchosen, so only a free-text field can have been emptied.
  const answered = new Set(results.map((r) => r.question));
  for (const input of header.inputs) {
    if (answered.has(input.title ?? "")) continue;
    if (input.inputType !== "text" && input.inputType !== "date") continue;
    const held = jsonText(input.value);
    takeBack(input.key, held);
    if (held !== "") input.value = "";
  }
}

/** The text in the progress bar: the percentage cut to a whole number. */
export function progressText(filledPercentage: number): string {
  return t("questionnaire.progress", { percent: String(Math.trunc(filledPercentage)) });
}

/** The bar's fill, 0 to 1; the service may send anything. */
export function progressFraction(filledPercentage: number): number {
  return Number.isFinite(filledPercentage) ? Math.min(1, Math.max(0, filledPercentage / 100)) : 0;
}

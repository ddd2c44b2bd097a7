/*
 * Pins down how stored questionnaire data becomes form questions and how the form's results go
 * back. `formQuestions` reads the parsed records, while `processAnswers` updates those same
 * records and also fills a map of answers to send, so both outcomes are checked side by side. The
 * later cases call it repeatedly on one section, because what it sends depends on what the records
 * and the map already hold. The last group covers the overview: which sections are listed, how
 * progress reads, and when a save reply counts as a percentage.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../core/model/json";
import { type Header, Questionnaire } from "../../core/model/questionnaire";
import { answersText } from "../../core/services/connector";
import { percentageOf, questionnaireSections } from "../../core/stores/questionnaireSession";
import {
  type FormResult,
  formQuestions,
  processAnswers,
  progressFraction,
  progressText,
} from "./questionnaireForm";

/**
 * Overrides are spread last and win, so a test names just the fields that matter to it. The
 * default is an unanswered yes/no question.
 */
const input = (overrides: JsonObject): JsonObject => ({
  key: "q",
  title: "Otázka",
  input_type: "yes_no_radio",
  required: true,
  other_list_key: "",
  other_list_value: "",
  ...overrides,
});

/**
 * The keys are the ones the answers are sent under, the values are the texts shown to the donor.
 * In the records the same two follow-ups appear as `other0` and `other1`.
 */
const LIST_TEXTS = { "26_zasah_do_kuze_other_0": "Druh zákroku", "26_zasah_do_kuze_other_1": "Měsíc a rok" };

/**
 * Builds the section through `Questionnaire.fromJson`, so the tests work on records with the
 * parser's own defaults and conversions. The throw turns a parsing failure into a clear message
 * and narrows the type for callers.
 */
function header(...inputs: JsonObject[]): Header {
  const q = Questionnaire.fromJson({
    message: {
      additionalData: { filledPercentage: 0 },
      structure: { header: { data: { section_key: "header", section_name_short: "Osobní údaje" }, inputs } },
    },
  });
  const h = q.message?.structure?.header;
  if (!h) throw new Error("no section");
  return h;
}

/**
 * Reduces the first question to plain arrays that can be compared in one step; each follow-up
 * becomes a pair of its text and its prefilled answers.
 */
const only = (json: JsonObject) => {
  const question = formQuestions(header(json))[0];
  if (!question) throw new Error("no question");
  return {
    choices: question.choices.map((c) => c.text),
    followUps: question.choices.map((c) => c.followUps.map((f) => [f.text, f.answers])),
    answers: question.answers,
  };
};

describe("form questions by kind", () => {
  // The columns after the overrides are the choice texts, the follow-ups under each choice, and
  // the prefilled answers. A stored radio value is taken over when it equals a choice exactly:
  // "NE" is selected, while "ano", the number 1 and the unlisted "C" select nothing. A text field
  // converts instead, so 42 becomes "42". An unknown kind still yields a question, with an error
  // text as its one choice.
  it.each([
    ["yes_no_radio stored as NE", { value: "NE" }, ["ANO", "NE"], [[], []], ["NE"]],
    ["yes_no_radio stored in lower case", { value: "ano" }, ["ANO", "NE"], [[], []], []],
    ["yes_no_radio stored as a number", { value: 1 }, ["ANO", "NE"], [[], []], []],
    [
      "yes_no_radio_text",
      { input_type: "yes_no_radio_text", value: "ANO", other_value: "Ibalgin" },
      ["ANO", "NE"],
      [[["Zde uveďte odpověď:", ["Ibalgin"]]], []],
      ["ANO"],
    ],
    [
      "yes_no_radio_list",
      {
        input_type: "yes_no_radio_list",
        other_list_key: LIST_TEXTS,
        other_list_value: { "26_zasah_do_kuze_other_0": "tetování", "26_zasah_do_kuze_other_1": "" },
      },
      ["ANO", "NE"],
      [
        [
          ["Druh zákroku. Položky oddělte čárkami.", ["tetování"]],
          ["Měsíc a rok. Položky oddělte čárkami.", [""]],
        ],
        [],
      ],
      [],
    ],
    [
      "radio with a stored option",
      { input_type: "radio", custom_option: ["A", "B"], value: "B" },
      ["A", "B"],
      [[], []],
      ["B"],
    ],
    [
      "radio with a value that is no option",
      { input_type: "radio", custom_option: ["A", "B"], value: "C" },
      ["A", "B"],
      [[], []],
      [],
    ],
    [
      "radio_with_other: the follow-up under the last option only",
      { input_type: "radio_with_other", custom_option: ["A", "Jiná"], value: "Jiná" },
      ["A", "Jiná"],
      [[], [["Zde uveďte odpověď:", [""]]]],
      ["Jiná"],
    ],
    ["text with a number stored", { input_type: "text", value: 42 }, [], [], ["42"]],
    ["date without a value", { input_type: "date" }, [], [], [""]],
    ["an unknown kind", { input_type: "slider", value: "5" }, ["Vyskytla se chyba."], [[]], [""]],
  ])("%s", (_name, json, choices, followUps, answers) => {
    expect(only(input(json))).toEqual({ choices, followUps, answers });
  });
});

/**
 * Builds what the form reports for one question. The number in a follow-up pair is its position
 * under the chosen answer, which is how a list question tells its first field from its second when
 * one is left out.
 */
const result = (question: string, answer: string, followUps: [number, string][] = []): FormResult => ({
  question,
  answers: [answer],
  followUps: followUps.map(([position, a]) => ({ question: "", answers: [a], followUps: [], position })),
});

describe("processAnswers", () => {
  // A function rather than a constant, because `processAnswers` writes into the records and tests
  // sharing one section would see each other's answers.
  const section = () =>
    header(
      input({ key: "9_zdravi", title: "Zdráv?" }),
      input({ key: "8_poj", title: "Pojišťovna", input_type: "radio_with_other", other_key: "8_jina" }),
      input({
        key: "26_zasah",
        title: "Zákrok?",
        input_type: "yes_no_radio_list",
        other_list_key: LIST_TEXTS,
      }),
      input({ key: "5_obec", title: "Obec", input_type: "text" }),
    );

  it("writes each kind into the records and the map as its table says", () => {
    const h = section();
    const answers = new Map<string, string>();
    processAnswers(
      [
        result("Zdráv?", "ANO"),
        result("Pojišťovna", "Jiná", [[0, "Sever"]]),
        result("Zákrok?", "ANO", [
          [0, "tetování"],
          [1, "01/2025"],
        ]),
        result("Obec", "Praha [8]"),
      ],
      h,
      answers,
    );
    // The form differs by kind: the plain yes/no and text questions are written in brackets, the
    // kinds with follow-ups bare. A follow-up goes under a key of its own, `other_key` for the
    // single one and the keys of `other_list_key` for a list.
    expect(Object.fromEntries(answers)).toEqual({
      "9_zdravi": "[ANO]",
      "8_poj": "Jiná",
      "8_jina": "Sever",
      "26_zasah": "ANO",
      "26_zasah_do_kuze_other_0": "tetování",
      "26_zasah_do_kuze_other_1": "01/2025",
      "5_obec": "[Praha [8]]",
    });
    // The records hold the bare answer whatever the map looks like, since the form is prefilled
    // from them.
    expect(h.inputs.map((i) => i.value)).toEqual(["ANO", "Jiná", "ANO", "Praha [8]"]);
    expect(h.inputs[1]?.otherValue).toBe("Sever");
    expect(h.inputs[2]?.otherListValue).toEqual({ other0: "tetování", other1: "01/2025" });
    // The saved text loses every bracket, so a one-answer list arrives bare.
    expect(answersText(answers)).not.toMatch(/[[\]]/);
    expect(JSON.parse(answersText(answers))).toMatchObject({ "9_zdravi": "ANO", "5_obec": "Praha 8" });
  });

  it.each([
    [
      "the first follow-up alone",
      [[0, "tetování"]] as [number, string][],
      { other0: "tetování", other1: "" },
    ],
    ["the second follow-up alone", [[1, "01/2025"]] as [number, string][], { other0: "", other1: "01/2025" }],
  ])("a list question with %s puts only its own answer under its key", (_name, followUps, records) => {
    const h = section();
    const answers = new Map<string, string>();
    processAnswers([result("Zákrok?", "ANO", followUps)], h, answers);
    // With one of two follow-ups given and none held before, the map receives just the question's
    // own key. The partial answer is kept in the records, with an empty string for the other
    // field.
    expect(Object.fromEntries(answers)).toEqual({ "26_zasah": "ANO" });
    expect(h.inputs[2]?.otherListValue).toEqual(records);
  });

  it("a change to NE empties the earlier follow-up answer but keeps its key; shared titles take the same answer", () => {
    // Results are matched to questions by title, so the single result for "Léky?" reaches both `a`
    // and `b`, each under its own follow-up key.
    const h = header(
      input({ key: "a", title: "Léky?", input_type: "yes_no_radio_text", other_key: "a_jake" }),
      input({ key: "b", title: "Léky?", input_type: "yes_no_radio_text", other_key: "b_jake" }),
    );
    const answers = new Map<string, string>();
    processAnswers([result("Léky?", "ANO", [[0, "Ibalgin"]])], h, answers);
    // The same map is passed again, so "Ibalgin" from the first call is overwritten with an empty
    // string instead of lingering beside the new "NE".
    processAnswers([result("Léky?", "NE")], h, answers);
    expect(Object.fromEntries(answers)).toEqual({ a: "NE", a_jake: "", b: "NE", b_jake: "" });
    expect(h.inputs.map((i) => [i.value, i.otherValue])).toEqual([
      ["NE", ""],
      ["NE", ""],
    ]);
  });

  // Each case: the question as stored at the service, what the form reports now, and what goes out.
  // A taken-back answer is sent as "" (stored as unanswered); a key that never held one is not sent.
  it.each([
    [
      "an emptied text field",
      { key: "5_obec", title: "Obec", input_type: "text", value: "Praha" },
      [],
      { "5_obec": "" },
      { value: "" },
    ],
    [
      "an emptied date field",
      { key: "1_dat", title: "Datum", input_type: "date", value: "01.02.1990" },
      [],
      { "1_dat": "" },
      { value: "" },
    ],
    [
      "a text field that was never answered",
      { key: "3_zam", title: "Zaměstnání", input_type: "text", value: "" },
      [],
      {},
      { value: "" },
    ],
    [
      "a radio whose stored value is no option is left as it is",
      { key: "2_poh", title: "Pohlaví", input_type: "radio", custom_option: ["Žena", "Muž"], value: "X" },
      [],
      {},
      { value: "X" },
    ],
    [
      "a stored follow-up under NE",
      {
        key: "10",
        title: "Léky?",
        input_type: "yes_no_radio_text",
        other_key: "10_j",
        value: "ANO",
        other_value: "Ibalgin",
      },
      [result("Léky?", "NE")],
      { "10": "NE", "10_j": "" },
      { value: "NE", otherValue: "" },
    ],
    [
      "an emptied follow-up under ANO",
      {
        key: "10",
        title: "Léky?",
        input_type: "yes_no_radio_text",
        other_key: "10_j",
        value: "ANO",
        other_value: "Ibalgin",
      },
      [result("Léky?", "ANO")],
      { "10": "ANO", "10_j": "" },
      { value: "ANO", otherValue: "" },
    ],
    [
      "NE without a follow-up answer ever given",
      { key: "10", title: "Léky?", input_type: "yes_no_radio_text", other_key: "10_j" },
      [result("Léky?", "NE")],
      { "10": "NE" },
      { value: "NE", otherValue: "" },
    ],
    [
      "another option than the last one of a radio with other",
      {
        key: "8",
        title: "Pojišťovna",
        input_type: "radio_with_other",
        custom_option: ["111", "Jiná"],
        other_key: "8_j",
        value: "Jiná",
        other_value: "Sever",
      },
      [result("Pojišťovna", "111")],
      { "8": "111", "8_j": "" },
      { value: "111", otherValue: "" },
    ],
    [
      "a list question changed to NE",
      {
        key: "26",
        title: "Zákrok?",
        input_type: "yes_no_radio_list",
        other_list_key: LIST_TEXTS,
        value: "ANO",
        other_list_value: { "26_zasah_do_kuze_other_0": "tetování", "26_zasah_do_kuze_other_1": "01/2025" },
      },
      [result("Zákrok?", "NE")],
      { "26": "NE", "26_zasah_do_kuze_other_0": "", "26_zasah_do_kuze_other_1": "" },
      { value: "NE", otherListValue: { other0: "", other1: "" } },
    ],
    [
      "a list question with its second follow-up emptied",
      {
        key: "26",
        title: "Zákrok?",
        input_type: "yes_no_radio_list",
        other_list_key: LIST_TEXTS,
        value: "ANO",
        other_list_value: { "26_zasah_do_kuze_other_0": "tetování", "26_zasah_do_kuze_other_1": "01/2025" },
      },
      [result("Zákrok?", "ANO", [[0, "tetování"]])],
      { "26": "ANO", "26_zasah_do_kuze_other_0": "tetování", "26_zasah_do_kuze_other_1": "" },
      { value: "ANO", otherListValue: { other0: "tetování", other1: "" } },
    ],
  ])("takes back %s", (_name, stored, results, sent, records) => {
    // The stored fields come last and override the defaults, so the section starts out as the
    // service last returned it.
    const h = header(input({ required: false, ...stored }));
    // Starting from an empty map, a key turns up in `sent` only because this call wrote it. A
    // stored "Praha" with no result gives an empty "5_obec", whereas a field that was empty from
    // the start gives no key at all.
    const answers = new Map<string, string>();
    processAnswers(results, h, answers);
    expect(Object.fromEntries(answers)).toEqual(sent);
    // `toMatchObject` compares just the fields listed in the row, as a record has more of them
    // than each case is about.
    expect(h.inputs[0]).toMatchObject(records);
    // The form pre-fills from the records: an answer taken back does not come back.
    processAnswers(results, h, answers);
    // By now the records are already empty, yet the emptied keys must stay in the map; dropping
    // them on a second pass would leave the old answers at the service.
    expect(Object.fromEntries(answers)).toEqual(sent);
  });

  it("an answer emptied within the session goes out empty, though the service never had it", () => {
    const h = header(input({ key: "5_obec", title: "Obec", input_type: "text" }));
    const answers = new Map<string, string>();
    // Puts "Praha" into both the record and the map. The second call, with no results, then has an
    // earlier answer to take back, although the question started without a value.
    processAnswers([result("Obec", "Praha")], h, answers);
    processAnswers([], h, answers);
    expect(Object.fromEntries(answers)).toEqual({ "5_obec": "" });
    // Reading the questions again shows that the record was emptied too, so the field does not
    // come back prefilled.
    expect(formQuestions(h)[0]?.answers).toEqual([""]);
  });
});

describe("the overview's sections and progress", () => {
  // Rows that pass `undefined` get the default of 10 percent; the row that passes an empty object
  // overrides it and so has no percentage at all.
  const questionnaire = (structure: JsonObject, additionalData: JsonObject = { filledPercentage: 10 }) =>
    Questionnaire.fromJson({ message: { additionalData, structure } });
  const section = (key: string): JsonObject => ({ data: { section_key: key, section_name_short: key } });

  // Sections come out in a fixed order, however the object lists them. A member that is absent is
  // skipped, as `body_2` is listed without a `body_1`, but one that is present without its names
  // stops the list: after the empty `body`, `body_1` is not reached.
  it.each([
    [
      "any member order",
      { body_2: section("body_2"), header: section("header"), body: section("body") },
      undefined,
      ["header", "body", "body_2"],
    ],
    [
      "a section without its names ends the list",
      { header: section("header"), body: {}, body_1: section("body_1") },
      undefined,
      ["header"],
    ],
    ["no percentage lists nothing", { header: section("header") }, {}, []],
  ])("%s", (_name, structure, additional, keys) => {
    expect(questionnaireSections(questionnaire(structure, additional)).map((s) => s.sectionKey)).toEqual(
      keys,
    );
  });

  // The text cuts the fraction off instead of rounding, so 99.9 reads 99% and the form does not
  // claim to be complete too early. The bar's fraction is capped at 1, while the text still shows
  // 140% as received.
  it.each([
    [99.9, "Dotazník vyplněn z 99%", 0.999],
    [100, "Dotazník vyplněn z 100%", 1],
    [0, "Dotazník vyplněn z 0%", 0],
    [140, "Dotazník vyplněn z 140%", 1],
  ])("%d %% reads %s", (percentage, text, fraction) => {
    expect(progressText(percentage)).toBe(text);
    expect(progressFraction(percentage)).toBeCloseTo(fraction);
  });

  // The whole message has to be a number. "12abc" is refused although `parseFloat` would read 12
  // from it, and an empty reply gives null rather than the 0 that `Number` would make of it.
  it.each([
    ["42.9", 42.9],
    ["100", 100],
    ["", null],
    ["reservation_not_found", null],
    ["12abc", null],
  ])("the save reply %j is the percentage %j", (message, expected) => {
    expect(percentageOf(message)).toBe(expected);
  });
});

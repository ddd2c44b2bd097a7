/*
 * Pins how a questionnaire reply is read into sections and inputs, and that writing it keeps the
 * donor's answers. Small builders nest an input in a section and a section in the reply, so each
 * case states only the member it is about. Some odd shapes are tolerated, such as `""` for absent
 * follow-ups, while others must fail with the full path to the member.
 */
import { describe, expect, it } from "vitest";
import { decodeErrorOf, without } from "../../testSupport/core/fixtures";
import { type JsonObject, jsonText } from "./json";
import { OTHER_LIST_KEY_0, OTHER_LIST_KEY_1, Questionnaire, Structure } from "./questionnaire";

/**
 * A valid yes/no question. Both follow-up members are `""`, the form a question without follow-ups
 * takes; overrides come last and so win.
 */
const inputJson = (overrides: JsonObject = {}): JsonObject => ({
  key: "q1",
  title: "Užíváte léky?",
  input_type: "yes_no_radio",
  required: true,
  value: "NE",
  other_list_key: "",
  other_list_value: "",
  ...overrides,
});

const section = (key: string, inputs: JsonObject[] = [inputJson()]): JsonObject => ({
  data: { section_key: key, section_name: `Sekce ${key}`, section_name_short: key },
  inputs,
});

/**
 * Passing `additionalData` replaces the default percentage instead of adding to it.
 */
const questionnaireJson = (
  structure: JsonObject,
  additionalData: JsonObject = { filledPercentage: 40.5 },
) => ({
  status: "success",
  code: 200,
  message: { additionalData, structure },
});

/**
 * Wraps one input as the only one of the header section and returns it decoded.
 */
const firstInput = (input: JsonObject) =>
  Questionnaire.fromJson(questionnaireJson({ header: section("header", [input]) })).message?.structure?.header
    ?.inputs[0];

describe("Questionnaire.fromJson", () => {
  it("lists the present sections in the fixed order, whatever the JSON order", () => {
    // `body` is put first on purpose, so the expected order cannot come from the JSON.
    const q = Questionnaire.fromJson(questionnaireJson({ body: section("body"), header: section("header") }));
    const structure = q.message?.structure;
    expect(structure && Structure.sections(structure).map((h) => h.data?.sectionKey)).toEqual([
      "header",
      "body",
    ]);
    expect(q.message?.additionalData?.filledPercentage).toBe(40.5);
  });

  it("keeps a section without data or inputs, for the overview to judge", () => {
    const header = Questionnaire.fromJson(questionnaireJson({ header: {} })).message?.structure?.header;
    expect(header).toEqual({ data: null, inputs: [] });
  });

  // Options are taken only as a list made up of texts; one number in it, as in `["A", 2]`, turns
  // the whole list into null rather than failing the form.
  it.each([
    ["texts", ["A", "B"], ["A", "B"]],
    ["numbers", [1, 2], null],
    ["a mix", ["A", 2], null],
    ["a text", "A", null],
    ["null", null, null],
  ])("reads custom_option given as %s", (_name, customOption, expected) => {
    expect(firstInput(inputJson({ custom_option: customOption ?? null }))?.customOption).toEqual(expected);
  });

  it('reads the follow-ups of a list question, with "" as none or empty answers', () => {
    // The same `""` reads differently in the two members: no follow-up labels give null, but the
    // answers become a pair of empty texts, so there is an object to fill in later.
    const empty = firstInput(inputJson());
    expect(empty?.otherListKey).toBeNull();
    expect(empty?.otherListValue).toEqual({ other0: "", other1: "" });
    const filled = firstInput(
      inputJson({
        other_list_key: { [OTHER_LIST_KEY_0]: "Tetování", [OTHER_LIST_KEY_1]: "Piercing" },
        other_list_value: { [OTHER_LIST_KEY_0]: "ruka" },
      }),
    );
    // An answer missing from a given object is null, unlike the `""` that stands for no object at
    // all.
    expect(filled?.otherListKey).toEqual({ other0: "Tetování", other1: "Piercing" });
    expect(filled?.otherListValue).toEqual({ other0: "ruka", other1: null });
  });

  it("keeps a number value, shown as its text", () => {
    const input = firstInput(inputJson({ value: 42, other_value: null }));
    // The number is not converted on reading; `jsonText` makes the text for display, with null
    // shown as empty.
    expect(input?.value).toBe(42);
    expect(jsonText(input?.value ?? null)).toBe("42");
    expect(jsonText(input?.otherValue ?? null)).toBe("");
  });

  it("reads an empty reply as no form", () => {
    // Unlike the donor record, a reply without status, code or message is accepted, each reading
    // as null.
    expect(Questionnaire.fromJson({})).toEqual({ status: null, code: null, message: null });
  });

  // `other_list_value` shows the limits of the tolerance: `""` is accepted, but null and any other
  // text are refused.
  it.each([
    ["required as text", inputJson({ required: "true" }), "required"],
    ["required absent", without(inputJson(), "required"), "required"],
    ["other_list_key absent", without(inputJson(), "other_list_key"), "other_list_key"],
    ["other_list_value null", inputJson({ other_list_value: null }), "other_list_value"],
    ["other_list_value a non-empty text", inputJson({ other_list_value: "x" }), "other_list_value"],
    ["other as text", inputJson({ other: "no" }), "other"],
    [
      "a follow-up text as number",
      inputJson({ other_list_key: { [OTHER_LIST_KEY_1]: 5 } }),
      `other_list_key.${OTHER_LIST_KEY_1}`,
    ],
  ])("fails on an input with %s", (_name, input, member) => {
    // The broken input stands second, after a valid one and a valid header, so the path must name
    // both the right section and position 1.
    const json = questionnaireJson({
      header: section("header"),
      body: section("body", [inputJson(), input]),
    });
    expect(decodeErrorOf(() => Questionnaire.fromJson(json)).path).toBe(
      `message.structure.body.inputs[1].${member}`,
    );
  });

  // The first three rows have an empty structure, which is valid, so the error can only come from
  // `additionalData`.
  it.each([
    [
      "filledPercentage as text",
      questionnaireJson({}, { filledPercentage: "40" }),
      "message.additionalData.filledPercentage",
    ],
    ["early_open as 1", questionnaireJson({}, { early_open: 1 }), "message.additionalData.early_open"],
    ["group with a fraction", questionnaireJson({}, { group: 1.5 }), "message.additionalData.group"],
    ["a section as a list", questionnaireJson({ body_2: [] }), "message.structure.body_2"],
    [
      "a section name as number",
      questionnaireJson({ body_1: { data: { section_name_short: 1 } } }),
      "message.structure.body_1.data.section_name_short",
    ],
  ])("fails on %s", (_name, json, path) => {
    expect(decodeErrorOf(() => Questionnaire.fromJson(json)).path).toBe(path);
  });
});

describe("Questionnaire.toJson", () => {
  it("reads back as the same record, answers changed in place included", () => {
    const q = Questionnaire.fromJson(
      questionnaireJson(
        {
          body_2: section("body_2", [
            inputJson({ input_type: "radio", custom_option: ["A", "B"], value: 3, other: false }),
            inputJson({
              input_type: "yes_no_radio_list",
              other_list_key: { [OTHER_LIST_KEY_0]: "Druh", [OTHER_LIST_KEY_1]: "Měsíc" },
            }),
          ]),
          header: { inputs: [] },
        },
        { filledPercentage: 40.5, early_open: true, group: 1 },
      ),
    );
    // The second input has follow-up labels but `""` for its answers, so it starts with `other0`
    // and `other1` both empty.
    const list = q.message?.structure?.body2?.inputs[1];
    if (list) list.otherListValue.other1 = "01/2025";
    // `q` is changed before it is written, so equality requires `01/2025` to be in the JSON. The
    // number answer 3 must likewise come back as a number, not as text.
    expect(Questionnaire.fromJson(JSON.parse(JSON.stringify(Questionnaire.toJson(q))))).toEqual(q);
  });
});

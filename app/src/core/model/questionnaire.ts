import * as v from "valibot";
import { decode } from "./decodeError";
import {
  anyJson,
  bool,
  int,
  type JsonObject,
  type JsonValue,
  listOrEmpty,
  num,
  obj,
  orNone,
  text,
} from "./json";

/**
 * The donor questionnaire of one reservation as the service defines it. Only read, never written
 * back: answers travel in the flat answers map. Section pages change `value`, `otherValue` and
 * `otherListValue` in place, so the records are deliberately mutable. `toJson` is for the device's
 * copy, which keeps the questionnaire readable offline.
 */

/** Answer-map keys of the two follow-ups of a "yes_no_radio_list" question, whatever its own key. */
export const OTHER_LIST_KEY_0 = "26_zasah_do_kuze_other_0";
export const OTHER_LIST_KEY_1 = "26_zasah_do_kuze_other_1";

export interface OtherKeyCustom {
  /** "26_zasah_do_kuze_other_0": the first follow-up's question text, or its stored answer. */
  other0: string | null;
  /** "26_zasah_do_kuze_other_1": likewise for the second follow-up. */
  other1: string | null;
}

export interface Inputs {
  key: string | null;
  /** Answers are matched back to their question by this text. */
  title: string | null;
  inputType: string | null;
  required: boolean;
  /** Choices of a "radio" or "radio_with_other" question; null when the service sent no list of texts. */
  customOption: string[] | null;
  /** The stored answer as sent; compare and show it through `jsonText`. */
  value: JsonValue;
  otherKey: string | null;
  /** null when the service sent "" (no follow-ups). */
  otherListKey: OtherKeyCustom | null;
  /** "" from the service gives two empty answers. */
  otherListValue: OtherKeyCustom;
  other: boolean | null;
  otherValue: JsonValue;
}

export interface Data {
  sectionKey: string | null;
  sectionName: string | null;
  sectionNameShort: string | null;
}

export interface Header {
  /** null when the service left it out; the overview stops its set-up at such a section. */
  data: Data | null;
  inputs: Inputs[];
}

export interface Structure {
  header: Header | null;
  permanentAddress: Header | null;
  temporaryAddress: Header | null;
  healthInsurance: Header | null;
  body: Header | null;
  body1: Header | null;
  body2: Header | null;
  body3: Header | null;
  body4: Header | null;
}

interface AdditionalData {
  informovanySouhlas: JsonValue;
  rizikaAOdpovednost: JsonValue;
  /** More than 24 hours before the donation. */
  earlyOpen: boolean | null;
  /** 1 shows the sections as text links without icons. */
  group: number | null;
  /** 0 to 100; without it the overview cannot be set up. */
  filledPercentage: number | null;
}

export interface Message {
  additionalData: AdditionalData | null;
  structure: Structure | null;
}

export interface Questionnaire {
  status: string | null;
  code: number | null;
  message: Message | null;
}

const otherKeyCustomSchema: v.GenericSchema<unknown, OtherKeyCustom> = v.pipe(
  obj({ [OTHER_LIST_KEY_0]: orNone(text()), [OTHER_LIST_KEY_1]: orNone(text()) }),
  v.transform((j) => ({ other0: j[OTHER_LIST_KEY_0], other1: j[OTHER_LIST_KEY_1] })),
);

// The service sends "" for "nothing here"; any other text is a wrong type. Absence or null fails.
const emptyTextOrObject = () =>
  v.pipe(
    v.unknown(),
    v.check(
      (value) => value === "" || (typeof value === "object" && value !== null && !Array.isArray(value)),
      (issue) => `Invalid type: Expected "" or Object but received ${issue.received}`,
    ),
  );

const otherListKeyMember = v.pipe(
  emptyTextOrObject(),
  v.transform((value): unknown => (value === "" ? null : value)),
  v.nullable(otherKeyCustomSchema),
);

const otherListValueMember = v.pipe(
  emptyTextOrObject(),
  v.transform((value): unknown =>
    value === "" ? { [OTHER_LIST_KEY_0]: "", [OTHER_LIST_KEY_1]: "" } : value,
  ),
  otherKeyCustomSchema,
);

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

const customOptionMember = v.pipe(
  v.nullish(v.unknown(), null),
  v.transform((value) => (isTextList(value) ? [...value] : null)),
);

const inputsSchema: v.GenericSchema<unknown, Inputs> = v.pipe(
  obj({
    key: orNone(text()),
    title: orNone(text()),
    input_type: orNone(text()),
    required: bool(),
    custom_option: customOptionMember,
    value: anyJson(),
    other_key: orNone(text()),
    other_list_key: otherListKeyMember,
    other_list_value: otherListValueMember,
    other: orNone(bool()),
    other_value: anyJson(),
  }),
  v.transform((j) => ({
    key: j.key,
    title: j.title,
    inputType: j.input_type,
    required: j.required,
    customOption: j.custom_option,
    value: j.value,
    otherKey: j.other_key,
    otherListKey: j.other_list_key,
    otherListValue: j.other_list_value,
    other: j.other,
    otherValue: j.other_value,
  })),
);

const dataSchema: v.GenericSchema<unknown, Data> = v.pipe(
  obj({
    section_key: orNone(text()),
    section_name: orNone(text()),
    section_name_short: orNone(text()),
  }),
  v.transform((j) => ({
    sectionKey: j.section_key,
    sectionName: j.section_name,
    sectionNameShort: j.section_name_short,
  })),
);

const headerSchema: v.GenericSchema<unknown, Header> = obj({
  data: orNone(dataSchema),
  inputs: listOrEmpty(inputsSchema),
});

const structureSchema: v.GenericSchema<unknown, Structure> = v.pipe(
  obj({
    header: orNone(headerSchema),
    permanent_address: orNone(headerSchema),
    temporary_address: orNone(headerSchema),
    health_insurance: orNone(headerSchema),
    body: orNone(headerSchema),
    body_1: orNone(headerSchema),
    body_2: orNone(headerSchema),
    body_3: orNone(headerSchema),
    body_4: orNone(headerSchema),
  }),
  v.transform((j) => ({
    header: j.header,
    permanentAddress: j.permanent_address,
    temporaryAddress: j.temporary_address,
    healthInsurance: j.health_insurance,
    body: j.body,
    body1: j.body_1,
    body2: j.body_2,
    body3: j.body_3,
    body4: j.body_4,
  })),
);

const additionalDataSchema: v.GenericSchema<unknown, AdditionalData> = v.pipe(
  obj({
    informovany_souhlas: anyJson(),
    rizika_a_odpovednost: anyJson(),
    early_open: orNone(bool()),
    group: orNone(int()),
    filledPercentage: orNone(num()),
  }),
  v.transform((j) => ({
    informovanySouhlas: j.informovany_souhlas,
    rizikaAOdpovednost: j.rizika_a_odpovednost,
    earlyOpen: j.early_open,
    group: j.group,
    filledPercentage: j.filledPercentage,
  })),
);

const messageSchema: v.GenericSchema<unknown, Message> = obj({
  additionalData: orNone(additionalDataSchema),
  structure: orNone(structureSchema),
});

const questionnaireSchema: v.GenericSchema<unknown, Questionnaire> = obj({
  status: orNone(text()),
  code: orNone(int()),
  message: orNone(messageSchema),
});

/** The sections in the order the overview lists them and "Uložit a pokračovat" walks them. */
const SECTION_ORDER = [
  "header",
  "permanentAddress",
  "temporaryAddress",
  "healthInsurance",
  "body",
  "body1",
  "body2",
  "body3",
  "body4",
] as const satisfies readonly (keyof Structure)[];

export const OtherKeyCustom = {
  fromJson: (json: unknown): OtherKeyCustom => decode(otherKeyCustomSchema, json),
};

export const Inputs = {
  fromJson: (json: unknown): Inputs => decode(inputsSchema, json),
};

export const Data = {
  fromJson: (json: unknown): Data => decode(dataSchema, json),
};

export const Header = {
  fromJson: (json: unknown): Header => decode(headerSchema, json),
};

export const Message = {
  fromJson: (json: unknown): Message => decode(messageSchema, json),
};

export const Structure = {
  fromJson: (json: unknown): Structure => decode(structureSchema, json),
  /** The present sections in their fixed order, whatever the member order of the JSON was. */
  sections: (structure: Structure): Header[] =>
    SECTION_ORDER.map((name) => structure[name]).filter((h): h is Header => h !== null),
};

const otherKeyCustomJson = (o: OtherKeyCustom): JsonObject => ({
  [OTHER_LIST_KEY_0]: o.other0,
  [OTHER_LIST_KEY_1]: o.other1,
});

const inputsJson = (i: Inputs): JsonObject => ({
  key: i.key,
  title: i.title,
  input_type: i.inputType,
  required: i.required,
  custom_option: i.customOption,
  value: i.value,
  other_key: i.otherKey,
  other_list_key: i.otherListKey === null ? "" : otherKeyCustomJson(i.otherListKey),
  other_list_value: otherKeyCustomJson(i.otherListValue),
  other: i.other,
  other_value: i.otherValue,
});

const headerJson = (h: Header): JsonObject => ({
  data:
    h.data === null
      ? null
      : {
          section_key: h.data.sectionKey,
          section_name: h.data.sectionName,
          section_name_short: h.data.sectionNameShort,
        },
  inputs: h.inputs.map(inputsJson),
});

const STRUCTURE_MEMBERS = [
  ["header", "header"],
  ["permanent_address", "permanentAddress"],
  ["temporary_address", "temporaryAddress"],
  ["health_insurance", "healthInsurance"],
  ["body", "body"],
  ["body_1", "body1"],
  ["body_2", "body2"],
  ["body_3", "body3"],
  ["body_4", "body4"],
] as const satisfies readonly (readonly [string, keyof Structure])[];

const structureJson = (s: Structure): JsonObject =>
  Object.fromEntries(STRUCTURE_MEMBERS.map(([member, field]) => [member, s[field] && headerJson(s[field])]));

const additionalDataJson = (a: AdditionalData): JsonObject => ({
  informovany_souhlas: a.informovanySouhlas,
  rizika_a_odpovednost: a.rizikaAOdpovednost,
  early_open: a.earlyOpen,
  group: a.group,
  filledPercentage: a.filledPercentage,
});

export const Questionnaire = {
  fromJson: (json: unknown): Questionnaire => decode(questionnaireSchema, json),
  toJson: (q: Questionnaire): JsonObject => ({
    status: q.status,
    code: q.code,
    message:
      q.message === null
        ? null
        : {
            additionalData: q.message.additionalData && additionalDataJson(q.message.additionalData),
            structure: q.message.structure && structureJson(q.message.structure),
          },
  }),
};

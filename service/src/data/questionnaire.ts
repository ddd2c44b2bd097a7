/*
 * Defines the donor questionnaire in Czech, lays the English and Ukrainian texts over it, and
 * converts answers between labels and language-neutral keys. The Czech sections are the source of
 * question keys, input types and option order; the translated copies are built from them once,
 * when the module loads. storedAnswer turns a chosen label into its key for storage, and
 * shownAnswer turns that key into the label of the reply's language. Both go by an option's
 * position, so the labels of a question must stand in the same order in each language. The
 * database functions at the end read a reservation with its answers and write the answers back as
 * text.
 */
import type Database from "better-sqlite3";
import type { Language } from "../language";
import { statement } from "./db";

/** The demo donor questionnaire: seven sections using every kind of question. */

export type InputType =
  "yes_no_radio" | "yes_no_radio_text" | "yes_no_radio_list" | "radio" | "radio_with_other" | "text" | "date";

/**
 * The optional members depend on input_type: "radio" and "radio_with_other" carry custom_option
 * with option_keys, "yes_no_radio_text" and "radio_with_other" carry other_key, and
 * "yes_no_radio_list" carries list.
 */
export interface QuestionDef {
  /**
   * Ties the question to its translations and to the lookup of its options, so it must be unique
   * and the same in each language.
   */
  key: string;
  title: string;
  input_type: InputType;
  required: boolean;
  /**
   * Labels, parallel to option_keys by index: in "2_pohlavi", "Muž" and "muz" both stand at 1.
   */
  custom_option?: string[];
  /** What is stored for each of `custom_option`, the same in every language. */
  option_keys?: string[];
  /**
   * Key under which the free-text follow-up is kept, such as "10_leky_jake" for "10_leky".
   */
  other_key?: string;
  /** Texts of the two follow-ups of a "yes_no_radio_list" question. */
  list?: [string, string];
}

export interface SectionDef {
  /** Member of "structure". */
  member: string;
  /**
   * Picks the translated names in QuestionnaireTexts; in the data below it equals member.
   */
  section_key: string;
  section_name: string;
  section_name_short: string;
  inputs: QuestionDef[];
}

/** Fixed answer keys of the two follow-ups of a list question. */
export const LIST_KEYS = ["26_zasah_do_kuze_other_0", "26_zasah_do_kuze_other_1"] as const;

/**
 * ANSWER_KEYS, the translated copies and the lookup by key are derived from this list, so a new
 * question reaches them by itself and shows in Czech until it has translations. MEMBER_ORDER is a
 * separate list and does not follow a new section. Changing an option key cuts off answers already
 * stored under the old one.
 */
export const sections: SectionDef[] = [
  {
    member: "header",
    section_key: "header",
    section_name: "Osobní údaje dárce",
    section_name_short: "Osobní údaje",
    inputs: [
      { key: "1_datum_narozeni", title: "Datum narození", input_type: "date", required: true },
      {
        key: "2_pohlavi",
        title: "Pohlaví",
        input_type: "radio",
        required: true,
        custom_option: ["Žena", "Muž"],
        option_keys: ["zena", "muz"],
      },
      { key: "3_zamestnani", title: "Zaměstnání", input_type: "text", required: false },
    ],
  },
  {
    member: "permanent_address",
    section_key: "permanent_address",
    section_name: "Adresa trvalého bydliště",
    section_name_short: "Trvalé bydliště",
    inputs: [
      { key: "4_ulice", title: "Ulice a číslo popisné", input_type: "text", required: true },
      { key: "5_obec", title: "Obec", input_type: "text", required: true },
      { key: "6_psc", title: "PSČ", input_type: "text", required: true },
    ],
  },
  {
    member: "temporary_address",
    section_key: "temporary_address",
    section_name: "Adresa přechodného bydliště",
    section_name_short: "Přechodné bydliště",
    inputs: [
      {
        key: "7_prechodne_bydliste",
        title: "Máte přechodné bydliště odlišné od trvalého?",
        input_type: "yes_no_radio_text",
        required: false,
        other_key: "7_prechodne_bydliste_adresa",
      },
    ],
  },
  {
    member: "health_insurance",
    section_key: "health_insurance",
    section_name: "Zdravotní pojišťovna",
    section_name_short: "Pojišťovna",
    inputs: [
      {
        key: "8_pojistovna",
        title: "U které zdravotní pojišťovny jste pojištěn(a)?",
        input_type: "radio_with_other",
        required: true,
        custom_option: [
          "111 – Všeobecná zdravotní pojišťovna",
          "201 – Vojenská zdravotní pojišťovna",
          "205 – Česká průmyslová zdravotní pojišťovna",
          "207 – Oborová zdravotní pojišťovna",
          "211 – Zdravotní pojišťovna ministerstva vnitra",
          "Jiná",
        ],
        option_keys: ["111", "201", "205", "207", "211", "jina"],
        other_key: "8_pojistovna_jina",
      },
    ],
  },
  {
    member: "body",
    section_key: "body",
    section_name: "Současný zdravotní stav",
    section_name_short: "Zdravotní stav",
    inputs: [
      {
        key: "9_zdravi",
        title: "Cítíte se v současné době zdráv(a)?",
        input_type: "yes_no_radio",
        required: true,
      },
      {
        key: "10_leky",
        title: "Užíváte v současné době nějaké léky?",
        input_type: "yes_no_radio_text",
        required: true,
        other_key: "10_leky_jake",
      },
      {
        key: "11_infekce",
        title: "Prodělal(a) jste v posledních 4 týdnech infekční onemocnění nebo horečku?",
        input_type: "yes_no_radio",
        required: true,
      },
    ],
  },
  {
    member: "body_1",
    section_key: "body_1",
    section_name: "Rizikové faktory",
    section_name_short: "Rizikové faktory",
    inputs: [
      {
        key: "26_zasah_do_kuze",
        title: "Podstoupil(a) jste v posledních 6 měsících tetování, piercing nebo akupunkturu?",
        input_type: "yes_no_radio_list",
        required: true,
        list: ["Uveďte druh zákroku", "Uveďte měsíc a rok zákroku"],
      },
      {
        key: "27_zahranici",
        title: "Pobýval(a) jste v posledních 6 měsících v zahraničí?",
        input_type: "yes_no_radio_text",
        required: true,
        other_key: "27_zahranici_kde",
      },
    ],
  },
  {
    member: "body_2",
    section_key: "body_2",
    section_name: "Před odběrem",
    section_name_short: "Před odběrem",
    inputs: [
      {
        key: "28_posledni_odber",
        title: "Datum posledního odběru krve nebo plazmy",
        input_type: "date",
        required: false,
      },
      {
        key: "29_jidlo",
        title: "Kdy jste naposledy jedl(a)?",
        input_type: "radio",
        required: true,
        custom_option: ["Před méně než 3 hodinami", "Před 3 až 6 hodinami", "Před více než 6 hodinami"],
        option_keys: ["mene_nez_3_h", "3_az_6_h", "vice_nez_6_h"],
      },
    ],
  },
];

/** The members go out in this order, unlike the display order, as the real service does. */
export const MEMBER_ORDER = [
  "body_2",
  "header",
  "body",
  "health_insurance",
  "permanent_address",
  "body_1",
  "temporary_address",
];

/** Every answer key the questionnaire stores: questions and their follow-ups. */
export const ANSWER_KEYS: ReadonlySet<string> = new Set(
  sections.flatMap((s) =>
    s.inputs.flatMap((q) => [q.key, ...(q.other_key ? [q.other_key] : []), ...(q.list ? LIST_KEYS : [])]),
  ),
);

interface QuestionText {
  title: string;
  /** In the order of the Czech `custom_option`. */
  options?: string[];
  /**
   * Taken over as a pair or not at all, unlike options, which fall back one by one.
   */
  list?: [string, string];
}

interface QuestionnaireTexts {
  /** Name and short name of each section by its key. */
  sections: Record<string, [string, string]>;
  /**
   * By question key. A question missing here keeps its Czech title and options.
   */
  questions: Record<string, QuestionText>;
}

/**
 * The type demands an entry for each language besides Czech, but section and question keys are
 * plain strings, so a misspelt one compiles and its texts simply stay Czech. The option labels
 * also serve to recognise incoming answers in optionIndex: after rewording one, an answer that
 * still carries the old wording is no longer matched to its key.
 */
export const QUESTIONNAIRE_TEXTS: Readonly<Record<Exclude<Language, "cs">, QuestionnaireTexts>> = {
  en: {
    sections: {
      header: ["Donor's personal details", "Personal details"],
      permanent_address: ["Permanent address", "Permanent address"],
      temporary_address: ["Temporary address", "Temporary address"],
      health_insurance: ["Health insurance", "Insurance"],
      body: ["Current health", "Health"],
      body_1: ["Risk factors", "Risk factors"],
      body_2: ["Before donation", "Before donation"],
    },
    questions: {
      "1_datum_narozeni": { title: "Date of birth" },
      "2_pohlavi": { title: "Sex", options: ["Female", "Male"] },
      "3_zamestnani": { title: "Occupation" },
      "4_ulice": { title: "Street and house number" },
      "5_obec": { title: "Town or city" },
      "6_psc": { title: "Postcode" },
      "7_prechodne_bydliste": { title: "Do you have a temporary address other than your permanent one?" },
      "8_pojistovna": {
        title: "Which health insurance company are you insured with?",
        options: [
          "111 – VZP (General Health Insurance Company)",
          "201 – VoZP (Military Health Insurance Company)",
          "205 – ČPZP (Czech Industrial Health Insurance Company)",
          "207 – OZP (Sectoral Health Insurance Company)",
          "211 – ZPMV (Ministry of the Interior Health Insurance Company)",
          "Other",
        ],
      },
      "9_zdravi": { title: "Do you feel well at the moment?" },
      "10_leky": { title: "Are you currently taking any medication?" },
      "11_infekce": { title: "Have you had an infection or a fever in the last 4 weeks?" },
      "26_zasah_do_kuze": {
        title: "Have you had a tattoo, piercing or acupuncture in the last 6 months?",
        list: ["State the type of procedure", "State the month and year of the procedure"],
      },
      "27_zahranici": { title: "Have you been outside the Czech Republic in the last 6 months?" },
      "28_posledni_odber": { title: "Date of your last blood or plasma donation" },
      "29_jidlo": {
        title: "When did you last eat?",
        options: ["Less than 3 hours ago", "3 to 6 hours ago", "More than 6 hours ago"],
      },
    },
  },
  uk: {
    sections: {
      header: ["Особисті дані донора", "Особисті дані"],
      permanent_address: ["Адреса постійного проживання", "Постійна адреса"],
      temporary_address: ["Адреса тимчасового проживання", "Тимчасова адреса"],
      health_insurance: ["Медичне страхування", "Страхування"],
      body: ["Поточний стан здоров’я", "Стан здоров’я"],
      body_1: ["Фактори ризику", "Фактори ризику"],
      body_2: ["Перед донацією", "Перед донацією"],
    },
    questions: {
      "1_datum_narozeni": { title: "Дата народження" },
      "2_pohlavi": { title: "Стать", options: ["Жінка", "Чоловік"] },
      "3_zamestnani": { title: "Рід занять" },
      "4_ulice": { title: "Вулиця та номер будинку" },
      "5_obec": { title: "Населений пункт" },
      "6_psc": { title: "Поштовий індекс" },
      "7_prechodne_bydliste": { title: "Чи маєте ви тимчасову адресу, відмінну від постійної?" },
      "8_pojistovna": {
        title: "У якій медичній страховій компанії ви застраховані?",
        options: [
          "111 – VZP (Загальна медична страхова компанія)",
          "201 – VoZP (Військова медична страхова компанія)",
          "205 – ČPZP (Чеська промислова медична страхова компанія)",
          "207 – OZP (Галузева медична страхова компанія)",
          "211 – ZPMV (Медична страхова компанія МВС)",
          "Інша",
        ],
      },
      "9_zdravi": { title: "Чи почуваєтеся ви зараз здоровими?" },
      "10_leky": { title: "Чи приймаєте ви зараз якісь ліки?" },
      "11_infekce": { title: "Чи мали ви за останні 4 тижні інфекційне захворювання або гарячку?" },
      "26_zasah_do_kuze": {
        title: "Чи робили ви за останні 6 місяців татуювання, пірсинг або акупунктуру?",
        list: ["Вкажіть вид процедури", "Вкажіть місяць і рік процедури"],
      },
      "27_zahranici": { title: "Чи перебували ви за останні 6 місяців за межами Чехії?" },
      "28_posledni_odber": { title: "Дата останньої донації крові або плазми" },
      "29_jidlo": {
        title: "Коли ви востаннє їли?",
        options: ["Менше ніж 3 години тому", "Від 3 до 6 годин тому", "Понад 6 годин тому"],
      },
    },
  },
};

/**
 * Copies each section and question and replaces just the texts. The Czech originals stay
 * unchanged, and keys, input types and option_keys carry over, which lets a stored key fit any
 * language.
 */
function translatedSections(lang: Exclude<Language, "cs">): SectionDef[] {
  const texts = QUESTIONNAIRE_TEXTS[lang];
  return sections.map((s) => {
    // Name and short name fall back to Czech together, when the section has no entry.
    const [name, short] = texts.sections[s.section_key] ?? [s.section_name, s.section_name_short];
    return {
      ...s,
      section_name: name,
      section_name_short: short,
      inputs: s.inputs.map((q) => {
        // May be undefined for an untranslated question, hence the optional chaining below.
        const t = texts.questions[q.key];
        // Options fall back singly: with two translated labels for three options, the third stays
        // Czech. Spreading an empty object adds no custom_option to questions without options, and
        // leaves the Czech list in place where no translated pair exists.
        return {
          ...q,
          title: t?.title ?? q.title,
          ...(q.custom_option
            ? { custom_option: q.custom_option.map((cs, i) => t?.options?.[i] ?? cs) }
            : {}),
          ...(q.list && t?.list ? { list: t.list } : {}),
        };
      }),
    };
  });
}

/**
 * Built once at load and shared: sectionsIn hands out these same arrays on each call, so a caller
 * that changed them would change the questionnaire for later replies too.
 */
const byLanguage: Readonly<Record<Language, SectionDef[]>> = {
  cs: sections,
  en: translatedSections("en"),
  uk: translatedSections("uk"),
};

/** The questionnaire with its texts in `lang`; Czech where a text has no translation. */
export const sectionsIn = (lang: Language): SectionDef[] => byLanguage[lang];

/**
 * Holds the Czech definitions and the questions' own keys only; follow-up keys such as
 * "8_pojistovna_jina" are not found here.
 */
const questionByKey = new Map(sections.flatMap((s) => s.inputs).map((q) => [q.key, q]));

/** Position of an option named by its stored key or by its label in any language; -1 for none. */
function optionIndex(q: QuestionDef, value: string): number {
  // Keys are tried before labels, so a value already stored as a key resolves directly: "201"
  // gives 1.
  const keys = q.option_keys ?? [];
  const byKey = keys.indexOf(value);
  if (byKey >= 0) return byKey;
  // q must be the Czech definition, as both callers ensure by taking it from questionByKey.
  // QUESTIONNAIRE_TEXTS has no Czech entry, so the Czech labels can come only from q itself.
  const labels = [
    q.custom_option ?? [],
    ...Object.values(QUESTIONNAIRE_TEXTS).map((t) => t.questions[q.key]?.options ?? []),
  ];
  // Equal positions mean the same option in each list: "Male" is at 1 in the English one, as "Muž"
  // is in the Czech one.
  for (const list of labels) {
    const i = list.indexOf(value);
    // A label without a key at its position would be of no use to the callers, so the search goes
    // on to the next language.
    if (i >= 0 && i < keys.length) return i;
  }
  return -1;
}

/**
 * What is stored for an answer: a chosen option as its key, whatever language its label came in;
 * any other answer as it was given.
 */
export function storedAnswer(key: string, value: string): string {
  // Dates, free texts, yes/no answers and follow-up keys end here, since they have no option keys
  // to map to.
  const q = questionByKey.get(key);
  if (!q?.option_keys) return value;
  // For "29_jidlo", the value "3 to 6 hours ago" is neither a key nor a Czech label, but is found
  // at 1 in the English list and stored as "3_az_6_h". Passing that key in again returns it
  // unchanged. A value that matches no option is kept as it came.
  const i = optionIndex(q, value);
  return i >= 0 ? (q.option_keys[i] ?? value) : value;
}

/** A stored answer as `q` (in the reply's language) shows it; answers stored as Czech labels read too. */
export function shownAnswer(q: QuestionDef, value: string): string {
  // Looks up the Czech definition although q is at hand, because q may be translated and would
  // then lack the Czech labels that older answers hold.
  const source = questionByKey.get(q.key);
  if (!source?.option_keys || !q.custom_option) return value;
  // With an English q, both "muz" and "Muž" resolve to 1 and show as "Male"; an unrecognised value
  // is shown as stored.
  const i = optionIndex(source, value);
  return i >= 0 ? (q.custom_option[i] ?? value) : value;
}

/** A reservation as the questionnaire reads it: its owner, when it is, and the answers kept so far. */
export interface QuestionnaireReservation {
  id: number;
  client_id: number;
  day: string;
  time: string;
  status: number;
  event: number;
  /**
   * The text that saveAnswers writes; turning it into an object is left to the reader.
   */
  questionnaire: string;
}

/**
 * Looks up by id alone and gives undefined for an unknown one. The owner is not part of the
 * condition, so client_id is returned for the caller to compare.
 */
export function findQuestionnaireReservation(
  db: Database.Database,
  id: number,
): QuestionnaireReservation | undefined {
  return statement<[number], QuestionnaireReservation>(
    db,
    "SELECT id, client_id, day, time, status, event, questionnaire FROM reservations WHERE id = ?",
  ).get(id);
}

/** Stores the answers (JSON text) and their share filled, 0 to 100. */
export function saveAnswers(db: Database.Database, id: number, answers: string, filled: number): void {
  // Replaces the whole stored text rather than merging, so answers must hold the complete set,
  // including those kept earlier. Both columns change in one statement and cannot drift apart. An
  // unknown id updates no row and raises no error.
  statement<[string, number, number]>(
    db,
    "UPDATE reservations SET questionnaire = ?, questionnaire_filled = ? WHERE id = ?",
  ).run(answers, filled, id);
}

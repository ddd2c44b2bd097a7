/** The demo donor questionnaire: seven sections using every kind of question. */

export type InputType =
  "yes_no_radio" | "yes_no_radio_text" | "yes_no_radio_list" | "radio" | "radio_with_other" | "text" | "date";

/**
 * One question with the keys its answers are stored under. The optional members go with
 * input_type: in the data below custom_option comes with radio and radio_with_other, other_key
 * with yes_no_radio_text and radio_with_other, and list with yes_no_radio_list. The type does not
 * enforce these pairs, so a question lacking its partner member still compiles.
 */
export interface QuestionDef {
  /**
   * Has to be unique across all sections, not just within its own, because ANSWER_KEYS merges them
   * into one set, where a duplicate disappears without an error. The leading number is no index:
   * the keys go from 11_infekce straight to 26_zasah_do_kuze.
   */
  key: string;
  title: string;
  input_type: InputType;
  required: boolean;
  /**
   * The choices as display texts, with no separate code for an option.
   */
  custom_option?: string[];
  /**
   * Key of the free text that accompanies the answer, stored beside it and not in its place:
   * 10_leky and 10_leky_jake are two entries in ANSWER_KEYS.
   */
  other_key?: string;
  /** Texts of the two follow-ups of a "yes_no_radio_list" question. */
  list?: [string, string];
}

/**
 * A group of questions under one heading. MEMBER_ORDER is a separate list kept by hand, so adding
 * or renaming a section means changing its member there as well; the compiler does not link the
 * two.
 */
export interface SectionDef {
  /** Member of "structure". */
  member: string;
  /**
   * Has the same value as member in the sections below, though the two are set separately.
   */
  section_key: string;
  section_name: string;
  section_name_short: string;
  inputs: QuestionDef[];
}

/** Fixed answer keys of the two follow-ups of a list question. */
export const LIST_KEYS = ["26_zasah_do_kuze_other_0", "26_zasah_do_kuze_other_1"] as const;

/**
 * The array order is the display order, and ANSWER_KEYS is derived from it when the module loads,
 * so a question added here has its keys included without further work. The section body_1, for
 * example, contributes five: 26_zasah_do_kuze, the two LIST_KEYS, 27_zahranici and
 * 27_zahranici_kde. LIST_KEYS is fixed and carries the name of question 26, so there is room for
 * one yes_no_radio_list question; a second would share the same follow-up keys.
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

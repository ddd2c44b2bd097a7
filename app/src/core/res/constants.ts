/** A country the phone number fields offer. */
export interface Country {
  readonly name: string;
  readonly flag: string;
  /** ISO 3166 alpha-2 code. */
  readonly code: string;
  /** Calling code without "+". */
  readonly dialCode: string;
  /** Shortest and longest national number, in digits. */
  readonly minLength: number;
  readonly maxLength: number;
  readonly regionCode: string;
  /** The country's name keyed by language code. */
  readonly nameTranslations: Readonly<Record<string, string>>;
}

const CZ: Country = {
  name: "Czech Republic",
  flag: "🇨🇿",
  code: "CZ",
  dialCode: "420",
  minLength: 9,
  maxLength: 9,
  regionCode: "",
  nameTranslations: {
    sk: "Česko",
    se: "Čeahkka",
    pl: "Czechy",
    no: "Tsjekkia",
    ja: "チェコ",
    it: "Cechia",
    zh: "捷克",
    nl: "Tsjechië",
    de: "Tschechien",
    fr: "Tchéquie",
    es: "Chequia",
    en: "Czechia",
    pt_BR: "Tchéquia",
    "sr-Cyrl": "Чешка",
    "sr-Latn": "Češka",
    zh_TW: "捷克",
    tr: "Çekya",
    ro: "Cehia",
    ar: "التشيك",
    fa: "چک",
    yue: "捷克",
  },
};

const SK: Country = {
  name: "Slovakia",
  flag: "🇸🇰",
  code: "SK",
  dialCode: "421",
  minLength: 9,
  maxLength: 9,
  regionCode: "",
  nameTranslations: {
    sk: "Slovensko",
    se: "Slovákia",
    pl: "Słowacja",
    no: "Slovakia",
    ja: "スロバキア",
    it: "Slovacchia",
    zh: "斯洛伐克",
    nl: "Slowakije",
    de: "Slowakei",
    fr: "Slovaquie",
    es: "Eslovaquia",
    en: "Slovakia",
    pt_BR: "Eslováquia",
    "sr-Cyrl": "Словачка",
    "sr-Latn": "Slovačka",
    zh_TW: "斯洛伐克",
    tr: "Slovakya",
    ro: "Slovacia",
    ar: "سلوفاكيا",
    fa: "اسلواکی",
    yue: "斯洛伐克",
  },
};

export const Constants = {
  CZ,
  SK,
  /** Czech first: it is the default of every phone field. */
  COUNTRIES: [CZ, SK] as readonly Country[],
} as const;

/*
 * Compares the three compiled catalogues with each other and with Intl's plural rules. shapeOf
 * reduces a message to its argument names and plural cases, and a suite run per language sets that
 * shape beside the Czech one. textOf reduces a message to its words, so that text left in the
 * wrong language shows up. The last suite goes through activateLanguage and t instead of the raw
 * data, so it also covers loading a catalogue and choosing the plural form.
 */
import { describe, expect, it } from "vitest";
import cs from "./catalogues/cs.json";
import en from "./catalogues/en.json";
import uk from "./catalogues/uk.json";
import { activateLanguage, t } from "./i18n";
import { INTL_LOCALES, type Language } from "./language";

// The imports arrive compiled (the build's catalogue plugin runs here too): a message is a string or
// a list of text pieces and [name] / [name, "plural" | "select" | ..., {case: message}] arguments.
type Compiled = string | ReadonlyArray<string | readonly [string, string?, Record<string, Compiled>?]>;

interface Shape {
  placeholders: Set<string>;
  /** Per plural argument: its exact-value cases ("=0") and its categories. */
  plurals: Map<string, { exact: string[]; categories: string[] }>;
}

/**
 * One shape object is handed down the recursion, so arguments nested inside a case are counted for
 * the whole message. A plain string adds nothing to it.
 */
function shapeOf(message: Compiled, shape: Shape = { placeholders: new Set(), plurals: new Map() }): Shape {
  if (typeof message === "string") return shape;
  for (const piece of message) {
    if (typeof piece === "string") continue;
    const [name, kind, cases] = piece;
    shape.placeholders.add(name);
    if (kind === "plural" && cases) {
      const keys = Object.keys(cases);
      shape.plurals.set(name, {
        exact: keys.filter((k) => /^\d+$/.test(k)).sort(),
        categories: keys.filter((k) => !/^\d+$/.test(k)).sort(),
      });
    }
    // Any argument with cases is walked, not only plurals, so a placeholder inside a select branch
    // counts too.
    for (const branch of Object.values(cases ?? {})) shapeOf(branch, shape);
  }
  return shape;
}

/**
 * The JSON imports are typed as source texts while their values are compiled, hence the cast
 * through unknown.
 */
const catalogues = { cs, en, uk } as unknown as Record<Language, Record<string, Compiled>>;
const source = catalogues.cs;
/**
 * Sorted like the lists in shapeOf so the two compare directly: English gives one and other, Czech
 * gives few, many, one and other.
 */
const categoriesOf = (language: Language) =>
  [...new Intl.PluralRules(INTL_LOCALES[language]).resolvedOptions().pluralCategories].sort();

describe.each(["cs", "en", "uk"] as const)("the %s catalogue", (language) => {
  const catalogue = catalogues[language];

  it("has exactly the source's keys", () => {
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(source).sort());
  });

  it("keeps each message's placeholders, exact cases, and its language's plural categories", () => {
    for (const [key, message] of Object.entries(source)) {
      const want = shapeOf(message);
      // A key the translation lacks is read as a plain string, so it fails the comparison below
      // instead of throwing.
      const got = shapeOf(catalogue[key] ?? "");
      expect([...got.placeholders].sort(), key).toEqual([...want.placeholders].sort());
      expect([...got.plurals.keys()].sort(), key).toEqual([...want.plurals.keys()].sort());
      for (const [name, plural] of want.plurals) {
        expect(got.plurals.get(name)?.exact, `${key} ${name}`).toEqual(plural.exact);
        expect(got.plurals.get(name)?.categories, `${key} ${name}`).toEqual(categoriesOf(language));
      }
    }
  });
});

/** The plain text of a compiled message, every branch of it, placeholders left out. */
function textOf(message: Compiled): string {
  if (typeof message === "string") return message;
  return message
    .map((piece) =>
      typeof piece === "string"
        ? piece
        : Object.values(piece[2] ?? {})
            .map(textOf)
            .join(" "),
    )
    .join(" ");
}

describe("the translations", () => {
  // Names that stay as they are in every language.
  const KEPT = /\b(Orvel|Plasma|Google|YouTube|QR|HCT|HGB|MCV|RBC|WBC|PLT|N\/A)\b|\(rodné číslo\)/g;
  // The patterns passed in have no g flag, so test() carries no position from one message to the
  // next. KEPT has it, so replace strips every kept name.
  const leftovers = (language: "en" | "uk", foreign: RegExp) =>
    Object.entries(catalogues[language])
      .filter(([, message]) => foreign.test(textOf(message).replace(KEPT, "")))
      .map(([key]) => key);

  it("leave no Latin words in Ukrainian and no Czech letters in English", () => {
    // Two letters in a row are needed for a hit, so a lone Latin letter passes.
    expect(leftovers("uk", /[A-Za-z]{2,}/)).toEqual([]);
    expect(leftovers("en", /[ěščřžůťďňĚŠČŘŽŮŤĎŇ]/)).toEqual([]);
  });
});

describe("plural forms", () => {
  // 11, 21 and 22 tell the rules apart: in Ukrainian 21 goes with 1 and 22 with 2, while 11 goes
  // with 5; in Czech all three go with 5.
  const counts = [0, 1, 2, 4, 5, 11, 21, 22, 25];
  it.each([
    [
      "cs",
      [
        "žádné volné termíny",
        "1 volný termín",
        "2 volné termíny",
        "4 volné termíny",
        "5 volných termínů",
        "11 volných termínů",
        "21 volných termínů",
        "22 volných termínů",
        "25 volných termínů",
      ],
    ],
    [
      "en",
      [
        "no free slots",
        "1 free slot",
        "2 free slots",
        "4 free slots",
        "5 free slots",
        "11 free slots",
        "21 free slots",
        "22 free slots",
        "25 free slots",
      ],
    ],
    [
      "uk",
      [
        "немає вільних місць",
        "1 вільне місце",
        "2 вільні місця",
        "4 вільні місця",
        "5 вільних місць",
        "11 вільних місць",
        "21 вільне місце",
        "22 вільні місця",
        "25 вільних місць",
      ],
    ],
  ] as const)("%s: the calendar's free slots", async (language, expected) => {
    await activateLanguage(language);
    expect(counts.map((count) => t("calendar.freeSlots", { count }))).toEqual(expected);
  });
});

/*
 * Checks that history entries become at most five graph points, that the pressure graph takes its
 * number from the text before the slash, that the temperature count alone decides on the history
 * panel, and that the last donation's values become ten cards. The functions under test are pure,
 * so the tests share only constant dates and need no setup or order.
 */
import { describe, expect, it } from "vitest";
import type { MedicalData, MedicalDataGraph } from "../../core/model/orvelUser";
import { hasHealthHistory, healthItems, pressureSeries, valueSeries } from "./healthSeries";

/**
 * Longer than the five drawn points and in mixed formats, so any parsing or reformatting of a date
 * would show up as a changed category.
 */
const days = [
  "01.09.2026",
  "2026-09-02",
  "3. 9.",
  "04.09.2026",
  "05.09.2026",
  "06.09.2026",
  "07.09.2026",
  "08.09.2026",
];

describe("valueSeries", () => {
  it.each([
    [8, 5],
    [5, 5],
    [3, 3],
  ])("of %i entries draws the first %i", (length, drawn) => {
    const series = Array.from({ length }, (_, i) => 36 + i / 10);
    const points = valueSeries(series, days, " °C");
    expect(points.map((p) => p.value)).toEqual(series.slice(0, drawn));
    // Dates exactly as sent, in list order.
    expect(points.map((p) => p.category)).toEqual(days.slice(0, drawn));
  });

  it.each([
    [36.6, " °C", 36.6, "36.6 °C"],
    [0, " kg", 0, "0.0 kg"],
    [72, " min", 72, "72.0 min"],
    [0.42, "", 0.42, "0.42"],
  ])("draws %j at its value, labelled with the real number and the unit", (entry, unit, value, label) => {
    // Whole numbers go through toFixed(1), so 72 reads "72.0", while 0.42 keeps its own digits.
    // Zero is a measurement and must not be dropped as falsy.
    expect(valueSeries([entry], days, unit)[0]).toEqual({ category: days[0], value, label });
  });

  it("leaves a point out where the entry is no number, and a missing date empty", () => {
    // Rejected entries keep their place as null points, so later entries stay aligned with their
    // dates; indexes 1 and 2 lie past the one date given.
    expect(valueSeries([70, "x", null], ["1.1."], " kg")).toEqual([
      { category: "1.1.", value: 70, label: "70.0 kg" },
      { category: "", value: null, label: "" },
      { category: "", value: null, label: "" },
    ]);
  });
});

describe("pressureSeries", () => {
  // "0x78/80" must give null although Number("0x78") is 120: the decimal pattern refuses it before
  // the conversion. " 125 " passes because the part is trimmed first.
  it.each([
    ["130/85", 130],
    ["120/80", 120],
    ["119.5/80", 119.5],
    [" 125 /80", 125],
    ["120", 120],
    ["abc/80", null],
    ["/80", null],
    ["0x78/80", null],
    ["", null],
  ])("draws %j at the part before the first slash: %s", (entry, value) => {
    expect(pressureSeries([entry], days)[0]).toEqual({ category: days[0], value, label: entry });
  });

  it("draws the first 5 entries only", () => {
    const series = Array.from({ length: 7 }, (_, i) => `${120 + i}/80`);
    expect(pressureSeries(series, days).map((p) => p.label)).toEqual(series.slice(0, 5));
  });
});

/**
 * The overrides are spread last, so a test names just the series it needs and the rest stay null.
 */
const graph = (overrides: Partial<MedicalDataGraph>): MedicalDataGraph => ({
  teplota: null,
  vaha: null,
  pulz: null,
  tlak: null,
  datum: null,
  hct: null,
  hgb: null,
  mcv: null,
  rbc: null,
  wbc: null,
  plt: null,
  ...overrides,
});

// The limit is two temperatures: [36.5] has length 1 and fails, however many weights there are.
it.each([
  ["no history", null, false],
  ["one temperature, though the weights are longer", graph({ teplota: [36.5], vaha: [70, 71, 72] }), false],
  ["two temperatures", graph({ teplota: [36.5, 36.6] }), true],
])("shows the history panel for %s: %s", (_case, history, shown) => {
  expect(hasHealthHistory(history)).toBe(shown);
});

describe("healthItems", () => {
  const data: MedicalData = {
    teplota: 36.6,
    vaha: 70,
    tlak: "120/80",
    pulz: null,
    wbc: 6.1,
    rbc: 4.8,
    hgb: 140,
    hct: 0.42,
    mcv: 88.1,
    plt: 250,
  };

  it("lists the ten cards in order, and only the blood values explain themselves", () => {
    const items = healthItems(data, "#6F6F6F");
    expect(items.map((i) => [i.label, i.value, i.mark, i.isInfoAvailable])).toEqual([
      ["Teplota", "36.6", "°C", false],
      ["Váha", "70.0", "kg", false],
      ["Tlak", "120/80", "", false],
      // A missing value has no unit either.
      ["Pulz", "–", "", false],
      ["HCT", "0.42", "", true],
      ["HGB", "140.0", "g/l", true],
      ["MCV", "88.1", "", true],
      ["RBC", "4.8", "", true],
      ["WBC", "6.1", "", true],
      ["PLT", "250.0", "", true],
    ]);
    expect(items.filter((i) => i.isInfoAvailable).every((i) => i.infoText.length > 50)).toBe(true);
  });
});

import type { JsonValue } from "../../core/model/json";
import type { MedicalData, MedicalDataGraph } from "../../core/model/orvelUser";

/** One point of a history graph; `value` is null where the entry holds no number. */
export interface GraphPoint {
  category: string;
  value: number | null;
  label: string;
}

/** A graph shows the first measurements only. */
export const GRAPH_POINTS = 5;

/** A measured value as a real number is written: 0 reads "0.0", 36.6 reads "36.6". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as text, or null; "", "x" and "0x10" are not numbers here. */
export function parseReal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

const category = (datum: readonly JsonValue[] | null, index: number): string => {
  const day = datum?.[index];
  // The dates are shown exactly as the service sent them.
  return typeof day === "string" ? day : day == null ? "" : String(day);
};

/** The graph of a numeric series, each point labelled with its value and `unit` (" °C", or ""). */
export function valueSeries(
  series: readonly JsonValue[],
  datum: readonly JsonValue[] | null,
  unit: string,
): GraphPoint[] {
  return series.slice(0, GRAPH_POINTS).map((entry, i) => {
    const value = typeof entry === "number" && Number.isFinite(entry) ? entry : null;
    return {
      category: category(datum, i),
      value,
      label: value === null ? "" : `${realText(value)}${unit}`,
    };
  });
}

/**
 * The pressure graph: drawn by the systolic part (before the first "/"), labelled with the whole
 * entry. An entry without a number there keeps its date and label but gets no point, so the curve
 * runs on through the others.
 */
export function pressureSeries(
  series: readonly JsonValue[],
  datum: readonly JsonValue[] | null,
): GraphPoint[] {
  return series.slice(0, GRAPH_POINTS).map((entry, i) => {
    const text = typeof entry === "string" ? entry : entry == null ? "" : String(entry);
    const systolic = text.split("/", 1)[0] ?? "";
    return { category: category(datum, i), value: parseReal(systolic), label: text };
  });
}

export interface GraphTab {
  title: string;
  points: GraphPoint[] | null;
}

const tab = (
  title: string,
  series: readonly JsonValue[] | null,
  datum: readonly JsonValue[] | null,
  unit: string,
): GraphTab => ({ title, points: series ? valueSeries(series, datum, unit) : null });

/** The health-history panel is shown only for a history of at least two temperatures. */
export const hasHealthHistory = (graph: MedicalDataGraph | null): graph is MedicalDataGraph =>
  (graph?.teplota?.length ?? 0) >= 2;

export function vitalTabs(graph: MedicalDataGraph): GraphTab[] {
  const { datum } = graph;
  return [
    tab("Teplota", graph.teplota, datum, " °C"),
    tab("Váha", graph.vaha, datum, " kg"),
    tab("Pulz", graph.pulz, datum, " min"),
    { title: "Tlak", points: graph.tlak ? pressureSeries(graph.tlak, datum) : null },
  ];
}

export function bloodTabs(graph: MedicalDataGraph): GraphTab[] {
  const { datum } = graph;
  return [
    tab("HCT", graph.hct, datum, ""),
    tab("HGB", graph.hgb, datum, ""),
    tab("MCV", graph.mcv, datum, ""),
    tab("RBC", graph.rbc, datum, ""),
    tab("WBC", graph.wbc, datum, ""),
    tab("PLT", graph.plt, datum, ""),
  ];
}

export type HealthIconKind = "thermometer" | "figure" | "speedometer" | "heartMonitor" | "drop";

/** One value card of the last donation. */
export interface HealthItem {
  label: string;
  /** "–" when the record lacks the value. */
  value: string;
  mark: string;
  icon: HealthIconKind;
  iconColor: string;
  isInfoAvailable: boolean;
  infoText: string;
}

export const MISSING_VALUE = "–";

const RED = "#FF6666";
const GREEN = "#60BF5C";
const ORANGE = "#FBB448";

export const BLOOD_INFO = {
  hct: "Hematokrit patří mezi základní parametry červené krvinky a udává poměr objemu erytrocytů k celkovému objemu krve. Hematokrit můžeme zjistit buď centrifugací nesrážlivé krve, nebo na analyzátorech krvinek.",
  hgb: "Hemoglobin v krvi jehož normální obsah je u mužů 135 až 175 g/l, u žen 120 až 168 g/l. Pokud se při krevním rozboru zjistí hladina hemoglobinu nižší než 110 g/l, hovoříme o anémii. Ale už při hodnotě 120 g/l u mužů se zahajuje léčba. Za těžkou anémii se považuje stav, kdy hodnota hemoglobinu klesne pod 79 g/l.",
  mcv: "Střední objem erytrocytu (MCV) patří mezi základní parametry červené krvinky. Měří se buď přímo na analyzátorech, nebo jej lze vypočítat z hodnoty hematokritu (HCT) zjištěné centrifugací a vydělené početní koncentrací erytrocytů, krát 1000.",
  rbc: "Červené krvinky (erytrocyty) jsou krevní buňky. Vznikají v kostní dřeni. Nemají jádro, přesto intenzivně metabolizují. Jejich hlavní funkcí v organizmu je přenos kyslíku z plic do tkání a oxidu uhličitého opačným směrem. Tuto funkci zprostředkovává hemoglobin. Průměr erytrocytu je 7,2 µm a má tzv. bikonkávní tvar. Životnost v organizmu se pohybuje mezi 110-120 dny.",
  wbc: "Leukocyty jsou bílé krvinky, které se tvoří v mezenchymu a účastní se obranných a metabolických pochodů v organismu. Jsou to bezbarvé kulovité buňky, které vždy obsahují jádro.",
  plt: "Trobmocity, normální počet v krvi je kolem 150–300 · 109 v 1 litru. Tato hodnota není závislá na věku ani na pohlaví. Pokles počtu destiček pod fyziologickou mez se označuje jako trombocytopenie, vzestup jako trombocytóza. Přibližně 2/3 trombocytů se nachází v krevní cirkulaci a 1/3 ve slezině.",
} as const;

/** The ten cards in their fixed order; `dropColor` is the blood values' symbol colour. */
export function healthItems(data: MedicalData, dropColor: string): HealthItem[] {
  const num = (value: number | null) => (value === null ? MISSING_VALUE : realText(value));
  const card = (
    label: string,
    value: string,
    mark: string,
    icon: HealthIconKind,
    iconColor: string,
  ): HealthItem => ({
    label,
    value,
    // A missing value has no unit to show.
    mark: value === MISSING_VALUE ? "" : mark,
    icon,
    iconColor,
    isInfoAvailable: false,
    infoText: "",
  });
  const blood = (label: string, value: number | null, mark: string, infoText: string): HealthItem => ({
    ...card(label, num(value), mark, "drop", dropColor),
    isInfoAvailable: true,
    infoText,
  });
  return [
    card("Teplota", num(data.teplota), "°C", "thermometer", RED),
    card("Váha", num(data.vaha), "kg", "figure", GREEN),
    card("Tlak", data.tlak ?? MISSING_VALUE, "", "speedometer", ORANGE),
    card("Pulz", num(data.pulz), "min", "heartMonitor", RED),
    blood("HCT", data.hct, "", BLOOD_INFO.hct),
    blood("HGB", data.hgb, "g/l", BLOOD_INFO.hgb),
    blood("MCV", data.mcv, "", BLOOD_INFO.mcv),
    blood("RBC", data.rbc, "", BLOOD_INFO.rbc),
    blood("WBC", data.wbc, "", BLOOD_INFO.wbc),
    blood("PLT", data.plt, "", BLOOD_INFO.plt),
  ];
}

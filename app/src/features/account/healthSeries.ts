import { t } from "../../core/i18n/i18n";
import type { JsonValue } from "../../core/model/json";
import type { MedicalData, MedicalDataGraph } from "../../core/model/orvelUser";

/** One point of a history graph; `value` is null where the entry holds no number. */
export interface GraphPoint {
  category: string;
  value: number | null;
  label: string;
}

/** A graph shows the first measurements only. */
const GRAPH_POINTS = 5;

/** A measured value as a real number is written: 0 reads "0.0", 36.6 reads "36.6". */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as text, or null; "", "x" and "0x10" are not numbers here. */
function parseReal(text: string): number | null {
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
    tab(t("health.temperature"), graph.teplota, datum, " °C"),
    tab(t("health.weight"), graph.vaha, datum, ` ${t("health.unit.kg")}`),
    tab(t("health.pulse"), graph.pulz, datum, ` ${t("health.unit.pulse")}`),
    { title: t("health.pressure"), points: graph.tlak ? pressureSeries(graph.tlak, datum) : null },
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

const MISSING_VALUE = "–";

const RED = "#FF6666";
const GREEN = "#60BF5C";
const ORANGE = "#FBB448";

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
    card(t("health.temperature"), num(data.teplota), "°C", "thermometer", RED),
    card(t("health.weight"), num(data.vaha), t("health.unit.kg"), "figure", GREEN),
    card(t("health.pressure"), data.tlak ?? MISSING_VALUE, "", "speedometer", ORANGE),
    card(t("health.pulse"), num(data.pulz), t("health.unit.pulse"), "heartMonitor", RED),
    blood("HCT", data.hct, "", t("health.info.hct")),
    blood("HGB", data.hgb, t("health.unit.gl"), t("health.info.hgb")),
    blood("MCV", data.mcv, "", t("health.info.mcv")),
    blood("RBC", data.rbc, "", t("health.info.rbc")),
    blood("WBC", data.wbc, "", t("health.info.wbc")),
    blood("PLT", data.plt, "", t("health.info.plt")),
  ];
}

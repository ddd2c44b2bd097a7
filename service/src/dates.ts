/** Service date texts, all in local time without a zone. */

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** "yyyy-MM-dd" */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" */
export function formatDateTime(d: Date): string {
  return `${formatDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "dd.MM.yyyy" */
export function formatCzechDay(day: string): string {
  const [y, m, d] = day.split("-");
  return `${d}.${m}.${y}`;
}

/** A local Date for "yyyy-MM-dd" and "HH:mm"; null when either is not a real day or time. */
export function parseDayTime(day: string, time = "00:00"): Date | null {
  const dm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const tm = /^(\d{2}):(\d{2})$/.exec(time);
  if (!dm || !tm) return null;
  const [y, m, d] = [Number(dm[1]), Number(dm[2]), Number(dm[3])];
  const [h, min] = [Number(tm[1]), Number(tm[2])];
  const date = new Date(y, m - 1, d, h, min);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  if (h > 23 || min > 59) return null;
  return date;
}

/** "yyyy-MM-dd" of `d` plus `days` calendar days. */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes());
}

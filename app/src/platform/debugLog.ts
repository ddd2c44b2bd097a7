import type { DebugLog } from "../core/ports";

/** The one place debug lines leave the app: the browser console, in development builds only. */
export function createDebugLog(enabled: boolean): DebugLog {
  if (!enabled) return () => {};
  // biome-ignore lint/suspicious/noConsole: the platform's debug log is the developer console.
  return (line) => console.debug(line);
}

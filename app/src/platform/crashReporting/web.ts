/*
 * Feeds the page's global error events into a reporter, and makes the reporter that keeps them in
 * memory.
 */
import type { DebugLog } from "../../core/ports";
import { RecordingCrashReporter } from "./recordingReporter";
import type { CrashReporter } from "./types";

/** Records uncaught errors and unhandled rejections of the page; returns a function that stops listening. */
export function listenForUnhandled(target: Window, reporter: CrashReporter): () => void {
  // Some error events carry no error object, for example those from cross-origin scripts; their
  // message is then recorded as a string, without a stack.
  const onError = (event: ErrorEvent) =>
    reporter.recordError(event.error ?? event.message, { source: "unhandled" });
  const onRejection = (event: PromiseRejectionEvent) =>
    reporter.recordError(event.reason, { source: "unhandled" });
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    // Removal works only with the same function objects that were added, hence the named handlers.
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

export function createCrashReporter(debugLog: DebugLog): CrashReporter {
  return new RecordingCrashReporter(debugLog);
}

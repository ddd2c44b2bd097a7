export interface CrashRecord {
  /** "toolkit" for render errors, "unhandled" for uncaught errors and rejections. */
  source: "toolkit" | "unhandled";
  message: string;
  stack?: string;
  /** The component stack of a render error. */
  details?: string;
  fatal: boolean;
  at: Date;
}

/** Crashlytics when a crash service is configured; otherwise records kept in memory and the debug log. */
export interface CrashReporter {
  recordError(
    error: unknown,
    options: { source: CrashRecord["source"]; details?: string; fatal?: boolean },
  ): void;
  readonly records: readonly CrashRecord[];
}

/*
 * Flattens whatever was thrown into a plain record, keeps the newest 50 in memory and writes one
 * debug line for each. The thrown value itself is not kept, only its message and stack.
 */
import type { DebugLog } from "../../core/ports";
import type { CrashRecord, CrashReporter } from "./types";

const KEPT = 50;

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error)
    return error.stack ? { message: error.message, stack: error.stack } : { message: error.message };
  if (typeof error === "string") return { message: error };
  try {
    // JSON.stringify gives undefined for undefined or a function, so String takes over; it throws
    // on a cyclic object or a BigInt, which the catch below turns into text.
    return { message: JSON.stringify(error) ?? String(error) };
  } catch {
    return { message: String(error) };
  }
}

export class RecordingCrashReporter implements CrashReporter {
  private readonly kept: CrashRecord[] = [];

  constructor(
    private readonly debugLog: DebugLog,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The live array under a read-only type: later errors show up in it.
   */
  get records(): readonly CrashRecord[] {
    return this.kept;
  }

  recordError(
    error: unknown,
    options: { source: CrashRecord["source"]; details?: string; fatal?: boolean },
  ): void {
    const record: CrashRecord = {
      ...describe(error),
      source: options.source,
      fatal: options.fatal ?? false,
      at: this.now(),
    };
    // Left out when empty, so the key is absent, as `stack` is for values that are not errors.
    if (options.details) record.details = options.details;
    this.kept.push(record);
    // Only the newest matter; a render loop must not grow memory without bound.
    if (this.kept.length > KEPT) this.kept.splice(0, this.kept.length - KEPT);
    this.debugLog(`crash (${record.source}): ${record.message}`);
  }
}

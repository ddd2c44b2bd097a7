/*
 * A recording reporter whose debug lines are dropped; tests read `records` instead.
 */
import { RecordingCrashReporter } from "./recordingReporter";

export class FakeCrashReporter extends RecordingCrashReporter {
  constructor() {
    super(() => {});
  }
}

/*
 * Answers with a fixed list of language tags, Czech by default.
 */
import type { DeviceLanguages } from "./types";

export function createFakeDeviceLanguages(languages: readonly string[] = ["cs-CZ"]): DeviceLanguages {
  return { preferred: async () => languages };
}

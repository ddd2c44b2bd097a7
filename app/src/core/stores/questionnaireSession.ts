import type { Questionnaire } from "../model/questionnaire";
import { RecordStore } from "./store";

/** One section entry of the questionnaire overview, found again by its section key. */
export interface QuestionnaireStep {
  readonly sectionKey: string;
}

export interface QuestionnaireState {
  /** The questionnaire of the open overview, once loaded. */
  readonly questionnaire: Questionnaire | undefined;
  /** The reservation whose questionnaire overview is open; null when none is. */
  readonly reservation: number | null;
  readonly filledPercentage: number;
  readonly steps: readonly QuestionnaireStep[];
}

/**
 * The questionnaire being filled. Its answers (question key → answer) are emptied when a questionnaire
 * is opened and at logout; within one questionnaire they are only overwritten, never removed.
 */
export class QuestionnaireSession extends RecordStore<QuestionnaireState> {
  readonly answers = new Map<string, string>();

  constructor() {
    super({ questionnaire: undefined, reservation: null, filledPercentage: 0, steps: [] });
  }

  override reset(): void {
    super.reset();
    this.answers.clear();
  }
}

export const questionnaireSession = new QuestionnaireSession();

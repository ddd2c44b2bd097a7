import {
  draftSent,
  keepQuestionnaire,
  keptQuestionnaire,
  pendingDrafts,
} from "../controller/questionnaireStore";
import type { OrvelUser } from "../model/orvelUser";
import { type Header, type Questionnaire, Structure } from "../model/questionnaire";
import { Response } from "../model/response";
import { ports } from "../ports";
import { isNetworkFailure } from "../services/connector";
import { failureText } from "../util/failureText";
import { donorStore } from "./donorStore";
import { serviceClient } from "./serviceClient";
import { RecordStore } from "./store";

/** One section of the overview, in the order "Uložit a pokračovat" walks them. */
export interface QuestionnaireStep {
  readonly sectionKey: string;
  readonly name: string;
  /** The section's records, shared with the questionnaire: the section form writes its answers back here. */
  readonly header: Header;
}

export interface QuestionnaireState {
  /** The questionnaire of the open overview, once loaded. */
  readonly questionnaire: Questionnaire | undefined;
  /** The reservation whose questionnaire overview is open; null when none is. */
  readonly reservation: number | null;
  readonly filledPercentage: number;
  readonly steps: readonly QuestionnaireStep[];
}

/** Where the questionnaire shown came from: "device" when the service could not be reached. */
export type QuestionnaireSource = "service" | "device" | "none";

/** The service has the answers, or they wait on the device until it can be reached. */
export type SaveOutcome = "saved" | "kept";

/**
 * The sections to list. None without a completion percentage; a section without its names ends the
 * list there.
 */
export function questionnaireSections(questionnaire: Questionnaire): QuestionnaireStep[] {
  const message = questionnaire.message;
  if (message?.additionalData?.filledPercentage == null || message.structure === null) return [];
  const sections: QuestionnaireStep[] = [];
  for (const header of Structure.sections(message.structure)) {
    if (header.data === null) break;
    sections.push({
      sectionKey: header.data.sectionKey ?? "",
      name: header.data.sectionNameShort ?? "",
      header,
    });
  }
  return sections;
}

/** A save reply's message as the new percentage; null when it is not a decimal number. */
export function percentageOf(message: string): number | null {
  const text = message.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return null;
  return Number(text);
}

const COMPLETE = 100;

const CLOSED_FOR_GOOD: ReadonlySet<string> = new Set(["questionnaire_closed", "reservation_not_found"]);

const initial: QuestionnaireState = {
  questionnaire: undefined,
  reservation: null,
  filledPercentage: 0,
  steps: [],
};

/**
 * The questionnaire being filled. Its answers (question key → answer) are emptied when a questionnaire
 * is opened and at logout; within one questionnaire they are only overwritten, never removed.
 */
class QuestionnaireSession extends RecordStore<QuestionnaireState> {
  readonly answers = new Map<string, string>();
  private sending: Promise<void> | null = null;

  constructor() {
    super(initial);
  }

  /**
   * Opens the overview of `reservationId`: answers kept offline go out first, so that the questionnaire
   * comes back with them. Without a connection the copy on the device is shown, with the answers that
   * wait there.
   */
  async open(user: OrvelUser, reservationId: number): Promise<QuestionnaireSource> {
    // Answers are kept per questionnaire: nothing of another reservation or donor may go out with this one.
    this.answers.clear();
    // A reload of the open overview keeps showing what it shows until the new copy is there.
    if (this.get().reservation !== reservationId) this.set({ ...initial, reservation: reservationId });
    await this.sendDrafts(user);
    try {
      const questionnaire = await serviceClient().getQuestionnaire(user, reservationId);
      this.show(reservationId, questionnaire);
      void keepQuestionnaire(reservationId, questionnaire);
      return "service";
    } catch (error) {
      ports.debugLog(`questionnaire not loaded: ${failureText(error)}`);
      const unreachable = isNetworkFailure(error);
      const kept = unreachable ? await keptQuestionnaire(reservationId) : null;
      if (kept && this.get().reservation === reservationId) {
        for (const [key, answer] of kept.draft ?? []) this.answers.set(key, answer);
        this.show(reservationId, kept.questionnaire);
      }
      return unreachable ? "device" : "none";
    }
  }

  /** The overview of `reservationId` has gone; one opened since stays. */
  close(reservationId: number): void {
    if (this.get().reservation === reservationId) this.update({ reservation: null });
  }

  /**
   * Sends the whole answers map of the open questionnaire. Without a connection the answers and the
   * questionnaire as the donor sees it stay on the device, to be sent when the connection returns.
   * Any other failure reaches the caller.
   */
  async save(user: OrvelUser, reservationId: number): Promise<SaveOutcome> {
    const sent = new Map(this.answers);
    const { reservation, questionnaire } = this.get();
    const shown = reservation === reservationId ? questionnaire : undefined;
    try {
      const response = await serviceClient().saveQuestionnaire(user, reservationId, sent);
      const percentage = percentageOf(response.message);
      this.saved(reservationId, percentage);
      if (shown) void keepQuestionnaire(reservationId, shown);
      void draftSent(reservationId, sent, percentage);
      return "saved";
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      if (shown) void keepQuestionnaire(reservationId, shown, sent);
      return "kept";
    }
  }

  /** Sends the answers kept on the device; one run at a time, a later call joins the running one. */
  sendDrafts(user: OrvelUser | undefined): Promise<void> {
    if (!user) return Promise.resolve();
    this.sending ??= this.sendEach(user).finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  override reset(): void {
    super.reset();
    this.answers.clear();
    this.sending = null;
  }

  private show(reservationId: number, questionnaire: Questionnaire): void {
    if (this.get().reservation !== reservationId) return;
    const percentage = questionnaire.message?.additionalData?.filledPercentage;
    this.update({
      questionnaire,
      steps: questionnaireSections(questionnaire),
      ...(percentage != null && { filledPercentage: percentage }),
    });
  }

  private async sendEach(user: OrvelUser): Promise<void> {
    for (const [reservationId, draft] of await pendingDrafts()) {
      try {
        const response = await serviceClient().saveQuestionnaire(user, reservationId, draft);
        const percentage = percentageOf(response.message);
        this.saved(reservationId, percentage);
        await draftSent(reservationId, draft, percentage);
      } catch (error) {
        if (isNetworkFailure(error)) return;
        ports.debugLog(`Questionnaire draft ${reservationId} not sent: ${failureText(error)}`);
        // The reservation is over or gone: no later attempt would fare better. Anything else is tried again.
        if (error instanceof Response && CLOSED_FOR_GOOD.has(error.message))
          await draftSent(reservationId, draft, null);
      }
    }
  }

  /**
   * After the service answered a save: the open overview shows the new percentage, and when the
   * donor's record disagrees with it about being complete (the check-in pass comes and goes with it),
   * the record is reloaded at once.
   */
  private saved(reservationId: number, percentage: number | null): void {
    if (percentage === null) return;
    if (this.get().reservation === reservationId) this.update({ filledPercentage: percentage });
    const user = donorStore.get();
    if (!user) return;
    const item = user.message.calendarItems.find((c) => c.id === reservationId);
    if (percentage >= COMPLETE === Boolean(item?.checkinCode)) return;
    donorStore
      .reloadUserData(user)
      .catch((error: unknown) =>
        ports.debugLog(`Record not reloaded after the questionnaire: ${failureText(error)}`),
      );
  }
}

export const questionnaireSession = new QuestionnaireSession();

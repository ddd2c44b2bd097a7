import type { NavigatorController } from "../../ui/navigator";
import { pageRoute } from "../../ui/pageRegistry";

/** Opens the donor questionnaire of the reservation with that number. */
export function openQuestionnaire(navigator: NavigatorController, reservationId: number): void {
  void navigator.push(pageRoute("questionnaire", { reservationId }));
}

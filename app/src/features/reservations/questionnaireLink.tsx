import { CustomPageRoute, type NavigatorController } from "../../ui/navigator";
import { QuestionnaireHomePage } from "../home/laterPages";

/** Opens the donor questionnaire of the reservation with that number. */
export function openQuestionnaire(navigator: NavigatorController, reservationId: number): void {
  void navigator.push(CustomPageRoute(() => <QuestionnaireHomePage reservationId={reservationId} />));
}

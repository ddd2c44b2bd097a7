import { CustomPageRoute, type NavigatorController } from "../../ui/navigator";
import { TitledPage } from "./reservationAppBar";

/** Opens the donor questionnaire of the reservation with that number. */
export function openQuestionnaire(navigator: NavigatorController, reservationId: number): void {
  void navigator.push(
    CustomPageRoute(() => (
      <div data-reservation={reservationId} style={{ flex: 1, display: "flex" }}>
        <TitledPage title="Dotazník dárce" background="#FAFAFA" />
      </div>
    )),
  );
}

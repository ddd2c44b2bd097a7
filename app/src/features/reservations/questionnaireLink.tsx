import { type ComponentType, lazy, Suspense } from "react";
import { CustomPageRoute, type NavigatorController } from "../../ui/navigator";
import { EmptyPage } from "../../ui/widgets/appBar";

// Found by file and export name, so this builds before the questionnaire exists; until then its
// app bar stands in for it.
const modules = import.meta.glob<Record<string, unknown>>("../questionnaire/questionnaireHomePage.tsx");

type QuestionnairePage = ComponentType<{ reservationId: number }>;

function StandIn() {
  return <EmptyPage title="Dotazník dárce" back background="#FAFAFA" pageBackground="#FAFAFA" />;
}

let page: QuestionnairePage | null = null;

function questionnairePage(): QuestionnairePage {
  if (page) return page;
  const load = modules["../questionnaire/questionnaireHomePage.tsx"];
  page = load
    ? lazy(async () => {
        const found = (await load()).QuestionnaireHomePage;
        if (typeof found !== "function")
          throw new Error("questionnaireHomePage.tsx does not export QuestionnaireHomePage");
        return { default: found as QuestionnairePage };
      })
    : StandIn;
  return page;
}

/** Opens the donor questionnaire of the reservation with that number. */
export function openQuestionnaire(navigator: NavigatorController, reservationId: number): void {
  const Page = questionnairePage();
  void navigator.push(
    CustomPageRoute(() => (
      <Suspense fallback={<StandIn />}>
        <Page reservationId={reservationId} />
      </Suspense>
    )),
  );
}

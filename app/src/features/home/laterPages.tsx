import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { EmptyPage } from "../../ui/widgets/appBar";

// Pages of other features that the home, the dashboard and the reservation page open, each loaded
// lazily (the branch map brings the map code with it). Until a page has loaded, its app bar alone
// stands in: a pushed page has no other boundary to wait in.
function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  standIn: (props: P) => ReactNode,
): ComponentType<P> {
  const Page = lazy(() => load().then((page) => ({ default: page })));
  return (props: P) => (
    <Suspense fallback={standIn(props)}>
      <Page {...props} />
    </Suspense>
  );
}

export const ReservationTab = lazyPage(
  () => import("../reservations/reservationPage").then((m) => m.ReservationPage),
  () => <EmptyPage background="#FAFAFA" />,
);

export const CouponsTab = lazyPage(
  () => import("../loyalty/couponsPage").then((m) => m.CouponsPage),
  () => <EmptyPage />,
);

export const BranchesTab = lazyPage(
  () => import("../branches/branchesPage").then((m) => m.BranchesPage),
  () => <EmptyPage />,
);

export const MyAccountPage = lazyPage(
  () => import("../account/myAccountPage").then((m) => m.MyAccountPage),
  () => <EmptyPage back pageBackground="#F5F5F5" />,
);

// The questionnaire is found by file and export name so the app builds before that feature exists;
// without it, its titled app bar stands in.
const questionnaireModules = import.meta.glob<Record<string, unknown>>(
  "../questionnaire/questionnaireHomePage.tsx",
);

function QuestionnaireStandIn(_props: { reservationId: number }) {
  return <EmptyPage title="Dotazník dárce" back background="#FAFAFA" pageBackground="#FAFAFA" />;
}

const loadQuestionnaire = questionnaireModules["../questionnaire/questionnaireHomePage.tsx"];

/** Opened with the reservation's number. */
export const QuestionnaireHomePage: ComponentType<{ reservationId: number }> = loadQuestionnaire
  ? lazyPage(
      async () => {
        const page = (await loadQuestionnaire()).QuestionnaireHomePage;
        if (typeof page !== "function") throw new Error("questionnaireHomePage.tsx does not export it");
        return page as ComponentType<{ reservationId: number }>;
      },
      (props) => <QuestionnaireStandIn {...props} />,
    )
  : QuestionnaireStandIn;

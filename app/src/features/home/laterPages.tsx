import { type ComponentType, lazy, Suspense } from "react";
import { EmptyPage } from "../../ui/widgets/appBar";

// Pages of other features that the home and the reservation page open, found by file and export name
// so the app builds before they exist; each loads lazily (the branch map brings the map code with it).
// A page not in this build, or still loading, is stood in for by its app bar alone: a pushed page has
// no other boundary to wait in.
const modules = import.meta.glob<Record<string, unknown>>([
  "../reservations/reservationPage.tsx",
  "../loyalty/couponsPage.tsx",
  "../branches/branchesPage.tsx",
  "../account/myAccountPage.tsx",
  "../questionnaire/questionnaireHomePage.tsx",
]);

function laterPage<P extends object>(
  path: string,
  name: string,
  standIn: ComponentType<P>,
): ComponentType<P> {
  const load = modules[path];
  if (!load) return standIn;
  const Page = lazy(async () => {
    const page = (await load())[name];
    if (typeof page !== "function") throw new Error(`${path} does not export ${name}`);
    return { default: page as ComponentType<P> };
  });
  const StandIn = standIn;
  return (props: P) => (
    <Suspense fallback={<StandIn {...props} />}>
      <Page {...props} />
    </Suspense>
  );
}

export const ReservationTab = laterPage("../reservations/reservationPage.tsx", "ReservationPage", () => (
  <EmptyPage background="#FAFAFA" />
));

export const CouponsTab = laterPage("../loyalty/couponsPage.tsx", "CouponsPage", () => <EmptyPage />);

export const BranchesTab = laterPage("../branches/branchesPage.tsx", "BranchesPage", () => <EmptyPage />);

export const MyAccountPage = laterPage("../account/myAccountPage.tsx", "MyAccountPage", () => (
  <EmptyPage back pageBackground="#F5F5F5" />
));

/** Opened with the reservation's number. */
export const QuestionnaireHomePage = laterPage<{ reservationId: number }>(
  "../questionnaire/questionnaireHomePage.tsx",
  "QuestionnaireHomePage",
  () => <EmptyPage title="Dotazník dárce" back background="#FAFAFA" pageBackground="#FAFAFA" />,
);

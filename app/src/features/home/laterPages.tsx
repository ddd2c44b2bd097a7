import { type ComponentType, lazy } from "react";
import { EmptyPage } from "../../ui/widgets/appBar";

// Pages of other features that the home opens, found by file and export name so the home builds
// before they exist; each loads lazily (the branch map brings the map code with it). A page not in
// this build is stood in for by its app bar alone.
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
  return lazy(async () => {
    const page = (await load())[name];
    if (typeof page !== "function") throw new Error(`${path} does not export ${name}`);
    return { default: page as ComponentType<P> };
  });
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
  () => <EmptyPage title="Dotazník dárce" back background="#FAFAFA" />,
);

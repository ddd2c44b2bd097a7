import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { EmptyPage } from "../../ui/widgets/appBar";

// Pages of other features that the home, the dashboard and the reservation page open, each loaded
// lazily (the branch map brings the map code with it). Until a page has loaded, its app bar
// and a spinner stand in: a pushed page has no other boundary to wait in.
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
  () => <EmptyPage busy background="#FAFAFA" />,
);

export const CouponsTab = lazyPage(
  () => import("../loyalty/couponsPage").then((m) => m.CouponsPage),
  () => <EmptyPage busy />,
);

export const BranchesTab = lazyPage(
  () => import("../branches/branchesPage").then((m) => m.BranchesPage),
  () => <EmptyPage busy />,
);

/** The account page, loaded when first opened. */
export const LazyMyAccountPage = lazyPage(
  () => import("../account/myAccountPage").then((m) => m.MyAccountPage),
  () => <EmptyPage busy back pageBackground="#F5F5F5" />,
);

/** Opened with the reservation's number. */
export const QuestionnaireHomePage = lazyPage<{ reservationId: number }>(
  () => import("../questionnaire/questionnaireHomePage").then((m) => m.QuestionnaireHomePage),
  () => <EmptyPage busy title="Dotazník dárce" back background="#FAFAFA" pageBackground="#FAFAFA" />,
);

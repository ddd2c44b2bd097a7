/*
 * Draws the dashboard tab from what useDashboard returns and turns taps into navigation, tab
 * switches or sheets. The hook supplies the data and the menu and check-in actions; this component
 * chooses which cards appear and gives each its callback. The questionnaire opener is shared
 * between the hook and the reservation card, so both routes push the same page.
 */
import { t } from "../../core/i18n/i18n";
import { navigateToBranch } from "../../ui/branchNavigation";
import { du, frameHeight, frameWidth, sp } from "../../ui/designUnits";
import { showReservationsTab } from "../../ui/homeTabs";
import { useLanguage } from "../../ui/language";
import { CustomPageRoute, useNavigator } from "../../ui/navigator";
import { pageRoute } from "../../ui/pageRegistry";
import { AppBar } from "../../ui/widgets/appBar";
import { BezierContainer } from "../../ui/widgets/bezierContainer";
import { BlogPage } from "./blogPage";
import { BlogCard, DzdCard, NewsCards, NoReservationCard, ReservationCard } from "./dashboardCards";
import { showDzdModal, showNewsModal } from "./dashboardSheets";
import { useDashboard } from "./useDashboard";

/**
 * The dashboard, first tab of the home: the current reservation or when the donor may donate again,
 * the blog teaser, the recommendation reward and the news for the donor's branch.
 */
export function FirstPage() {
  // The result is unused, but the call makes this component draw again in a new language. HomePage
  // keeps one element for this page, so a redraw of the home does not reach the texts here by
  // itself.
  useLanguage();
  const navigator = useNavigator();
  // Takes the id rather than the reservation, so the hook and the card can both use it: id 9
  // pushes the questionnaire page with reservationId 9. The promise from push is dropped on
  // purpose, as nothing here waits for the page to close.
  const openQuestionnaire = (reservationId: number) =>
    void navigator.push(pageRoute("questionnaire", { reservationId }));
  const dashboard = useDashboard(openQuestionnaire);

  // Without dashboard data only the bar is drawn. The return has to stay below the hooks above,
  // which React needs called in the same order on every draw.
  if (!dashboard) return <AppBar elevation={1} />;
  const { message, reservation } = dashboard;

  // Each flex level down to the dashboard-scroll box sets minHeight 0, so that only this box
  // scrolls; leave one out and the cards could stretch the page instead. The account button sits
  // outside that box and therefore stays in place while the cards move.
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <AppBar elevation={1} />
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <BezierContainer style={{ top: frameHeight(-0.235), right: frameWidth(-0.58) }} />
        <div
          style={{
            position: "relative",
            flex: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            padding: `0 ${du(80)}`,
          }}
        >
          <div style={{ height: 10, flex: "none" }} />
          <button
            type="button"
            onClick={() => void navigator.push(pageRoute("myAccount"))}
            style={{
              alignSelf: "flex-end",
              border: "none",
              background: "transparent",
              padding: 0,
              color: "#FFFFFF",
              fontWeight: 400,
              fontSize: sp(140),
              cursor: "pointer",
            }}
          >
            {t("home.myAccount")}
          </button>
          <div style={{ height: 45, flex: "none" }} />
          <div
            data-testid="dashboard-scroll"
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: "auto",
              overscrollBehavior: "auto",
              paddingBottom: 20,
            }}
          >
            {reservation ? (
              <ReservationCard
                reservation={reservation}
                office={dashboard.reservationOffice}
                onOpen={() => dashboard.openMenu(reservation)}
                onQuestionnaire={() => openQuestionnaire(reservation.id)}
                onCheckin={() => dashboard.openCheckin(reservation)}
                onNavigate={navigateToBranch}
              />
            ) : (
              <NoReservationCard possibility={message.reservationPossibility} onOpen={showReservationsTab} />
            )}
            <BlogCard onOpen={() => void navigator.push(CustomPageRoute(() => <BlogPage />))} />
            {message.isDzdAvailable && <DzdCard onOpen={() => showDzdModal()} />}
            <NewsCards items={dashboard.news} onOpen={(item) => showNewsModal(item)} />
          </div>
        </div>
      </div>
    </div>
  );
}

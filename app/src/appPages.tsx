import { t } from "./core/i18n/i18n";
import { type PageTable, preloadPage } from "./ui/pageRegistry";
import { EmptyPage } from "./ui/widgets/appBar";

// Every page here loads on demand, so none of them weighs on the first screen. The pages that open
// without a stand-in (home, introduction, push message) are awaited by the page that leads there.
export const appPages: PageTable = {
  home: {
    load: () => import("./features/home/homePage").then((m) => m.HomePage),
    standIn: () => <EmptyPage busy />,
  },
  welcome: {
    // The login page follows the introduction at once: it comes with it.
    load: () =>
      Promise.all([import("./features/start/welcomePage"), preloadPage("login")]).then(
        ([m]) => m.WelcomePage,
      ),
    standIn: () => <EmptyPage busy />,
  },
  login: {
    load: () => import("./features/account/loginPage").then((m) => m.LoginPage),
    standIn: () => <EmptyPage busy />,
  },
  pushMessage: {
    load: () => import("./features/notifications/orvelPushNotification").then((m) => m.OrvelPushNotification),
    standIn: () => <EmptyPage busy back />,
  },
  reservation: {
    load: () => import("./features/reservations/reservationPage").then((m) => m.ReservationPage),
    standIn: () => <EmptyPage busy background="#FAFAFA" />,
  },
  coupons: {
    load: () => import("./features/loyalty/couponsPage").then((m) => m.CouponsPage),
    standIn: () => <EmptyPage busy />,
  },
  branches: {
    // The branch map brings the map code with it.
    load: () => import("./features/branches/branchesPage").then((m) => m.BranchesPage),
    standIn: () => <EmptyPage busy />,
  },
  myAccount: {
    // The pages of its menu come with it, so a tap there opens them at once.
    load: () =>
      Promise.all([
        import("./features/account/myAccountPage"),
        preloadPage("referral"),
        preloadPage("notificationHistory"),
      ]).then(([m]) => m.MyAccountPage),
    standIn: () => <EmptyPage busy back pageBackground="#F5F5F5" />,
  },
  referral: {
    load: () => import("./features/loyalty/referralPage").then((m) => m.ReferralPage),
    standIn: () => <EmptyPage busy title={t("referral.title")} back />,
  },
  notificationHistory: {
    load: () =>
      import("./features/notifications/notificationHistoryPage").then((m) => m.NotificationHistoryPage),
    standIn: () => <EmptyPage busy title={t("messages.title")} titleWeight={500} back />,
  },
  questionnaire: {
    load: () => import("./features/questionnaire/questionnaireHomePage").then((m) => m.QuestionnaireHomePage),
    standIn: () => (
      <EmptyPage busy title={t("questionnaire.title")} back background="#FAFAFA" pageBackground="#FAFAFA" />
    ),
  },
};

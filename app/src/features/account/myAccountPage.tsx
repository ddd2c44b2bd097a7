/*
 * Draws the account page from the donor record and the loyalty data, both read through hooks, with
 * fallbacks for when either is absent. The page builds the menu's entries itself and hands them to
 * the menu, which closes itself before it runs one. The sharing actions report an analytics event
 * of their own, and a failed report ends in the debug log without disturbing the donor. Logging
 * out goes through a confirming sheet and then replaces the whole page stack with the login page.
 */
import {
  type ComponentType,
  type CSSProperties,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useRef,
  useState,
} from "react";
import AccountCircle from "~icons/material-symbols/account-circle";
import Check from "~icons/material-symbols/check";
import Contrast from "~icons/material-symbols/contrast";
import FavoriteOutline from "~icons/material-symbols/favorite-outline";
import Group from "~icons/material-symbols/group";
import MoreVert from "~icons/material-symbols/more-vert";
import Notifications from "~icons/material-symbols/notifications";
import NotificationsActive from "~icons/material-symbols/notifications-active";
import Settings from "~icons/material-symbols/settings";
import Share from "~icons/material-symbols/share";
import { LoginController } from "../../core/controller/loginController";
import { t } from "../../core/i18n/i18n";
import type { TotalReservation } from "../../core/model/achievement";
import type { UserMessage } from "../../core/model/orvelUser";
import { ports } from "../../core/ports";
import { settings } from "../../core/res/settings";
import { donorStore } from "../../core/stores/donorStore";
import { failureText } from "../../core/util/failureText";
import { Utils } from "../../core/util/utils";
import { platform } from "../../platform";
import { asset } from "../../ui/assets";
import { setHighContrast, useHighContrast } from "../../ui/contrast";
import { textPx, vs } from "../../ui/designUnits";
import { useLanguage } from "../../ui/language";
import { CustomPageRoute, useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { showToast } from "../../ui/overlays";
import { pageRoute } from "../../ui/pageRegistry";
import { useDonor, useLoyalty } from "../../ui/stores";
import { colors, greys } from "../../ui/theme";
import { AppBar, AppBarIconButton, appBarIconStyle, EmptyPage } from "../../ui/widgets/appBar";
import { LanguageMenuItems } from "../../ui/widgets/languagePicker";
import { HealthHistoryPanel, LastDonationPanel } from "./healthPanels";
import { hasHealthHistory } from "./healthSeries";
import { LoginPage } from "./loginPage";
import { RedButton, showInviteModal, showLogoutModal } from "./myAccountSheets";
import { ReminderSettingsPage } from "./reminderSettingsPage";
import { Gap, SectionTitle } from "./sectionTitle";
import { achievementShareText, appShareText, shareTextOrCopy } from "./shareOrCopy";
import { SocialRow } from "./socialRow";

const MY_ACCOUNT_SCREEN = "screen:muj_profil";

/**
 * `lazy` expects a module with a default export, so the named one is wrapped. It has to stay at
 * module level: created inside a component, it would be a new component type on each render and
 * the form would lose its state. Whoever renders it must supply a `Suspense` boundary, as the
 * settings entry does.
 */
const MyAccountUpdatePage = lazy(() =>
  import("./myAccountUpdatePage").then((module) => ({ default: module.MyAccountUpdatePage })),
);

/** The last achieved level: the one a donor can show off. */
export function achievementToShare(levels: readonly TotalReservation[]): TotalReservation | undefined {
  // Searches from the end, so the list must run from the lowest level to the highest. With `done`
  // values 1, 1, 0 the second entry is returned; an empty list, or one with no 1 in it, gives
  // undefined.
  return levels.findLast((level) => level.done === 1);
}

/** Czech keeps one word for every number, 0 and 1 included; English and Ukrainian decline it. */
const pointsText = (points: number): string => t("loyalty.points", { points });

/**
 * A function, not a constant, so the text is looked up at each render; a constant would keep the
 * language that was set when the module loaded.
 */
const versionText = (): string => t("account.version", { version: settings.appVersion });

/** Screens lower than this have no room for the social row. */
const SOCIAL_MIN_HEIGHT = 600;

/** Firebase's "share" event under the donor's hashed number. */
async function shareEvent(itemId: string, method: string): Promise<void> {
  const user = donorStore.get();
  // Without a donor there is no number to report under, so the event is dropped.
  if (!user) return;
  const analytics = ports.analytics;
  // Covers the hashing and both analytics calls. Callers discard the promise with `void`, so a
  // rejection from any of these would otherwise go unhandled.
  try {
    // The id is awaited before the event is logged, so that the event falls under this donor. Only
    // the hash goes to analytics, never the client number itself.
    await analytics.setUserId(await Utils.getSHA256(String(user.message.client)));
    await analytics.logEvent("share", {
      content_type: "Orvel Plasma share",
      item_id: itemId,
      method,
    });
  } catch (error) {
    platform().debugLog(`analytics share failed: ${failureText(error)}`);
  }
}

/**
 * Follows the window's height, so turning the device or resizing the window redraws the page that
 * uses it.
 */
function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    // Kept in a constant because `removeEventListener` removes a listener only when given the same
    // function that was added.
    const update = () => setHeight(window.innerHeight);
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return height;
}

/**
 * One line of the menu. `text` is also the React key, so two entries must not share the same text.
 */
interface MenuEntry {
  text: string;
  Icon: ComponentType<{ style?: CSSProperties; "aria-hidden"?: boolean }>;
  action: () => void;
}

/**
 * The menu lies one layer above a full-size barrier, and a click on the barrier closes it. It has
 * no state of its own for being open: the page mounts and unmounts it. The separator has a fixed
 * key, so the list may hold only one.
 */
function AccountMenu({ entries, onClose }: { entries: (MenuEntry | "separator")[]; onClose: () => void }) {
  useLanguage();
  const first = useRef<HTMLButtonElement>(null);
  const contrast = useHighContrast();
  // Moves the focus into the menu once, when it opens. Keyboard users start on the first entry,
  // and the Escape handler below hears a key only while the focus is inside. If the list began
  // with the separator, the ref would stay null and nothing would be focused.
  useEffect(() => first.current?.focus(), []);
  return (
    <>
      <div
        aria-hidden
        onClick={onClose}
        style={{ position: "absolute", inset: 0, zIndex: 3 }}
        data-testid="menu-barrier"
      />
      <div
        role="menu"
        aria-label={t("account.menu")}
        tabIndex={-1}
        onKeyDown={(event) => {
          // Key presses bubble up from the focused item, so one handler on the container serves
          // all of them.
          if (event.key === "Escape") onClose();
        }}
        style={{
          position: "absolute",
          top: 8,
          right: 8,
          zIndex: 4,
          minWidth: 240,
          // At a large text size the entries grow; the menu scrolls instead of running off the screen.
          maxWidth: "calc(100% - 16px)",
          maxHeight: "calc(100% - 16px)",
          overflowY: "auto",
          padding: "8px 0",
          background: "#FFFFFF",
          borderRadius: 4,
          boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
        }}
      >
        {entries.map((entry, index) =>
          entry === "separator" ? (
            <div key="separator" style={{ height: 15, display: "flex", alignItems: "center" }}>
              <hr style={{ flex: 1, margin: 0, border: "none", height: 1, background: greys.grey500 }} />
            </div>
          ) : (
            <button
              key={entry.text}
              ref={index === 0 ? first : undefined}
              type="button"
              role="menuitem"
              onClick={() => {
                // Closes first, since the action may open a page or a sheet, and the menu must not
                // still be open when the donor comes back. The action still runs after that,
                // because this handler holds its entry.
                onClose();
                entry.action();
              }}
              style={menuItemStyle}
            >
              <entry.Icon aria-hidden style={appBarIconStyle} />
              {entry.text}
            </button>
          ),
        )}
        {/* Stays open: the donor sees the colours change and can switch back at once. */}
        <button
          type="button"
          role="menuitemcheckbox"
          aria-checked={contrast}
          onClick={() => setHighContrast(!contrast)}
          style={menuItemStyle}
        >
          <Contrast aria-hidden style={appBarIconStyle} />
          <span style={{ flex: 1 }}>{t("contrast.label")}</span>
          {contrast ? <Check aria-hidden style={appBarIconStyle} /> : null}
        </button>
        <LanguageMenuItems itemStyle={menuItemStyle} />
      </div>
    </>
  );
}

/**
 * Shared by the entries, the contrast switch and the language items, so that they line up. The
 * height is a minimum, which lets an item grow when its text wraps. It may stand below the
 * component because it is read only at render, when the module has finished loading.
 */
const menuItemStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 7,
  width: "100%",
  minHeight: 48,
  padding: "6px 16px",
  border: "none",
  background: "transparent",
  fontSize: textPx(20),
  color: colors.orvel_text_grey,
  textAlign: "left",
  cursor: "pointer",
};

/** The last achieved level, kept once found: a later list without an achieved level does not take it back. */
function useSharedAchievement(levels: readonly TotalReservation[]): TotalReservation | undefined {
  const [kept, keep] = useState<TotalReservation | undefined>(undefined);
  const achieved = achievementToShare(levels);
  // Depends on the level found and not on the list, because the page passes a fresh empty array on
  // each render while there is no loyalty data.
  useEffect(() => {
    if (achieved) keep(achieved);
  }, [achieved]);
  // The current list wins, so a newly achieved level is there in the same render, before the
  // effect has stored it. The kept one serves only when the current list has none, and it is lost
  // when the page unmounts.
  return achieved ?? kept;
}

function shareAchievement(achievement: TotalReservation | undefined): void {
  if (!achievement) {
    showToast(t("account.showOffNotYet"));
    // Reported here too, so the event counts taps on the entry, including those with nothing to
    // share yet.
    void shareEvent("2", "share_achievement");
    return;
  }
  // The event waits for the share or the copy to finish; if that promise rejects, no event is
  // sent.
  void shareTextOrCopy(achievementShareText(achievement)).then(() => shareEvent("2", "share_achievement"));
}

/**
 * Calls a hook, so the page must call it on every render, even while the menu is closed. The
 * array's order is the order on screen, and its first entry gets the focus.
 */
function useMenuEntries(
  referral: string,
  achievement: TotalReservation | undefined,
): (MenuEntry | "separator")[] {
  const navigator = useNavigator();
  const open = (page: () => ReactNode) => void navigator.push(CustomPageRoute(page));
  return [
    {
      text: t("account.messages"),
      Icon: Notifications,
      action: () => void navigator.push(pageRoute("notificationHistory")),
    },
    {
      text: t("account.shareApp"),
      Icon: Share,
      // The share events are told apart by item id: "0" for the app, "1" for the invitation and
      // "2" for the achievement. A new kind of sharing needs an id of its own.
      action: () => void shareTextOrCopy(appShareText()).then(() => shareEvent("0", "share_system")),
    },
    {
      text: t("account.inviteFriends"),
      Icon: AccountCircle,
      // The sheet opens without a promise to wait for, so the event means that the code was shown,
      // not that anyone used it.
      action: () => {
        showInviteModal(referral);
        void shareEvent("1", "share_invite_qr");
      },
    },
    {
      text: t("account.referred"),
      Icon: Group,
      action: () => void navigator.push(pageRoute("referral")),
    },
    {
      text: t("account.showOff"),
      Icon: FavoriteOutline,
      action: () => shareAchievement(achievement),
    },
    "separator",
    {
      text: t("account.settings"),
      Icon: Settings,
      // While the page's code loads, the fallback shows an empty page with the same title and a
      // back button, so the donor can leave before it arrives.
      action: () =>
        open(() => (
          <Suspense fallback={<EmptyPage title={t("account.editTitle")} back />}>
            <MyAccountUpdatePage />
          </Suspense>
        )),
    },
    {
      text: t("reminders.title"),
      Icon: NotificationsActive,
      action: () => open(() => <ReminderSettingsPage />),
    },
  ];
}

/** The achievement background with the number of donations, the donor's name and e-mail. */
function DonorHeader({ user, donations }: { user: UserMessage | undefined; donations: number | undefined }) {
  // An undefined count leaves the badge empty, while a count of 0 is drawn as "0", since React
  // skips undefined but not zero.
  return (
    <>
      <div
        style={{
          alignSelf: "stretch",
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: "24px 0",
          backgroundImage: `url(${asset("assets/my_account_bg.svg")})`,
          backgroundSize: "cover",
          backgroundPosition: "center",
        }}
      >
        <div
          data-testid="donation-badge"
          style={{
            width: vs(160),
            height: vs(160),
            boxSizing: "border-box",
            borderRadius: "50%",
            border: "3px solid #FFFFFF",
            backgroundImage: `url(${asset("assets/achievement_empty_icon.svg")})`,
            backgroundSize: "cover",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: textPx(45),
            fontWeight: 700,
            color: colors.orvel_gradient_button_col_1,
          }}
        >
          {donations}
        </div>
      </div>
      <Gap height={10} />
      <p style={{ margin: 0, fontWeight: 700, fontSize: textPx(18), color: greys.grey800 }}>
        {user ? `${user.name} ${user.surname}` : ""}
      </p>
      <Gap height={vs(10)} />
      <p style={{ margin: 0, fontSize: textPx(15), color: greys.grey800 }}>{user?.email ?? ""}</p>
    </>
  );
}

/**
 * `pre-line` keeps the line breaks of the translated text, which HTML would otherwise fold into
 * spaces.
 */
function LoyaltySection({ points }: { points: number }) {
  return (
    <>
      <SectionTitle>{t("nav.loyalty")}</SectionTitle>
      <p style={{ margin: 0, fontSize: textPx(15), color: greys.grey800, whiteSpace: "pre-line" }}>
        {t("account.loyaltyMember")}
      </p>
      <Gap height={15} />
      <span
        data-testid="loyalty-points"
        style={{
          padding: "6px 18px",
          borderRadius: 20,
          background: colors.orvel_item_points,
          color: "#FFFFFF",
          fontSize: textPx(16),
          fontWeight: 500,
        }}
      >
        {pointsText(points)}
      </span>
    </>
  );
}

/** The signed-in donor's profile: points, sharing and invitations, message history and logout. */
export function MyAccountPage() {
  useLanguage();
  const navigator = useNavigator();
  const orvel = useOrvelState();
  const reported = useRef(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // The limit itself counts as tall: a height of 600 shows the social row, 599 hides it. The value
  // follows a resize while the page is open.
  const tall = useScreenHeight() >= SOCIAL_MIN_HEIGHT;

  useEffect(() => {
    // The effect runs again whenever `orvel` changes, and twice on mount in React's development
    // strict mode. The ref survives both, so the screen is reported once for each mounted page.
    if (reported.current) return;
    reported.current = true;
    void orvel.analyticsScreenEvent(MY_ACCOUNT_SCREEN);
  }, [orvel]);

  const user = useDonor()?.message;
  const graph = user?.medicalDataGraph ?? null;
  // Absent loyalty data becomes an empty list, so the header's count is undefined and the menu has
  // no level to share.
  const levels = useLoyalty().achievement?.message.totalReservation ?? [];
  const entries = useMenuEntries(user?.referral ?? "", useSharedAchievement(levels));

  const logout = () => {
    // The page change does not wait for the sign-out to finish. `replaceAll` drops the pages below
    // as well, so going back cannot lead to the account again.
    void new LoginController().logUserOut();
    navigator.replaceAll(CustomPageRoute(() => <LoginPage />));
  };

  // `minHeight: 0` lets the flex children shrink below their content's height, so the inner area
  // scrolls and the app bar stays in place. The menu is rendered outside that area and does not
  // scroll with it.
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: "#F5F5F5" }}>
      <AppBar
        back
        pageTitle={t("home.myAccount")}
        actions={
          <AppBarIconButton label={t("account.menu")} tooltip onClick={() => setMenuOpen(true)}>
            <MoreVert aria-hidden style={appBarIconStyle} />
          </AppBarIconButton>
        }
      />
      {menuOpen && <AccountMenu entries={entries} onClose={() => setMenuOpen(false)} />}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehavior: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <DonorHeader user={user} donations={levels[0]?.donationsPassed} />
        <Gap height={vs(25)} />
        {user?.medicalData && <LastDonationPanel data={user.medicalData} onInfo={orvel.showInfoModal} />}
        {hasHealthHistory(graph) && <HealthHistoryPanel graph={graph} />}
        <LoyaltySection points={user?.loyaltyPoints ?? 0} />
        <Gap height={30} />
        <SectionTitle>{t("account.follow")}</SectionTitle>
        <Gap height={10} />
        {tall && <SocialRow />}
        <Gap height={55} />
        <div style={{ alignSelf: "stretch" }}>
          <RedButton onClick={() => showLogoutModal(logout)}>{t("account.logout")}</RedButton>
        </div>
        <Gap height={10} />
        <p style={{ margin: "0 0 20px", fontSize: textPx(15), color: greys.grey500, whiteSpace: "pre" }}>
          {versionText()}
        </p>
      </div>
    </div>
  );
}

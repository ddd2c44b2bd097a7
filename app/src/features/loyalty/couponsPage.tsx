/*
 * Draws the loyalty tab from two stores: the balance from the donor's record and the reward grid
 * from the loyalty store. The page keeps no copy of either, so a reservation made on the reward
 * page shows here once the stores change. A tap on a card pushes the reward page with that reward,
 * and the button in the app bar pushes the points history. The reward page's code is imported on
 * demand behind its own Suspense boundary.
 */
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import HistoryIcon from "~icons/material-symbols/history";
import { t } from "../../core/i18n/i18n";
import type { LoyaltyMessage } from "../../core/model/orvelLoyalty";
import { textPx } from "../../ui/designUnits";
import { useLanguage } from "../../ui/language";
import { CustomPageRoute, useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { useDonor, useLoyalty } from "../../ui/stores";
import { colors, greys } from "../../ui/theme";
import { AppBar, AppBarIconButton, appBarIconStyle, EmptyPage } from "../../ui/widgets/appBar";
import { FitText } from "../../ui/widgets/fitText";
import type { CouponSelectionPageProps } from "./couponSelectionPage";
import { LoyaltyPointsHistoryPage } from "./loyaltyPointsHistoryPage";
import { ReservableItem } from "./rewardBadge";

// The reward page loads with its first opening; meanwhile its titled app bar stands in.
const LazySelectionPage = lazy(() =>
  import("./couponSelectionPage").then((m) => ({ default: m.CouponSelectionPage })),
);

/**
 * The boundary sits inside the pushed page, so while the import runs only that page shows the
 * fallback and the list beneath stays as it was. Taking the same props as the real page lets the
 * fallback show the reward's title at once.
 */
function CouponSelectionPage(props: CouponSelectionPageProps) {
  return (
    <Suspense fallback={<EmptyPage title={props.item.title} back />}>
      <LazySelectionPage {...props} />
    </Suspense>
  );
}

/**
 * The white box stays when the picture fails, so the title and points keep their place at the
 * bottom of the card. Its zero minimum height lets it shrink below the picture's natural height,
 * leaving the text block the room it needs.
 */
function RewardImage({ url }: { url: string }) {
  // Goes to true on the first load error and stays there until the card is unmounted, so a broken
  // picture is not tried again on every render.
  const [failed, setFailed] = useState(false);
  return (
    <div style={{ flex: 1, minHeight: 0, background: "#FFFFFF", display: "flex", justifyContent: "center" }}>
      {!failed && (
        <img
          src={url}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          style={{ display: "block", height: "100%", maxWidth: "100%", objectFit: "contain" }}
        />
      )}
    </div>
  );
}

function RewardCard({ reward, onOpen }: { reward: LoyaltyMessage; onOpen: () => void }) {
  // The ratio is width to height: a card 160 px wide is 200 px tall, whatever the length of its
  // title. The picture takes what the text block leaves over, and its empty alt keeps it out of
  // the button's name, which reads for example "Deka 200 bodů".
  return (
    <button
      type="button"
      data-testid="reward"
      // Named by what it shows, the title and the points, as a voice command would say it.
      onClick={onOpen}
      style={{
        aspectRatio: "0.8",
        width: "100%",
        minWidth: 0,
        margin: 4,
        padding: 0,
        border: "none",
        borderRadius: 4,
        overflow: "hidden",
        background: "#FFFFFF",
        boxShadow: "0 1px 2px rgba(0, 0, 0, 0.2)",
        display: "flex",
        flexDirection: "column",
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <RewardImage url={reward.image} />
      <div
        style={{
          flex: "none",
          padding: "4px 6px 8px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <FitText
          fontSize={textPx(16)}
          maxLines={2}
          testId="reward-title"
          style={{ width: "100%", textAlign: "center", color: colors.orvel_text_grey }}
        >
          {reward.title}
        </FitText>
        <ReservableItem reward={reward} />
      </div>
    </button>
  );
}

/** The loyalty tab: the donor's balance and the rewards as the loyalty store last kept them. */
export function CouponsPage() {
  useLanguage();
  const state = useOrvelState();
  const navigator = useNavigator();
  // Before any rewards are held this is an empty array, so the grid is drawn without cards rather
  // than failing.
  const rewards = useLoyalty().items?.message ?? [];
  // Undefined means there is no donor record, and the balance is then left out. The check below is
  // against undefined, not truthiness, so a donor with 0 points still sees a balance.
  const points = useDonor()?.message.loyaltyPoints;
  // A ref rather than state: it outlives re-renders and setting it causes none.
  const screenSent = useRef(false);

  // The effect runs again if the state object changes, and twice in React's Strict Mode during
  // development. The flag is set before the call, so the screen is reported once per mounted page
  // in both cases.
  useEffect(() => {
    if (screenSent.current) return;
    screenSent.current = true;
    void state.analyticsScreenEvent("screen:vernostni_program");
  }, [state]);

  const openHistory = () => void navigator.push(CustomPageRoute(() => <LoyaltyPointsHistoryPage />));
  // The route keeps the reward object as it was at the tap; a later change of the store's list
  // does not swap it.
  const openReward = (item: LoyaltyMessage) =>
    void navigator.push(CustomPageRoute(() => <CouponSelectionPage item={item} />));

  // The app bar stays put while the part below it scrolls. The grid columns may shrink to zero, so
  // a long title cannot make one wider than the other. Keys join id and position: reward 7 listed
  // first and fourth gives "7-0" and "7-3".
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FAFAFA" }}>
      <AppBar
        actions={
          <AppBarIconButton label={t("donations.title")} tooltip onClick={openHistory}>
            <HistoryIcon aria-hidden style={appBarIconStyle} />
          </AppBarIconButton>
        }
      />
      <div style={{ flex: 1, overflowY: "auto", overscrollBehavior: "auto" }}>
        <div style={{ padding: "20px 20px 0" }}>
          <h1 style={{ margin: 0, fontSize: textPx(21), fontWeight: 700, color: greys.grey800 }}>
            {t("nav.loyalty")}
          </h1>
          <p
            style={{
              margin: "15px 0",
              fontSize: textPx(15),
              lineHeight: 1.4,
              color: greys.grey800,
              textAlign: "left",
              whiteSpace: "pre-line",
            }}
          >
            {t("loyalty.intro")}
          </p>
          {points !== undefined && (
            <div
              data-testid="points-balance"
              style={{
                display: "inline-block",
                padding: "8px 16px",
                borderRadius: 20,
                background: colors.orvel_item_points,
                color: "#FFFFFF",
                fontSize: textPx(16),
              }}
            >
              {t("loyalty.balance", { points })}
            </div>
          )}
        </div>
        <ul
          aria-label={t("loyalty.rewards")}
          style={{
            listStyle: "none",
            margin: 0,
            padding: 15,
            display: "grid",
            gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
          }}
        >
          {rewards.map((reward, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the service may list one reward twice.
            <li key={`${reward.id}-${index}`} style={{ display: "flex", minWidth: 0 }}>
              <RewardCard reward={reward} onOpen={() => openReward(reward)} />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

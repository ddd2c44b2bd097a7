import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from "react";
import ChevronRight from "~icons/material-symbols/chevron-right";
import { MainController } from "../../core/controller/mainController";
import type { NewsMessage } from "../../core/model/news";
import type { UserCalendarItems } from "../../core/model/orvelUser";
import { NotificationService } from "../../core/notifications/notificationService";
import { Connector } from "../../core/services/connector";
import { failureText } from "../../core/util/failureText";
import { Utils } from "../../core/util/utils";
import { platform } from "../../platform";
import { du, frameHeight, frameWidth, sp } from "../../ui/designUnits";
import { CustomPageRoute, useNavigator } from "../../ui/navigator";
import { type OrvelState, useOrvelState } from "../../ui/orvelState";
import { pageRoute } from "../../ui/pageRegistry";
import { colors, greys } from "../../ui/theme";
import { AppBar } from "../../ui/widgets/appBar";
import { BezierContainer } from "../../ui/widgets/bezierContainer";
import { ActionCard, aboveCardAction } from "../../ui/widgets/cardAction";
import { FitText } from "../../ui/widgets/fitText";
import { showCheckinFor } from "../reservations/checkinSheet";
import { showConfirmationModal, showMenuModal } from "../reservations/reservationSheets";
import { BlogPage } from "./blogPage";
import {
  cancelReservation,
  currentReservation,
  dzdMessageDue,
  newsForBranch,
  reservationDateText,
} from "./dashboard";
import { showDzdModal, showNewsModal } from "./dashboardSheets";

const main = () => MainController.instance;

const cardStyle = {
  background: "#FFFFFF",
  borderRadius: 4,
  boxShadow: "0 1px 3px rgba(0, 0, 0, 0.16)",
  margin: "0 15px 12px",
  overflow: "hidden",
  cursor: "pointer",
} as const;

/** A card that is one button: the no-reservation invitation and the blog teaser. */
const textCardStyle = {
  ...cardStyle,
  display: "block",
  width: "calc(100% - 30px)",
  border: "none",
  padding: 16,
  textAlign: "left",
} as const;

/**
 * The dashboard, first tab of the home: the current reservation or when the donor may donate again,
 * the blog teaser, the recommendation reward and the news for the donor's branch. It draws what
 * `MainController` holds and redraws when the controller reloads it.
 */
export function FirstPage() {
  const state = useOrvelState();
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useSyncExternalStore(main().subscribe, main().getSnapshot);
  const started = useRef(false);
  const askingPermissions = useRef(false);
  const dzdCheck = useRef<Promise<void>>(Promise.resolve());

  const user = main().peek("orvelUser");
  const message = user?.message;

  useEffect(() => main().registerPage("firstPage", { refresh: redraw }), []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void state.analyticsScreenEvent("screen:uvodni_obrazovka");
  }, [state]);

  // Asked again with every draw, so a donor who dismissed a prompt gets it again; the answers are not
  // used. A round still waiting for its answers is not joined by another, so prompts do not pile up.
  useEffect(() => {
    if (askingPermissions.current) return;
    askingPermissions.current = true;
    void (async () => {
      const permissions = platform().permissions;
      await permissions.request("contacts");
      await permissions.request("location");
    })()
      .catch((error: unknown) => platform().debugLog(`Permissions: ${failureText(error)}`))
      .finally(() => {
        askingPermissions.current = false;
      });
  });

  // Checked again with every record the donor gets: a new reward opens the message once.
  useEffect(() => {
    const isDzdAvailable = user?.message.isDzdAvailable;
    if (isDzdAvailable === undefined) return;
    // One check at a time, so two quick redraws cannot both find the marker missing.
    dzdCheck.current = dzdCheck.current.then(async () => {
      try {
        if (await dzdMessageDue(isDzdAvailable)) showDzdModal();
      } catch (error) {
        platform().debugLog(`Reward marker: ${failureText(error)}`);
      }
    });
  }, [user]);

  if (!message) return <AppBar elevation={1} />;

  const reservation = currentReservation(message.calendarItems);
  const news = newsForBranch(main().peek("news")?.message ?? [], message.office);

  const openQuestionnaire = (item: UserCalendarItems) =>
    void navigator.push(pageRoute("questionnaire", { reservationId: item.id }));

  const openMenu = (item: UserCalendarItems) =>
    showMenuModal(
      reservationDateText(item),
      {
        addToCalendar: () => void addToCalendar(state, item),
        cancel: () => void cancel(state, item, redraw),
        ...(item.questionnaire ? { questionnaire: () => openQuestionnaire(item) } : {}),
        ...(item.checkinCode
          ? { checkin: () => showCheckinFor(item, main().getOfficeByBranch(item.office)) }
          : {}),
      },
      "Vaše aktualní rezervace",
    );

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
            Můj účet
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
                onOpen={() => openMenu(reservation)}
                onQuestionnaire={() => openQuestionnaire(reservation)}
              />
            ) : (
              <NoReservationCard possibility={message.reservationPossibility} />
            )}
            <BlogCard onOpen={() => void navigator.push(CustomPageRoute(() => <BlogPage />))} />
            {message.isDzdAvailable && <DzdCard />}
            <NewsCards items={news} />
          </div>
        </div>
      </div>
    </div>
  );
}

async function addToCalendar(state: OrvelState, item: UserCalendarItems): Promise<void> {
  const office = main().getOfficeByBranch(item.office);
  if (!office) {
    platform().debugLog("Calendar: no branch list to take the address from");
    return;
  }
  await state.addToCalendar(office, item.time, item.date);
}

async function cancel(state: OrvelState, item: UserCalendarItems, redraw: () => void): Promise<void> {
  const controller = main();
  await cancelReservation(
    {
      user: controller.orvelUser,
      cancelSlot: (user, hash) => Connector.instance.cancelSlot(user, hash),
      showProgressDialog: () => state.showProgressDialog(),
      showErrorModal: (response) => state.showErrorModal(response),
      showResultModal: (id, branchCode) => {
        void state.analyticsReservationEvent(
          "reservation_canceled",
          id,
          controller.getOfficeName(branchCode),
        );
        showConfirmationModal("Rezervace zrušena");
      },
      cancelReminder: () => NotificationService.instance.cancelNotifications(),
      reloadUserData: (user) => controller.reloadUserData(user),
      reloadAvailableSlots: () => controller.registrationController.reloadAvailableSlots(),
      redraw,
    },
    item,
  );
}

function ReservationCard({
  reservation,
  onOpen,
  onQuestionnaire,
}: {
  reservation: UserCalendarItems;
  onOpen: () => void;
  onQuestionnaire: () => void;
}) {
  const office = main().getOfficeByBranch(reservation.office);
  return (
    <ActionCard
      label="Menu rezervace"
      testId="reservation-card"
      onOpen={onOpen}
      style={{ ...cardStyle, padding: "14px 0 14px 16px" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <FitText
          fontSize={sp(110)}
          style={{ flex: 1, fontWeight: 700, color: greys.grey800, whiteSpace: "pre" }}
          testId="reservation-date"
        >
          {reservationDateText(reservation)}
        </FitText>
        <span
          style={{
            flex: "none",
            padding: "4px 12px 4px 14px",
            borderRadius: "20px 0 0 20px",
            background: colors.orvel_base_color,
            color: "#FFFFFF",
            fontWeight: 700,
            fontSize: sp(90),
          }}
        >
          Rezervováno
        </span>
      </div>
      <p style={{ margin: "8px 16px 0 0", color: greys.grey600, fontSize: sp(90) }}>
        {office ? `${office.address}, ${office.title}` : ""}
      </p>
      <button
        type="button"
        onClick={(event) => {
          event.stopPropagation();
          onQuestionnaire();
        }}
        style={{
          ...aboveCardAction,
          marginTop: 8,
          padding: 0,
          border: "none",
          background: "transparent",
          textAlign: "left",
          color: colors.orvel_text_orange,
          fontSize: sp(90),
          cursor: "pointer",
        }}
      >
        Zde můžete vyplnit dotazník dárce
      </button>
      {reservation.checkinCode ? (
        <button
          type="button"
          onClick={(event) => {
            event.stopPropagation();
            showCheckinFor(reservation, office);
          }}
          style={{
            ...aboveCardAction,
            display: "block",
            marginTop: 8,
            padding: 0,
            border: "none",
            background: "transparent",
            textAlign: "left",
            color: colors.orvel_text_orange,
            fontWeight: 700,
            fontSize: sp(90),
            cursor: "pointer",
          }}
        >
          Rychlé odbavení
        </button>
      ) : null}
    </ActionCard>
  );
}

function NoReservationCard({ possibility }: { possibility: unknown }) {
  const showReservations = () => main().showReservationsTab();
  return (
    <button type="button" data-testid="no-reservation-card" onClick={showReservations} style={textCardStyle}>
      <FitText fontSize={sp(90)} style={{ fontWeight: 700, color: greys.grey800 }}>
        {`Darovat můžete již ${Utils.getFormattedDateMonth(possibility)}!`}
      </FitText>
      <FitText fontSize={sp(80)} style={{ marginTop: 6, color: greys.grey600 }}>
        Nyní nemáte vytvořenou žádnou rezervaci.
      </FitText>
      <span
        style={{
          marginTop: 10,
          display: "flex",
          alignItems: "center",
          fontWeight: 700,
          fontSize: sp(90),
          color: colors.orvel_base_color,
        }}
      >
        Zamluvte si termín odběru
        <ChevronRight aria-hidden style={{ width: "1.3em", height: "1.3em" }} />
      </span>
    </button>
  );
}

function BlogCard({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" onClick={onOpen} style={textCardStyle}>
      <FitText fontSize={sp(90)} style={{ fontWeight: 700, color: greys.grey800 }}>
        Blog Orvel Plasma
      </FitText>
      <FitText fontSize={sp(80)} style={{ marginTop: 6, color: greys.grey600 }}>
        Pravidelné informace o krevní plazmě.
      </FitText>
    </button>
  );
}

function DzdCard() {
  return (
    <button
      type="button"
      data-testid="dzd-card"
      onClick={() => showDzdModal()}
      style={{
        ...cardStyle,
        width: "calc(100% - 30px)",
        border: "none",
        padding: 16,
        display: "flex",
        alignItems: "center",
        gap: 12,
        textAlign: "left",
      }}
    >
      <FitText
        fontSize={sp(100)}
        maxLines={3}
        style={{ flex: 1, fontWeight: 700, color: colors.orvel_text_grey }}
      >
        {"Gratulujeme!\nDosáhli jste nové odměny!"}
      </FitText>
      <img src="assets/dzd_achievement_icon.svg" alt="" width={60} height={60} style={{ flex: "none" }} />
    </button>
  );
}

function NewsCards({ items }: { items: readonly NewsMessage[] }) {
  return (
    <div style={{ padding: "0 15px", display: "flex", flexDirection: "column", gap: 12 }}>
      {items.map((item) => (
        <NewsCard key={item.id} item={item} />
      ))}
    </div>
  );
}

function NewsCard({ item }: { item: NewsMessage }) {
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      aria-label={item.title}
      data-testid="news-card"
      onClick={() => showNewsModal(item)}
      style={{
        display: "block",
        width: "100%",
        aspectRatio: "1",
        padding: 0,
        border: "none",
        borderRadius: 4,
        overflow: "hidden",
        background: "#FFFFFF",
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.16)",
        cursor: "pointer",
      }}
    >
      {!failed && (
        <img
          src={item.image}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          style={{ display: "block", width: "100%", height: "auto" }}
        />
      )}
    </button>
  );
}

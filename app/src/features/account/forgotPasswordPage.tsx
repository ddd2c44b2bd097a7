import { type CSSProperties, useEffect, useId, useRef, useState } from "react";
import InfoOutline from "~icons/material-symbols/info-outline";
import { t } from "../../core/i18n/i18n";
import { donorStore } from "../../core/stores/donorStore";
import { failureResponse } from "../../core/util/failureText";
import { textPx, vs } from "../../ui/designUnits";
import { useLanguage } from "../../ui/language";
import { CustomPageRoute, type NavigatorController, type Route, useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { BackButton, type OverlayHandle, showBottomSheet } from "../../ui/overlays";
import { colors, greys } from "../../ui/theme";
import { AppBar, lightGreyBar } from "../../ui/widgets/appBar";
import {
  SheetBody,
  SheetButtons,
  SheetGap,
  SheetHeading,
  sheetIconStyle,
} from "../../ui/widgets/sheetLayout";

const FORGOT_PASSWORD_SCREEN = "screen:zapomenute_heslo";

/**
 * The confirmation that the reset e-mail is on its way. Only its button closes it: it leads to a
 * fresh login page with nothing left below.
 */
function showSentModal(toLogin: () => void): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <SheetGap height={vs(50)} />
        <InfoOutline aria-hidden style={sheetIconStyle(colors.orvel_item_processed)} />
        <SheetGap height={20} />
        <div style={{ color: greys.grey600 }}>
          <SheetHeading size={125}>{t("forgot.sent")}</SheetHeading>
          <SheetGap height={20} />
          <SheetHeading size={100}>{t("forgot.checkEmail")}</SheetHeading>
        </div>
        <SheetGap height={15} />
        <SheetButtons>
          <BackButton
            label={t("signUp.backToLogin")}
            onClick={() => {
              close();
              toLogin();
            }}
          />
        </SheetButtons>
      </SheetBody>
    ),
    { dismissible: false, label: t("forgot.sent") },
  );
}

/**
 * Without `loginRoute`, a new copy of the page this one was opened from, which is always the login
 * page: importing that here would close an import cycle, since the login page opens this one.
 */
function loginRouteOf(navigator: NavigatorController): (() => Route) | null {
  const opener = navigator.entries.at(-2)?.route;
  return opener ? () => CustomPageRoute(opener.build, { name: opener.name }) : null;
}

/** Asks the service to send a password reset; opened above the login page. */
export function ForgotPasswordPage({ loginRoute }: { loginRoute?: () => Route } = {}) {
  useLanguage();
  const navigator = useNavigator();
  const orvel = useOrvelState();
  const [email, setEmail] = useState("");
  const emailId = useId();
  const [toLogin] = useState(() => loginRoute ?? loginRouteOf(navigator));
  const reported = useRef(false);

  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    void orvel.analyticsScreenEvent(FORGOT_PASSWORD_SCREEN);
  }, [orvel]);

  const send = async () => {
    const progress = orvel.showProgressDialog();
    try {
      await donorStore.forgotPassword(email);
    } catch (error) {
      progress.close();
      orvel.showErrorModal(failureResponse(error));
      return;
    }
    progress.close();
    showSentModal(() => {
      // A new route builds a new page, so nothing typed on the old login page survives.
      if (toLogin) navigator.replaceAll(toLogin());
    });
  };

  const { pageBackground, ...bar } = lightGreyBar;
  return (
    // Isolated so the raised app bar stays below the sheets' barrier.
    <div
      style={{
        isolation: "isolate",
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: pageBackground,
      }}
    >
      <AppBar title={t("forgot.title")} {...bar} />
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void send();
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          padding: "0 20px",
        }}
      >
        <div style={{ margin: "10px 0", display: "flex", flexDirection: "column" }}>
          <label
            htmlFor={emailId}
            style={{ fontWeight: 700, fontSize: textPx(15), color: colors.orvel_text_grey }}
          >
            {t("login.email")}
          </label>
          <div style={{ height: 10 }} />
          <input
            id={emailId}
            type="text"
            inputMode="text"
            autoComplete="email"
            data-autofocus
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            style={fieldStyle}
          />
        </div>
        <div style={{ height: 10, flex: "none" }} />
        <button type="submit" style={sendButtonStyle}>
          {t("common.send")}
        </button>
      </form>
    </div>
  );
}

const fieldStyle: CSSProperties = {
  width: "100%",
  padding: "14px 12px",
  border: "none",
  borderRadius: 0,
  background: "#F3F3F4",
  fontSize: textPx(16),
  color: colors.orvel_text_grey,
};

const sendButtonStyle: CSSProperties = {
  width: "100%",
  flex: "none",
  padding: "15px 0",
  border: "none",
  borderRadius: 5,
  // A darker end than the palette's gradient, as on the shared raised button.
  background: "linear-gradient(to right, #FBB448, #F7892B)",
  boxShadow: "2px 4px 5px 2px #EEEEEE",
  color: "#FFFFFF",
  fontSize: textPx(20),
  cursor: "pointer",
};
